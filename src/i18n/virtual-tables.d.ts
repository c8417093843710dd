// The translation tables as the build serves them: one module per language (see scripts/i18n-tables-plugin.ts).
declare module 'virtual:qv-i18n/*' {
  const table: Record<string, string>;
  export default table;
}

declare module 'virtual:qv-i18n/every-language' {
  const tables: Partial<Record<string, Record<string, string>>>;
  export default tables;
}

declare module 'virtual:qv-i18n/preloaded' {
  const tables: Partial<Record<string, Record<string, string>>>;
  export default tables;
}
