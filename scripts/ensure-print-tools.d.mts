/** Each program the print tests need, with the Debian package that has it. */
export const PRINT_TOOLS: { program: string; pkg: string }[];
/** The programs missing among `programs`. */
export function missingPrintTools(programs?: string[]): string[];
/** Why the tests of these programs are skipped, or null when they can run. */
export function missingToolsReason(missing: string[]): string | null;
