// Reading freedesktop desktop entries: the [Desktop Entry] group's keys, and the Exec line as a program with its
// arguments (quoting undone, field codes dropped), so that an app can be started without a shell.

/** The keys of an entry's main group. */
export type DesktopEntry = Map<string, string>;

/** Undoes the escapes of a string value (\s, \n, \t, \r, \\). */
function unescapeValue(value: string): string {
  return value.replace(/\\([sntr\\])/g, (_all, c: string) =>
    c === 's' ? ' ' : c === 'n' ? '\n' : c === 't' ? '\t' : c === 'r' ? '\r' : '\\',
  );
}

/** The keys of the [Desktop Entry] group (without locale variants). */
export function parseDesktopEntry(text: string): DesktopEntry {
  const keys: DesktopEntry = new Map();
  let inMain = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('[')) {
      inMain = line === '[Desktop Entry]';
      continue;
    }
    if (!inMain) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (!/^[A-Za-z0-9-]+$/.test(key) || keys.has(key)) continue;
    keys.set(key, unescapeValue(line.slice(eq + 1).trim()));
  }
  return keys;
}

/** Whether the entry is an application that is meant to be there (not hidden, not deleted). */
export function isUsableApplication(entry: DesktopEntry): boolean {
  return entry.get('Type') === 'Application' && entry.get('Hidden') !== 'true' && Boolean(entry.get('Exec'));
}

/**
 * The Exec line as a program and its arguments: double-quoted arguments have their backslash escapes undone, the
 * field codes (%f %F %u %U %i %c %k and the deprecated ones) are dropped and "%%" becomes "%". Null when it is malformed.
 */
export function splitExec(exec: string): string[] | null {
  const args: string[] = [];
  let current = '';
  let started = false;
  let quoted = false;
  for (let i = 0; i < exec.length; i++) {
    const c = exec[i];
    if (quoted) {
      if (c === '"') quoted = false;
      else if (c === '\\' && i + 1 < exec.length && '"`$\\'.includes(exec[i + 1])) current += exec[++i];
      else current += c;
      continue;
    }
    if (c === '"') {
      quoted = true;
      started = true;
    } else if (c === ' ' || c === '\t') {
      if (started) args.push(current);
      current = '';
      started = false;
    } else {
      current += c;
      started = true;
    }
  }
  if (quoted) return null;
  if (started) args.push(current);
  const out: string[] = [];
  for (const arg of args) {
    // A field code that stands alone is dropped; inside an argument it is removed.
    if (/^%[fFuUdDnNickvm]$/.test(arg)) continue;
    out.push(arg.replace(/%([fFuUdDnNickvm%])/g, (_all, code: string) => (code === '%' ? '%' : '')));
  }
  return out.length > 0 && out[0] !== '' ? out : null;
}
