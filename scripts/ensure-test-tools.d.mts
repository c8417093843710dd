/** The programs the tests run, each with the Debian package that brings it. */
export const TEST_TOOLS: readonly { command: string; pkg: string }[];
/** PDF manuals Debian ships, read by the PDF import's corpus, each with the package that has it. */
export const SHIPPED_MANUALS: readonly { path: string; pkg: string }[];
/** Whether a program can be found on PATH. */
export function hasCommand(name: string): boolean;
/** Installs the missing programs where this machine allows it; gives the packages still missing. */
export function ensureTestTools(): string[];
/** Vitest's global set-up: the tools are there before the first test file is loaded. */
export default function setup(): void;
