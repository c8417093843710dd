// The command line of `quorvella [options] [file]` and the folders it leads to.

import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { pathFromBytes } from './path-bytes';

/** Usage text of the command. */
export const USAGE = `Usage: quorvella [options] [file]
       quorvella mcp [--profile DIR]

Opens Quorvella, a local notepad for plain text and Markdown, in its own window.
A running instance gets the file instead of a second window.
"mcp" connects an AI client on standard input and output (JSON-RPC, one message a line)
to the running app's MCP server, starting the app first when it is not running.

Options:
  --no-window      serve the app without opening a window (open the printed address yourself)
  --minimized      start with the tray icon only, where one can be shown (start at login uses it)
  --profile DIR    keep the host's own files (browser profile, instance files, dialog answers) in DIR
  -h, --help       show this text
`;

/** What the command line asks for. */
export interface CliOptions {
  help: boolean;
  noWindow: boolean;
  /** Start in the tray: no window while the tray icon can bring one. */
  minimized: boolean;
  profile: string | null;
  /** Positional arguments: the file to open, or a mode's name and its arguments. */
  positionals: string[];
}

/** A command-line mistake, reported with the usage text. */
export class CliError extends Error {}

/** Reads the arguments; options may stand anywhere, "--" ends them. */
export function parseArgs(argv: string[]): CliOptions {
  const out: CliOptions = { help: false, noWindow: false, minimized: false, profile: null, positionals: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      out.positionals.push(...argv.slice(i + 1));
      break;
    }
    if (arg === '-h' || arg === '--help') out.help = true;
    else if (arg === '--no-window') out.noWindow = true;
    else if (arg === '--minimized') out.minimized = true;
    else if (arg === '--profile' || arg.startsWith('--profile=')) {
      const value = arg === '--profile' ? argv[++i] : arg.slice('--profile='.length);
      if (!value) throw new CliError('--profile needs a folder');
      out.profile = value;
    } else if (arg.startsWith('-') && arg !== '-') throw new CliError(`Unknown option: ${arg}`);
    else out.positionals.push(arg);
  }
  return out;
}

/** The user's config folder: $XDG_CONFIG_HOME when it is absolute, else ~/.config. */
export function configHome(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const xdg = env.XDG_CONFIG_HOME;
  return xdg && isAbsolute(xdg) ? xdg : join(home, '.config');
}

/** Where the host keeps its files and its start-at-login entry. */
export interface HostFolders {
  profileDir: string;
  autostartDir: string;
}

/** The folders for a launch: a chosen profile holds everything, else the user's config folder. */
export function hostFolders(
  profile: string | null,
  cwd = process.cwd(),
  env: NodeJS.ProcessEnv = process.env,
  home = homedir(),
): HostFolders {
  if (profile) {
    const dir = resolve(cwd, profile);
    return { profileDir: dir, autostartDir: join(dir, 'autostart') };
  }
  const base = configHome(env, home);
  return { profileDir: join(base, 'quorvella'), autostartDir: join(base, 'autostart') };
}

/** The process's own arguments as the system passed them (bytes), where the system shows them; else null. */
function rawCommandLine(): Buffer[] | null {
  try {
    const raw = readFileSync('/proc/self/cmdline');
    const parts: Buffer[] = [];
    let start = 0;
    for (let i = 0; i < raw.length; i++) {
      if (raw[i] !== 0) continue;
      parts.push(raw.subarray(start, i));
      start = i + 1;
    }
    return parts;
  } catch {
    return null;
  }
}

/**
 * A file argument with its bytes kept: Node turns arguments that are not UTF-8 into text with replacement marks,
 * which name no file, so such an argument is looked up again among the raw arguments of the process.
 */
export function recoverArgument(
  arg: string,
  raw: Buffer[] | null = arg.includes('\uFFFD') ? rawCommandLine() : null,
): string {
  if (!arg.includes('\uFFFD') || !raw) return arg;
  const found = new Set(raw.filter((b) => b.toString('utf8') === arg).map((b) => pathFromBytes(b)));
  return found.size === 1 ? [...found][0] : arg;
}
