// One place that builds a document record for unit tests; each test names only the fields it cares about.
import type { DocRecord } from '../../src/state/state';

/** A clean untitled Markdown document with the given id, changed by `over`. */
export function makeDoc(id: number, over: Partial<DocRecord> = {}): DocRecord {
  return {
    id,
    name: `doc${id}.md`,
    path: null,
    mode: 'markdown',
    encoding: 'utf-8',
    eol: 'lf',
    text: '',
    savedText: '',
    viewMode: 'split',
    auto: false,
    ...over,
  };
}
