/** Each program the print tests need, with the Debian package that has it. */
export const PRINT_TOOLS: { program: string; pkg: string }[];
/** The programs still missing among `programs`, after installing their packages where that is possible. */
export function ensurePrintTools(programs?: string[]): string[];
/** Why the tests of these programs are skipped, or null when they can run. */
export function missingToolsReason(missing: string[]): string | null;
