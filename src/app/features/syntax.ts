// Markdown syntax: the toolbar's syntax mode (marks, snippets, the heading flyout, the Link, Table and Image
// forms) and the Insert Table quick action.
import type { ToolSpec } from '../../ui/toolbar';
import type { App, Feature } from './feature';

/**
 * Shared by the Table form in syntax mode and the Insert Table quick action, so both open the same
 * form. It has to be declared above the array below, which reads it while the module loads; a
 * const used before its declaration throws. In that array, each snippet's caret is an offset into
 * its text: in the code fence, one line break, three backticks and another line break make 5, the
 * empty line between the fences. The formula block reaches its empty line at 4, and the rule's 7
 * is the end of its text.
 */
const openInsertTable = (app: App) => app.editorTools.openInsertTable();

/** The syntax buttons, in order ("sep" marks a separator). */
const SYNTAX_TOOLS: readonly (ToolSpec<App> | 'sep')[] = [
  { kind: 'heading', label: '#', titleKey: 'syntax.heading' },
  { kind: 'line', label: '-', titleKey: 'syntax.bullet', prefix: '- ', match: /^[-*+] / },
  { kind: 'line', label: '1.', titleKey: 'syntax.ordered', prefix: '1. ', match: /^\d{1,9}[.)] / },
  { kind: 'line', label: '>', titleKey: 'syntax.quote', prefix: '> ', match: /^> / },
  { kind: 'snippet', label: '---', titleKey: 'syntax.rule', text: '\n\n---\n\n', caret: 7 },
  { kind: 'snippet', label: '```', titleKey: 'syntax.fence', text: '\n```\n\n```\n', caret: 5 },
  'sep',
  { kind: 'wrap', label: '**', titleKey: 'syntax.bold', before: '**', after: '**' },
  { kind: 'wrap', label: '*', titleKey: 'syntax.italic', before: '*', after: '*' },
  { kind: 'wrap', label: '***', titleKey: 'syntax.boldItalic', before: '***', after: '***' },
  { kind: 'wrap', label: '~~', titleKey: 'syntax.strike', before: '~~', after: '~~' },
  { kind: 'wrap', label: '`', titleKey: 'syntax.code', before: '`', after: '`' },
  { kind: 'wrap', label: '$', titleKey: 'syntax.math', before: '$', after: '$' },
  { kind: 'snippet', label: '$$', titleKey: 'syntax.mathBlock', text: '\n$$\n\n$$\n', caret: 4 },
  'sep',
  { kind: 'dialog', labelKey: 'syntax.link', titleKey: 'syntax.link', run: (app) => app.editorTools.insertLink() },
  { kind: 'dialog', labelKey: 'syntax.table', titleKey: 'action.insertTable', run: openInsertTable },
  { kind: 'dialog', labelKey: 'syntax.image', titleKey: 'syntax.image', run: (app) => app.editorTools.insertImage() },
];

/** The Markdown marks and forms of the toolbar. */
export const syntaxFeature: Feature = {
  id: 'syntax',
  toolbar: [
    { into: 'syntax', items: SYNTAX_TOOLS },
    {
      into: 'actions',
      after: 'openSearch',
      items: [{ key: 'action.insertTable', icon: 'table', id: 'openInsertTable', run: openInsertTable }],
    },
  ],
};
