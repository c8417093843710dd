/** The programs the tests run, each with the Debian package that brings it. */
export const TEST_TOOLS: readonly { command: string; pkg: string }[];
/** Whether a program can be found on PATH. */
export function hasCommand(name: string): boolean;
