// Syntax colours of the editor, by token category, drawn from the theme palette's variables.
import { HighlightStyle } from '@codemirror/language';
import { tags as t } from '@lezer/highlight';

/** The editor's highlight style; every colour is a style variable, so a theme change needs no reconfiguration. */
export const editorHighlightStyle = HighlightStyle.define([
  { tag: t.heading, color: 'var(--syn-heading)', fontWeight: '600' },
  { tag: [t.keyword, t.moduleKeyword, t.controlKeyword], color: 'var(--syn-keyword)' },
  { tag: [t.string, t.special(t.string), t.regexp], color: 'var(--syn-string)' },
  { tag: [t.number, t.bool, t.null, t.atom], color: 'var(--syn-number)' },
  { tag: [t.comment, t.lineComment, t.blockComment, t.docComment], color: 'var(--syn-comment)', fontStyle: 'italic' },
  { tag: [t.function(t.variableName), t.labelName, t.definition(t.variableName)], color: 'var(--syn-func)' },
  { tag: [t.typeName, t.className, t.namespace, t.definition(t.typeName)], color: 'var(--syn-type)' },
  { tag: [t.propertyName, t.attributeName, t.definition(t.propertyName)], color: 'var(--syn-prop)' },
  { tag: [t.tagName, t.angleBracket], color: 'var(--syn-tag)' },
  { tag: [t.operator, t.punctuation, t.separator, t.bracket], color: 'var(--syn-punct)' },
  { tag: [t.link, t.url], color: 'var(--accent)', textDecoration: 'underline' },
  // One rule per tag wins, so strong carries the italic of emphasis itself (strong text is bold italic).
  { tag: t.emphasis, fontStyle: 'italic' },
  { tag: t.strong, fontStyle: 'italic', fontWeight: '700' },
  { tag: [t.meta, t.processingInstruction, t.monospace], color: 'var(--syn-comment)' },
]);
