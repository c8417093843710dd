// Grammars of the editor: Markdown with nested code languages, and the language list for plain documents.
import { LanguageDescription, type LanguageSupport } from '@codemirror/language';
import { languages } from '@codemirror/language-data';

/** The language list whose grammars load on first use. */
export const EDITOR_LANGUAGES: readonly LanguageDescription[] = languages;

/** The last segment of a path, whichever separator it uses. */
function lastSegment(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return cut >= 0 ? name.slice(cut + 1) : name;
}

/** The language-list entry whose file-name pattern or extension matches the name, or null. */
export function languageForFile(
  name: string,
  list: readonly LanguageDescription[] = EDITOR_LANGUAGES,
): LanguageDescription | null {
  const base = lastSegment(name ?? '');
  if (!base) return null;
  // Extensions are listed in lower case; files from Windows often carry upper-case ones.
  return LanguageDescription.matchFilename(list, base) ?? LanguageDescription.matchFilename(list, base.toLowerCase());
}

/** The name of the language a plain document's file name maps to, or null (shown in the status bar). */
export function languageNameForFile(name: string): string | null {
  return languageForFile(name)?.name ?? null;
}

const loads = new WeakMap<LanguageDescription, Promise<LanguageSupport>>();

/** Loads a grammar once; a failed load is forgotten so that a later call may try again. */
export function loadLanguage(desc: LanguageDescription): Promise<LanguageSupport> {
  let pending = loads.get(desc);
  if (!pending) {
    pending = desc.load();
    loads.set(desc, pending);
    pending.catch(() => loads.delete(desc));
  }
  return pending;
}

let markdownMemo: Promise<LanguageSupport> | null = null;

/**
 * Markdown (with the GitHub extensions) whose fenced blocks take their grammar from the language list by name or
 * alias. Loaded on first use, with the HTML grammar it embeds, so the first paint does not wait for them.
 */
export function loadMarkdownSupport(): Promise<LanguageSupport> {
  markdownMemo ??= import('@codemirror/lang-markdown').then(({ markdown, markdownLanguage }) =>
    markdown({ base: markdownLanguage, codeLanguages: EDITOR_LANGUAGES as LanguageDescription[] }),
  );
  // A failed load is forgotten so that the next document may try again.
  markdownMemo.catch(() => (markdownMemo = null));
  return markdownMemo;
}
