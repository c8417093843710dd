// One place that builds a clipboard capture for unit tests; each test names only the fields it cares about.
import type { ClipboardPayload } from '../../src/platform/adapter';

/** A capture with the fields a host leaves empty filled in, changed by `fields`. */
export function makePayload(fields: Partial<ClipboardPayload>): ClipboardPayload {
  return {
    text: '',
    html: null,
    hasRtf: false,
    sourceProcess: null,
    sourceTitle: null,
    excluded: false,
    reason: null,
    ...fields,
  };
}
