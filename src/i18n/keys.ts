// The translation keys, typed from the tables: `translate` takes only a key that every language has. A family file
// is listed here once; a key that one of the four languages lacks is named in a compile error below.
import type { LanguageId } from './translate';

/** One family file as written: for each language, its keys and texts. */
type Family = Record<LanguageId, object>;

/** Requires every family to hold all four languages. */
type Families<T extends Record<string, Family>> = T;

/** The family files of tables/, by family name (one line each). */
type Tables = Families<{
  about: typeof import('./tables/about').default;
  action: typeof import('./tables/action').default;
  app: typeof import('./tables/app').default;
  bg: typeof import('./tables/bg').default;
  chooser: typeof import('./tables/chooser').default;
  cjk: typeof import('./tables/cjk').default;
  clipboard: typeof import('./tables/clipboard').default;
  dialog: typeof import('./tables/dialog').default;
  empty: typeof import('./tables/empty').default;
  file: typeof import('./tables/file').default;
  font: typeof import('./tables/font').default;
  formula: typeof import('./tables/formula').default;
  keep: typeof import('./tables/keep').default;
  lan: typeof import('./tables/lan').default;
  link: typeof import('./tables/link').default;
  log: typeof import('./tables/log').default;
  mcp: typeof import('./tables/mcp').default;
  menu: typeof import('./tables/menu').default;
  msg: typeof import('./tables/msg').default;
  outbox: typeof import('./tables/outbox').default;
  outline: typeof import('./tables/outline').default;
  pair: typeof import('./tables/pair').default;
  pane: typeof import('./tables/pane').default;
  preview: typeof import('./tables/preview').default;
  privacy: typeof import('./tables/privacy').default;
  recv: typeof import('./tables/recv').default;
  recvFromPc: typeof import('./tables/recvFromPc').default;
  send: typeof import('./tables/send').default;
  sendToPhone: typeof import('./tables/sendToPhone').default;
  share: typeof import('./tables/share').default;
  spell: typeof import('./tables/spell').default;
  status: typeof import('./tables/status').default;
  syntax: typeof import('./tables/syntax').default;
  table: typeof import('./tables/table').default;
  theme: typeof import('./tables/theme').default;
  toolbar: typeof import('./tables/toolbar').default;
  tray: typeof import('./tables/tray').default;
  tutorial: typeof import('./tables/tutorial').default;
  view: typeof import('./tables/view').default;
  welcome: typeof import('./tables/welcome').default;
  wireframe: typeof import('./tables/wireframe').default;
}>;

/** Keys a family has in at least one language. */
type AnyKey<F extends Family> = { [L in LanguageId]: keyof F[L] }[LanguageId];

/** Keys a family has in every language. */
type EveryKey<F extends Family> = keyof F['zh-CN'] & keyof F['en'] & keyof F['de'] & keyof F['fr'];

/** A translation key: one that every language's table holds. */
export type TranslationKey = { [N in keyof Tables]: EveryKey<Tables[N]> }[keyof Tables] & string;

/** Stops the build on a key that some language lacks: the error names it. */
type NoneMissing<Missing extends never> = Missing;

/** The keys some language lacks; always none, or this line does not compile. */
export type MissingTexts = NoneMissing<
  { [N in keyof Tables]: Exclude<AnyKey<Tables[N]>, EveryKey<Tables[N]>> }[keyof Tables]
>;
