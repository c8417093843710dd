// Helpers the built-in tools share: argument readers, document lookup, summaries and the known-path rule.
import type { ActionContext } from '../../../actions/registry';

/** The description of every optional `id` argument. */
export const ID_DESCRIPTION = 'Document id; defaults to the active document';

/** The optional `id` property of the reading, saving and editing tools. */
export const ID_PROPERTY = { type: 'number', description: ID_DESCRIPTION } as const;

/** The fields of a document a tool reports. */
export interface ToolDocument {
  id: number;
  name: string;
  path?: string | null;
  mode: string;
  encoding: string;
  eol: string;
  text: string;
  savedText: string;
  viewMode: string;
}

/** What `get_app_state` and `get_document` report of one document, in this order. */
export interface DocumentSummary {
  id: number;
  name: string;
  saved: boolean;
  mode: string;
  encoding: string;
  eol: string;
  viewMode: string;
  dirty: boolean;
}

/** The summary of a document. */
export function summarizeDocument(doc: ToolDocument): DocumentSummary {
  return {
    id: doc.id,
    name: doc.name,
    saved: typeof doc.path === 'string' && doc.path !== '',
    mode: doc.mode,
    encoding: doc.encoding,
    eol: doc.eol,
    viewMode: doc.viewMode,
    dirty: doc.text !== doc.savedText,
  };
}

/** A number is passed on; anything else counts as absent. */
export function optionalNumberArg(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** A text is passed on; anything else becomes the empty text. */
export function textArg(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The document a tool works on: the given id's, else the active one; fails with the fixed messages. */
export function resolveToolDocument(context: ActionContext, id?: number): ToolDocument {
  return context.app.resolveDoc(id);
}

/** A path in the form paths are compared in: forward slashes, single, no trailing one, lower case. */
function normalizePath(path: string): string {
  let p = path.replace(/\\/g, '/').replace(/\/+/g, '/');
  if (p.endsWith('/')) p = p.slice(0, -1);
  return p.toLowerCase();
}

/** Whether two paths name the same file under the loose comparison. */
export function samePath(a: string, b: string): boolean {
  return normalizePath(a) === normalizePath(b);
}

/**
 * The known path (an open document's, else a recent file's) that the given path names, or undefined.
 * A known path spelt exactly so wins over a loose match, so that on a case-sensitive file system the
 * file the user opened is the one read again, never a sibling that differs only in letter case.
 */
export function findKnownPath(context: ActionContext, path: string): string | undefined {
  const { state } = context.app;
  const known = [
    ...state.docs.map((doc) => doc.path).filter((p): p is string => typeof p === 'string' && p !== ''),
    ...state.recent.map((entry) => entry.path),
  ];
  return known.find((p) => p === path) ?? known.find((p) => samePath(p, path));
}

/** The ATX headings of a text by a plain line scan (code blocks included), lines counted from 1. */
export { scanAtxHeadings } from '../../../markdown/outline';
