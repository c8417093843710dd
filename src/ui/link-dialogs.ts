// The syntax toolbar's Link and Image forms, and the Markdown they write: an address with spaces, parentheses or
// angle brackets, or a text with stray square brackets, is written so that it still reads back as one link.
import { translate } from '../i18n';
import { formDialog, type FormDialogOptions } from './dialogs';

/** What the forms need from the editor: the selection they start from, and putting text in its place. */
export interface LinkDialogHost {
  getSelection(): string;
  /** Replaces the selection; does nothing while the editor is read-only. */
  insertText(text: string): void;
  /** The dialog kit's form; the page's own unless a test gives another. */
  formDialog?(options: FormDialogOptions): void;
}

// An address is no Markdown: a backslash that would escape the next character (or the closing mark) is doubled.
const ADDRESS_BACKSLASH = '\\\\(?=[!-/:-@[-`{-~]|$)';

/** Whether every unescaped bracket pair of the text closes in order. */
function balanced(text: string, open: string, close: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === open) depth++;
    else if (text[i] === close && --depth < 0) return false;
  }
  return depth === 0;
}

/**
 * A link or image text. It is Markdown, so its own escapes stay; only when its brackets do not pair (or a lone
 * backslash ends it, which would escape the closing bracket) are its bare brackets and that backslash escaped.
 */
function linkText(text: string): string {
  const endsEscaping = /(^|[^\\])(\\\\)*\\$/.test(text);
  if (balanced(text, '[', ']') && !endsEscaping) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') out += i + 1 < text.length ? c + text[++i] : '\\\\';
    else out += c === '[' || c === ']' ? '\\' + c : c;
  }
  return out;
}

/**
 * A link destination that reads back as the address given. One with white space or a leading "<" goes between
 * angle brackets, its own angle brackets escaped; one whose parentheses do not pair has them escaped.
 */
export function linkDestination(url: string): string {
  if (/\s/.test(url) || url.startsWith('<')) {
    return '<' + url.replace(new RegExp(`${ADDRESS_BACKSLASH}|[<>]`, 'g'), (m) => '\\' + m) + '>';
  }
  const parens = balanced(url.replace(/\\/g, ''), '(', ')') ? '' : '|[()]';
  return url.replace(new RegExp(ADDRESS_BACKSLASH + parens, 'g'), (m) => '\\' + m);
}

/** A Markdown link: the trimmed text (the address when the text is empty) and the trimmed address. */
export function markdownLink(text: string, url: string): string {
  const address = url.trim();
  const label = text.trim() || address;
  return `[${linkText(label)}](${linkDestination(address)})`;
}

/** A Markdown image: the trimmed alternative text and the trimmed address. */
export function markdownImage(alt: string, url: string): string {
  return `![${linkText(alt.trim())}](${linkDestination(url.trim())})`;
}

function openForm(host: LinkDialogHost, kind: 'link' | 'image'): void {
  const textKey = kind === 'link' ? 'text' : 'alt';
  const show = host.formDialog ?? formDialog;
  show({
    title: translate(kind === 'link' ? 'syntax.link' : 'syntax.image'),
    note: translate(kind === 'link' ? 'syntax.linkNote' : 'syntax.imageNote'),
    fields: [
      {
        key: textKey,
        label: translate(kind === 'link' ? 'syntax.linkText' : 'syntax.imageAlt'),
        type: 'text',
        value: host.getSelection(),
      },
      {
        key: 'url',
        label: translate(kind === 'link' ? 'syntax.linkUrl' : 'syntax.imageUrl'),
        type: 'text',
        value: 'https://',
      },
    ],
    confirmLabel: translate('action.confirm'),
    cancelLabel: translate('action.cancel'),
    onConfirm: (values) => {
      const url = (values.url ?? '').trim();
      if (url === '') return;
      const text = values[textKey] ?? '';
      host.insertText(kind === 'link' ? markdownLink(text, url) : markdownImage(text, url));
    },
  });
}

/** Opens the Link form, starting from the selection; OK with an address puts the link in the selection's place. */
export function openLinkDialog(host: LinkDialogHost): void {
  openForm(host, 'link');
}

/** Opens the Image form, starting from the selection; OK with an address puts the image in the selection's place. */
export function openImageDialog(host: LinkDialogHost): void {
  openForm(host, 'image');
}
