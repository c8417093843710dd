/*
 * Checks how a rejected file operation becomes the sentence a user reads. Errors are built with or
 * without a `code` and `details`, then passed to the cause lookup or to the two message builders,
 * and the exact wording is compared. The interface language is shared module state, so it is set
 * back to English before each test; only the first group switches it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadLanguage, setCurrentLanguage } from '../i18n';
import { fileErrorCause, openFailedText, saveFailedText } from './file-errors';

/** An error as the host's script interface rejects with it. */
const hostError = (message: string, code?: string, details?: Record<string, string | number>) =>
  Object.assign(new Error(message), code ? { code } : {}, details ? { details } : {});

/**
 * The sizes come from `details`, not from the message: 40,000,000 / 1,048,576 is about 38.15,
 * shown as 38.1, and the limit divides to exactly 32, shown without a decimal. The name big.txt is
 * the last part of `path`.
 */
const BIG = hostError("EFBIG: file too large (38.1 MB; the limit is 32 MB), open '/home/u/big.txt'", 'EFBIG', {
  path: '/home/u/big.txt',
  size: 40_000_000,
  limit: 32 * 1024 * 1024,
});

// Without this reset the last language of the first group, zh-CN, would still be current in the
// tests below, which expect English.
beforeEach(() => setCurrentLanguage('en'));

describe('file errors in the interface language', () => {
  it.each([
    ['en', 'Could not open big.txt: it is 38.1 MB, more than the 32 MB that can be opened.'],
    ['de', 'big.txt konnte nicht geöffnet werden: sie ist 38,1 MB groß, mehr als die 32 MB, die sich öffnen lassen.'],
    ['fr', 'Impossible d’ouvrir big.txt : il fait 38,1 Mo, plus que les 32 Mo qui peuvent être ouverts.'],
    ['zh-CN', '无法打开 big.txt：文件大小为 38.1 MB，超过可打开的上限 32 MB。'],
  ] as const)('name a file too large to open and both sizes (%s)', async (lang, text) => {
    // The texts are awaited before the language is made current, so the lookup below finds them.
    await loadLanguage(lang);
    setCurrentLanguage(lang);
    expect(openFailedText(BIG)).toBe(text);
  });

  it.each([
    // error, opening, saving
    [
      hostError("ENOENT: no such file or directory, open '/a/x.md'", 'ENOENT'),
      'the file does not exist',
      'the folder no longer exists',
    ],
    [hostError('EACCES: permission denied', 'EACCES'), 'permission denied', 'permission denied'],
    // A message that starts with its code (an older host) is read the same way.
    [new Error('EROFS: read-only file system, open x'), 'the disk is read-only', 'the disk is read-only'],
    [hostError('EISDIR: illegal operation on a directory', 'EISDIR'), 'it is a folder', 'it is a folder'],
    [hostError('EFBIG: file too large', 'EFBIG'), 'the file is too large', 'the file is too large'],
    [new Error('ESOMETHING: odd'), 'ESOMETHING: odd', 'ESOMETHING: odd'],
  ])('%s while opening, while saving', (error, opening, saving) => {
    // Each error is read under both actions. Only ENOENT gives two different causes; ESOMETHING
    // has the form of a code but no words of its own, so the bare message comes back for both.
    expect(fileErrorCause(error, 'open')).toBe(opening);
    expect(fileErrorCause(error, 'save')).toBe(saving);
  });

  it('takes the name from the path the host sent, else the one given; a failure that is no file error stays as it is', () => {
    // This error has no `details`, so the name can come only from the argument. Without one the
    // name is empty, and the whole error is shown as text instead of a sentence with a gap in it.
    const gone = hostError("ENOENT: no such file or directory, open '/a/x.md'", 'ENOENT');
    expect(openFailedText(gone, 'x.md')).toBe('Could not open x.md: the file does not exist.');
    expect(openFailedText(gone)).toBe("Error: ENOENT: no such file or directory, open '/a/x.md'");
    expect(openFailedText(new Error('No dialog program'))).toBe('Error: No dialog program');
    expect(saveFailedText(hostError('ENOSPC: no space left on device', 'ENOSPC'), 'notes.md')).toBe(
      'Could not save notes.md: no space left on the disk. Your changes are still in the editor.',
    );
    // The message does not start with a code, so the given name is left unused and the error text
    // stands alone.
    expect(saveFailedText(new Error('The desktop host is not running any more'), 'notes.md')).toBe(
      'Error: The desktop host is not running any more',
    );
  });
});
