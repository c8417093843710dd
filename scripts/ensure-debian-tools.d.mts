/** A program a test runs, and the Debian package that has it. */
export interface DebianTool {
  program: string;
  package: string;
}
/** The program's path on PATH, or null. */
export function findProgram(name: string): string | null;
/** Ensures every program is installed (apt-get as root on Debian); throws naming the install command otherwise. */
export function ensureDebianTools(tools: readonly DebianTool[]): void;
