// Colours fenced code blocks of rendered Markdown with the editor's syntax grammars, loaded on first use.
import { escapeHtml } from '../text/html-escape';
import { LanguageDescription, type LanguageSupport } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { highlightTree, tagHighlighter, tags as t } from '@lezer/highlight';

/** The grammar token categories and the class each gets inside rendered Markdown. */
export const CODE_TOKEN_CLASSES = tagHighlighter([
  { tag: t.heading, class: 'tok-heading' },
  { tag: [t.keyword, t.moduleKeyword, t.controlKeyword], class: 'tok-keyword' },
  { tag: [t.string, t.special(t.string), t.regexp], class: 'tok-string' },
  { tag: [t.number, t.bool, t.null, t.atom], class: 'tok-number' },
  { tag: [t.comment, t.lineComment, t.blockComment, t.docComment], class: 'tok-comment' },
  { tag: [t.function(t.variableName), t.labelName, t.definition(t.variableName)], class: 'tok-func' },
  { tag: [t.typeName, t.className, t.namespace, t.definition(t.typeName)], class: 'tok-type' },
  { tag: [t.propertyName, t.attributeName, t.definition(t.propertyName)], class: 'tok-prop' },
  { tag: [t.tagName, t.angleBracket], class: 'tok-tag' },
  { tag: [t.operator, t.punctuation, t.separator, t.bracket], class: 'tok-punct' },
  { tag: [t.link, t.url], class: 'tok-link' },
  { tag: [t.meta, t.processingInstruction, t.monospace], class: 'tok-meta' },
  { tag: t.inserted, class: 'tok-added' },
  { tag: t.deleted, class: 'tok-deleted' },
  { tag: t.invalid, class: 'tok-invalid' },
]);

/** Fence words that name a language under another name. */
export const LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  py: 'python',
  python3: 'python',
  rs: 'rust',
  md: 'markdown',
  mkd: 'markdown',
};

/** Fence words that mean plain text: never coloured, never loaded. */
export const PLAIN_LANGUAGES: ReadonlySet<string> = new Set(['text', 'txt', 'plain', 'plaintext', 'none']);

// Both keyed by the lower-cased fence word; they only grow.
const loads = new Map<string, Promise<LanguageSupport | null>>();
const results = new Map<string, LanguageSupport | null>();

/** Loads the grammar a fence word names, once per word for the whole run; null for unknown, plain or failed ones. */
export function loadHighlightLanguage(language: string): Promise<LanguageSupport | null> {
  const key = language.toLowerCase();
  const pending = loads.get(key);
  if (pending) return pending;
  const name = PLAIN_LANGUAGES.has(key) ? '' : (LANGUAGE_ALIASES[key] ?? key);
  const description = name === '' ? null : LanguageDescription.matchLanguageName(languages, name, false);
  const promise = (description ? description.load() : Promise.resolve(null)).then(
    (support) => support,
    () => null,
  );
  const settled = promise.then((support) => {
    results.set(key, support);
    return support;
  });
  loads.set(key, settled);
  return settled;
}

/** The coloured HTML of some code, or null while the language has no loaded grammar. */
export function highlightCode(code: string, language: string): string | null {
  const support = results.get(language.toLowerCase());
  if (!support) return null;
  const tree = support.language.parser.parse(code);
  let html = '';
  let pos = 0;
  highlightTree(tree, CODE_TOKEN_CLASSES, (from, to, classes) => {
    if (from > pos) html += escapeHtml(code.slice(pos, from));
    html += `<span class="${classes}">${escapeHtml(code.slice(from, to))}</span>`;
    pos = to;
  });
  if (pos < code.length) html += escapeHtml(code.slice(pos));
  return html;
}

function colourBlocks(blocks: HTMLElement[]): void {
  for (const pre of blocks) {
    const code = pre.firstElementChild;
    const language = pre.getAttribute('data-lang') ?? '';
    if (!code || language === '') continue;
    let html: string | null = null;
    try {
      html = highlightCode(code.textContent ?? '', language);
    } catch {
      // A grammar that fails on some text leaves that block plain; colouring never breaks a render.
    }
    if (html !== null) code.innerHTML = html;
  }
}

/** Colours every code block with a `data-lang` inside the container; loaded languages at once, the others when loaded. */
export async function highlightCodeBlocks(container: ParentNode): Promise<void> {
  const blocks = Array.from(container.querySelectorAll<HTMLElement>('pre[data-lang]'));
  if (blocks.length === 0) return;
  colourBlocks(blocks);
  const missing = new Set<string>();
  for (const pre of blocks) {
    const word = pre.getAttribute('data-lang') ?? '';
    if (word !== '' && !results.has(word.toLowerCase())) missing.add(word);
  }
  if (missing.size === 0) return;
  const loaded = await Promise.all([...missing].map(loadHighlightLanguage));
  if (loaded.some((support) => support !== null)) colourBlocks(blocks);
}
