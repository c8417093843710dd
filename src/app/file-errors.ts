// File errors in the interface language. The host's file commands fail with a stable code and details (the path, a
// size and its limit) beside their message, which is the file system's English; the page says what happened in its
// own words and names the file. A message that starts with a code (an older host, a write in the page) counts too.
import { baseName } from '../platform/adapter';
import { getCurrentLanguage, translate, type TranslationKey } from '../i18n';
import { errorText } from '../text/error-text';

/** Whether the failure was met opening a file or saving one: a missing path means different things. */
export type FileAction = 'open' | 'save';

// File-system codes and the words for them; the codes whose words differ between opening and saving are split.
const CAUSE_KEYS: Record<string, TranslationKey> = {
  EACCES: 'keep.cause.permission',
  EPERM: 'keep.cause.permission',
  EROFS: 'keep.cause.readOnly',
  ENOSPC: 'keep.cause.noSpace',
  EDQUOT: 'keep.cause.noSpace',
  ENOTDIR: 'keep.cause.noFolder',
  EFTYPE: 'keep.cause.notRegular',
  EISDIR: 'keep.cause.isFolder',
};

interface CodedError {
  code?: unknown;
  details?: unknown;
  message?: unknown;
}

/** The error's file-system code, from its own field or from the start of its message; null when it has none. */
export function fileErrorCode(error: unknown): string | null {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as CodedError;
  if (typeof code === 'string' && /^E[A-Z0-9]+$/.test(code)) return code;
  const text = typeof message === 'string' ? message : typeof error === 'string' ? error : '';
  return /^(E[A-Z0-9]+): /.exec(text)?.[1] ?? null;
}

function detail(error: unknown, name: string): string | number | undefined {
  const { details } = (typeof error === 'object' && error !== null ? error : {}) as CodedError;
  const value =
    typeof details === 'object' && details !== null ? (details as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A size in MB with one decimal, written as the interface language writes numbers. */
function megabytes(bytes: number): string {
  return new Intl.NumberFormat(getCurrentLanguage(), { maximumFractionDigits: 1 }).format(bytes / 1048576);
}

/** The cause of a failure in words: a known file-system code in the interface language, else the error as text. */
export function fileErrorCause(error: unknown, action: FileAction): string {
  const code = fileErrorCode(error);
  if (code === 'ENOENT') return translate(action === 'open' ? 'file.cause.notFound' : 'keep.cause.noFolder');
  if (code === 'EFBIG') {
    const size = detail(error, 'size');
    const limit = detail(error, 'limit');
    if (typeof size === 'number' && typeof limit === 'number')
      return translate('file.cause.tooLarge', { size: megabytes(size), limit: megabytes(limit) });
    return translate('keep.cause.tooLarge');
  }
  const key = code ? CAUSE_KEYS[code] : undefined;
  if (key) return translate(key);
  return error instanceof Error ? error.message : errorText(error);
}

/** The file's name as the error gives its path, else `fallback`. */
export function fileErrorName(error: unknown, fallback: string): string {
  const path = detail(error, 'path');
  return typeof path === 'string' && path !== '' ? baseName(path) : fallback;
}

/**
 * What the user reads when a file could not be opened: its name and the cause; a failure that is no file error (a
 * dialog that could not be shown) as it is.
 */
export function openFailedText(error: unknown, name: string | null = null): string {
  const file = fileErrorName(error, name ?? '');
  if (fileErrorCode(error) === null || file === '') return errorText(error);
  return translate('file.openFailed', { name: file, cause: fileErrorCause(error, 'open') });
}

/** What the user reads when a document could not be saved: its name and the cause; another failure as it is. */
export function saveFailedText(error: unknown, name: string): string {
  if (fileErrorCode(error) === null) return errorText(error);
  return translate('keep.saveFailed', { name, cause: fileErrorCause(error, 'save') });
}
