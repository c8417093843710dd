// The shipped English dictionary: its affix file and word list, emitted beside the page by the bundler so that the
// page fetches them from its own origin. The package exports only a Node reader, so the files are named by path.
import affUrl from '../../../node_modules/dictionary-en/index.aff?url&no-inline';
import dicUrl from '../../../node_modules/dictionary-en/index.dic?url&no-inline';

/** Addresses of the English affix file and dictionary, relative to the page. */
export const ENGLISH_DICTIONARY = { aff: affUrl, dic: dicUrl } as const;
