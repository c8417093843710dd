// apply_edits: ordered find/replace edits on one document.
import type { ActionContext, McpTool } from '../../../actions/registry';
import type { DocEdit } from '../../../text/edit-list';
import { ID_PROPERTY, optionalNumberArg } from './common';

/** Checks the shape of every edit before anything is looked up or changed, then applies them. */
export function runApplyEditsTool(args: Record<string, unknown>, context: ActionContext) {
  const { edits } = args;
  // An empty list is refused like a missing one, so a call that could change nothing fails rather
  // than answering that zero edits were applied.
  if (!Array.isArray(edits) || edits.length === 0) {
    throw new Error('edits must be a non-empty array of { find, replace, replaceAll? }');
  }
  // The first bad edit throws out of the map, so applyEdits sees a list only when every entry has
  // passed. Indexes in the messages count from 0: a bad second edit is reported as edits[1].
  const list: DocEdit[] = edits.map((edit: unknown, i) => {
    // Both null and arrays have typeof 'object', so each needs its own test.
    if (typeof edit !== 'object' || edit === null || Array.isArray(edit))
      throw new Error(`edits[${i}] must be an object`);
    const { find, replace, replaceAll } = edit as Record<string, unknown>;
    // An empty find would match at the start of any text; an empty replace is allowed and deletes
    // the match.
    if (typeof find !== 'string' || find === '') throw new Error(`edits[${i}].find must be a non-empty string`);
    if (typeof replace !== 'string') throw new Error(`edits[${i}].replace must be a string`);
    // Copying just these three members drops extras, and a replaceAll of 'yes' becomes false.
    return { find, replace, replaceAll: replaceAll === true };
  });
  const { id, applied, skipped } = context.app.applyEdits(list, optionalNumberArg(args.id), context.showLater);
  return { id, applied, skipped };
}

/** Applies ordered find/replace edits; absent finds are reported and skipped. */
export const applyEditsTool: McpTool = {
  name: 'apply_edits',
  title: 'Apply find/replace edits',
  description:
    'Apply ordered find/replace edits to a document, the active one by default; each edit sees the result of the ones before it. Only the first occurrence is replaced unless replaceAll is true; edits whose find text is absent are skipped and reported.',
  inputSchema: {
    type: 'object',
    properties: {
      edits: {
        type: 'array',
        items: { type: 'object' },
        description: 'Ordered list of { find, replace, replaceAll? }',
      },
      id: ID_PROPERTY,
    },
    required: ['edits'],
  },
  run: runApplyEditsTool,
};
