/** Program → Debian package. */
export declare const DESKTOP_TOOLS: Record<string, string>;
/** Installs what is missing where possible; answers null when all is there, else the reason it is not. */
export declare function ensureDesktopTools(tools?: Record<string, string>): string | null;
