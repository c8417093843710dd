// JSON indented by two spaces, exactly as `JSON.stringify(value, null, 2)` writes it, for the plain records tools
// answer with. The engine's serialiser is several times slower with an indentation than without, which a tool
// result holding a whole document pays on every call; here only the frame is indented and every text and number
// is written by the fast serialiser.

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

// The text of one value at an indentation, or undefined where JSON has none (undefined, functions, symbols).
function write(value: unknown, indent: string): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const inner = indent + '  ';
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    // Array.from visits holes too, which JSON writes as null.
    const items = Array.from(value, (item) => write(item, inner) ?? 'null');
    return `[\n${inner}${items.join(`,\n${inner}`)}\n${indent}]`;
  }
  if (!isPlainRecord(value)) return JSON.stringify(value, null, 2)?.replaceAll('\n', '\n' + indent);
  const entries: string[] = [];
  for (const key of Object.keys(value)) {
    const text = write((value as Record<string, unknown>)[key], inner);
    if (text !== undefined) entries.push(`${JSON.stringify(key)}: ${text}`);
  }
  if (entries.length === 0) return '{}';
  return `{\n${inner}${entries.join(`,\n${inner}`)}\n${indent}}`;
}

/** The same text as `JSON.stringify(value, null, 2)`, written faster for plain records, lists and texts. */
export function indentedJson(value: unknown): string | undefined {
  return write(value, '');
}
