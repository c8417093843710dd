/*
 * Checks the dialog service through its three sources of an answer, asked in this order: the queue
 * file in the profile folder, a native dialog program, and a request that the page show its own
 * chooser. Tests of the later two therefore use a profile folder without a queue file, and they
 * inject `findNative` and `home` so that the results do not depend on the machine. The filter,
 * start path and listing functions are called directly. Everything on disk lives below one
 * temporary folder, made before the tests and removed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DIALOG_ANSWERS_FILE,
  DIALOG_REQUESTS_FILE,
  cleanFilters,
  createDialogService,
  listDirectory,
  saveStartPath,
} from './dialogs';
import { pathToBytes } from './path-bytes';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-dlg-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const filters = [{ name: 'Markdown / Text', extensions: ['md', 'txt'] }];

describe('scripted answers', () => {
  it('answers from the queue in order, records the requests, and cancels once it is empty', async () => {
    const profileDir = await mkdtemp(join(dir, 'p-'));
    // The path is returned as it is and null cancels; 7 is not a text, so it counts as a cancel
    // too. The fourth dialog finds an empty list, which still answers null, because only a missing
    // file passes the question on to the native program.
    await writeFile(join(profileDir, DIALOG_ANSWERS_FILE), JSON.stringify(['/a.md', null, 7]));
    const dialogs = createDialogService({ profileDir, findNative: () => null });
    expect(await dialogs.open({ multiple: false, filters })).toBe('/a.md');
    expect(await dialogs.save({ defaultPath: 'n.md', filters })).toBeNull();
    expect(await dialogs.open({})).toBeNull();
    expect(await dialogs.open({})).toBeNull();
    const lines = (await readFile(join(profileDir, DIALOG_REQUESTS_FILE), 'utf8'))
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // What is recorded are the cleaned options; the title, undefined here, vanishes in the JSON
    // text.
    expect(lines[1]).toEqual({ kind: 'save', options: { defaultPath: 'n.md', filters } });
    expect(lines).toHaveLength(4);
  });

  it('refuses an answer file that is not a list', async () => {
    const profileDir = await mkdtemp(join(dir, 'p-'));
    await writeFile(join(profileDir, DIALOG_ANSWERS_FILE), '{"x":1}');
    await expect(createDialogService({ profileDir }).open({})).rejects.toThrow('is not a JSON list');
  });
});

describe('native and own dialogs', () => {
  it('runs zenity with the filters and reads a cancel as null', async () => {
    const runs: string[][] = [];
    // One result per run, taken in order: the line break after the path must be stripped, and exit
    // code 1 means the user cancelled.
    const results = [
      { code: 0, stdout: '/home/u/x.md\n' },
      { code: 1, stdout: '' },
    ];
    const dialogs = createDialogService({
      profileDir: await mkdtemp(join(dir, 'p-')),
      home: '/home/u',
      findNative: () => ({ program: '/usr/bin/zenity', kind: 'zenity' }),
      run: async (program, args) => {
        runs.push([program, ...args]);
        return results.shift()!;
      },
    });
    expect(await dialogs.save({ defaultPath: 'x.md', filters })).toBe('/home/u/x.md');
    expect(await dialogs.open({ filters })).toBeNull();
    expect(runs[0]).toEqual([
      '/usr/bin/zenity',
      '--file-selection',
      '--filename=/home/u/x.md',
      '--save',
      '--confirm-overwrite',
      '--file-filter=Markdown / Text | *.md *.txt',
    ]);
  });

  it('asks the page to show the own chooser when no dialog program is there', async () => {
    const docs = await mkdtemp(join(dir, 'docs-'));
    const dialogs = createDialogService({
      profileDir: await mkdtemp(join(dir, 'p-')),
      home: '/home/u',
      findNative: () => null,
    });
    expect(await dialogs.open({ filters })).toEqual({ chooser: { dir: '/home/u' } });
    expect(await dialogs.open({ filters, folder: docs })).toEqual({ chooser: { dir: docs } });
    // For a save, the chooser gets only the folder of the suggested path, not the file name.
    expect(await dialogs.save({ defaultPath: join(docs, 'a.md'), filters })).toEqual({ chooser: { dir: docs } });
  });

  it('starts zenity and kdialog in the folder asked for, titled, and in the home folder when that is gone', async () => {
    const docs = await mkdtemp(join(dir, 'docs-'));
    const gone = join(dir, 'gone');
    const runs: string[][] = [];
    // `dir` itself holds no queue file, only its sub-folders do, so each call gets as far as the
    // program. Exit code 1 ends it as a cancel, leaving the recorded arguments to compare.
    const service = (kind: 'zenity' | 'kdialog') =>
      createDialogService({
        profileDir: dir,
        home: '/home/u',
        findNative: () => ({ program: kind, kind }),
        run: async (program, args) => {
          runs.push([program, ...args]);
          return { code: 1, stdout: '' };
        },
      });
    await service('zenity').open({ filters: [], folder: docs, title: 'Datei öffnen' });
    // The folder is missing, so the start moves to the home folder but keeps the suggested name:
    // `gone/a.md` becomes `/home/u/a.md`.
    await service('zenity').save({ defaultPath: join(gone, 'a.md'), filters: [], title: 'Speichern unter' });
    await service('kdialog').open({ filters: [], folder: gone, title: 'Ouvrir un fichier' });
    await service('kdialog').save({ defaultPath: join(docs, 'b.md'), filters: [], title: 'Enregistrer sous' });
    expect(runs).toEqual([
      ['zenity', '--file-selection', `--filename=${docs}/`, '--title=Datei öffnen'],
      [
        'zenity',
        '--file-selection',
        '--filename=/home/u/a.md',
        '--title=Speichern unter',
        '--save',
        '--confirm-overwrite',
      ],
      ['kdialog', '--getopenfilename', '/home/u/', '--title', 'Ouvrir un fichier'],
      ['kdialog', '--getsavefilename', join(docs, 'b.md'), '--title', 'Enregistrer sous'],
    ]);
  });

  it('keeps only filters made of plain extension words', () => {
    // In the first name the bar and the line break each become a space, hence the trailing one in
    // `A B `. The second filter loses its only extension and is dropped whole, and the last two
    // have no usable shape.
    expect(
      cleanFilters([
        { name: 'A|B\n', extensions: ['md', '*', 'x y', 'txt'] },
        { name: 'None', extensions: ['$(rm)'] },
        'junk',
        { name: 1 },
      ]),
    ).toEqual([{ name: 'A B ', extensions: ['md', 'txt'] }]);
  });

  // A relative suggestion counts as a bare name: the three slashes of `../../etc/x` become
  // underscores before it is joined to the home folder, so the dots cannot climb out of it. An
  // empty one gives the folder with a closing slash.
  it.each([
    [{ defaultPath: 'a.md', filters: [] }, '/home/u/a.md'],
    [{ defaultPath: '../../etc/x', filters: [] }, '/home/u/.._.._etc_x'],
    [{ defaultPath: '/srv/a.md', filters: [] }, '/srv/a.md'],
    [{ defaultPath: '', filters: [] }, '/home/u/'],
  ])('starts the save dialog for %j at %s', (options, start) => {
    expect(saveStartPath(options, '/home/u')).toBe(start);
  });

  it('lists folders first, hides dot files and knows the parent', async () => {
    const root = await mkdtemp(join(dir, 'list-'));
    // By name alone `alpha.md` would come first, so finding `zeta` ahead of it shows that folders
    // are sorted before files.
    await mkdir(join(root, 'zeta'));
    await writeFile(join(root, 'alpha.md'), '');
    await writeFile(join(root, '.hidden'), '');
    const listing = await listDirectory(root);
    expect(listing).toEqual({
      path: root,
      parent: dir,
      entries: [
        { name: 'zeta', dir: true },
        { name: 'alpha.md', dir: false },
      ],
    });
    // The parent of the root is the root itself, which the listing reports as null.
    expect((await listDirectory('/')).parent).toBeNull();
  });

  it('lists a name that is not UTF-8 so that the listed name reaches that very file', async () => {
    const root = await mkdtemp(join(dir, 'bytes-'));
    // The name holds a lone 0xE9 byte, invalid as UTF-8 before an `s`, and later the same letter
    // properly encoded in two bytes. The text form has to keep the two apart, or the way back to
    // bytes would name another file.
    const raw = Buffer.concat([
      Buffer.from(root + '/r'),
      Buffer.of(0xe9),
      Buffer.from('sum' + String.fromCharCode(0xe9) + '.md'),
    ]);
    await writeFile(raw, 'x');
    const { entries } = await listDirectory(root);
    expect(entries).toHaveLength(1);
    expect(pathToBytes(join(root, entries[0].name)).equals(raw)).toBe(true);
    // A folder text that cannot name a folder lists the home folder instead of failing.
    expect((await listDirectory('/tmp/\uD800', root)).path).toBe(root);
  });
});
