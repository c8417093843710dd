/*
 * Calls the built-in tools by name through a real ActionRegistry, so argument checking, the tool
 * code and the shape of the answer are tested together. Behind them stands a fake app over a small
 * mutable state; tests change that state to reach edge cases and read the mocks to see what was
 * passed on. Each test that needs an app builds its own, so edits and closed tabs do not leak
 * between tests. The last two groups test the path comparison and the heading scan directly,
 * without registry or app.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionRegistry, type ActionContext, type McpTool } from '../../../actions/registry';
import { builtinMcpTools } from './index';
import { samePath, scanAtxHeadings } from './common';

/**
 * A path of null marks a document that was never saved, and a text that differs from savedText
 * marks a dirty one.
 */
interface FakeDoc {
  id: number;
  name: string;
  path: string | null;
  mode: string;
  encoding: string;
  eol: string;
  text: string;
  savedText: string;
  viewMode: string;
  auto: boolean;
}

/** A stand-in for the controller with the document interface the tools call. */
function fakeApp() {
  // Overrides are spread last and so win over the defaults. Text and savedText both start empty,
  // which makes a document clean unless only one of them is given, as with document 2.
  const doc = (id: number, over: Partial<FakeDoc> = {}): FakeDoc => ({
    id,
    name: `d${id}.md`,
    path: null,
    mode: 'markdown',
    encoding: 'utf-8',
    eol: 'lf',
    text: '',
    savedText: '',
    viewMode: 'split',
    auto: false,
    ...over,
  });
  // The two documents differ on purpose-relevant points: 1 is active, has a path and is clean,
  // while 2 is inactive, has no path and is dirty. The recent entry is in Windows form and belongs
  // to no open document, so a match on it can only come from the recent list.
  const state = {
    docs: [
      doc(1, { path: '/home/u/Notes.md', text: '# A\nbody', savedText: '# A\nbody' }),
      doc(2, { name: 'plain.txt', mode: 'plain', viewMode: 'edit', text: 'dirty', eol: 'crlf' }),
    ],
    activeId: 1,
    lang: 'en',
    resolvedTheme: 'pi',
    cursor: { line: 3, col: 7 },
    recent: [{ path: 'C:\\Work\\Report.md', name: 'Report.md' }],
  };
  // The methods read state when they are called, so a test may replace state.docs or activeId
  // after setup and the next call sees it. Their references to app inside its own initialiser work
  // for the same reason: they run only once app is assigned.
  const app = {
    state,
    // Only an undefined id falls back to the active document; an unknown one throws even while
    // another document is active.
    resolveDoc(id?: number) {
      if (id === undefined) {
        const active = state.docs.find((d) => d.id === state.activeId);
        if (!active) throw new Error('No active document');
        return active;
      }
      const found = state.docs.find((d) => d.id === id);
      if (!found) throw new Error(`No document with id ${id}`);
      return found;
    },
    // These readers are plain functions, not mocks, because the read-only test treats any called
    // mock as a change.
    getDocumentText: (id?: number) => state.docs.find((d) => d.id === (id ?? state.activeId))?.text,
    getSelection: () => ({ text: 'sel', line: state.cursor.line, col: state.cursor.col }),
    setDocumentText: vi.fn((text: string, id?: number) => {
      // Line ends are normalised on storing, after the tool has received its text, so the stored
      // length may be smaller than the count the tool answers.
      const d = app.resolveDoc(id);
      d.text = text.replace(/\r\n?/g, '\n');
      return d.id;
    }),
    insertText: vi.fn((_text: string, at: string, id?: number) => {
      // The id is resolved first, so an unknown one fails as such before the cursor rule is
      // applied.
      const d = app.resolveDoc(id);
      if (d.id !== state.activeId && at !== 'end') {
        throw new Error('Cursor insertion needs the document to be active; pass at: "end" instead');
      }
    }),
    applyEdits: vi.fn((edits: { find: string }[], id?: number) => ({
      id: app.resolveDoc(id).id,
      applied: edits.length,
      skipped: [] as string[],
    })),
    saveDocument: vi.fn(async (id?: number) => {
      // The two kinds of failure differ: a missing path throws, while the path '/readonly.md'
      // plays a failed write and answers false.
      const d = app.resolveDoc(id);
      if (!d.path) throw new Error('Document has no path yet; save it once from the app before calling save_document');
      return d.path !== '/readonly.md';
    }),
    closeDocument: vi.fn((id: number, force: boolean) => {
      // Unknown and dirty documents both answer false here, so the tool has to look the id up
      // itself to give each its own message.
      const i = state.docs.findIndex((d) => d.id === id);
      if (i < 0) return false;
      if (!force && state.docs[i]!.text !== state.docs[i]!.savedText) return false;
      state.docs.splice(i, 1);
      return true;
    }),
    exportDocx: vi.fn(async (id?: number) =>
      app.resolveDoc(id).id === 2 ? null : { path: '/out/Notes.docx', warnings: ['chart.png'] },
    ),
    exportPdf: vi.fn(async (id?: number) => (app.resolveDoc(id).id === 2 ? null : '/out/Notes.pdf')),
    shareDocument: vi.fn((_target?: string, _ask?: boolean) => {}),
    createDocument: vi.fn((_options: { name?: string; text?: string }) => 3),
    openPath: vi.fn(async (_path: string) => {}),
    setViewMode: vi.fn(),
    notify: vi.fn(),
  };
  const registry = new ActionRegistry();
  registry.registerAll(builtinMcpTools());
  const context = { app } as unknown as ActionContext;
  // Going through invoke means that wrong types, missing parameters and bad enum values are
  // refused before the tool runs.
  const call = (name: string, args?: unknown) => registry.invoke(name, args, context);
  return { app, state, call };
}

describe('built-in tools', () => {
  it('are every tool module of this folder, once each, with a name, a title and a short description', () => {
    const tools = builtinMcpTools();
    // A tool written but not listed in index.ts would be a tool no client ever sees.
    const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./index.ts'], {
      eager: true,
    });
    const written = Object.entries(modules).flatMap(([file, exports]) =>
      Object.values(exports)
        .filter((value): value is McpTool => typeof value === 'object' && value !== null && 'inputSchema' in value)
        .map((tool) => [file, tool] as const),
    );
    expect(written.filter(([, tool]) => !tools.includes(tool)).map(([file]) => file)).toEqual([]);
    expect(tools.filter((tool) => !written.some(([, t]) => t === tool)).map((t) => t.name)).toEqual([]);
    // A set drops duplicates, so two tools with the same name would make it smaller than the list.
    expect(new Set(tools.map((t) => t.name)).size).toBe(tools.length);
    for (const tool of tools) {
      // Names are lower-case words joined by single underscores; digits, capitals and a leading or
      // trailing underscore fail.
      expect(tool.name).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect(tool.title.trim()).not.toBe('');
      expect(tool.inputSchema.type).toBe('object');
      // Sentences are counted by splitting at white space after a full stop, exclamation or
      // question mark. The description of get_app_state gives 2; an abbreviation followed by a
      // space would count as a break too.
      const sentences = tool.description.split(/(?<=[.!?])\s+/).length;
      expect(sentences).toBeGreaterThanOrEqual(1);
      expect(sentences).toBeLessThanOrEqual(4);
    }
  });

  it('marked read-only change nothing', async () => {
    const readOnly = builtinMcpTools().filter((tool) => tool.readOnly);
    // Without this check an empty filter result would let the loop below pass with nothing tested.
    expect(readOnly.length).toBeGreaterThan(0);
    for (const tool of readOnly) {
      // A fresh app for each tool keeps a change made by one from being blamed on the next.
      const { app, call } = fakeApp();
      const before = JSON.stringify(app.state);
      // The arguments are empty, so a read-only tool with a required parameter would be rejected
      // here and needs its own arguments.
      await call(tool.name, {});
      const changed = Object.entries(app).filter(([, fn]) => vi.isMockFunction(fn) && fn.mock.calls.length > 0);
      // Both findings are compared at once: the state must serialise as before and no mock may
      // have been called. The tool name is the failure message, since the loop hides which one
      // ran.
      expect([JSON.stringify(app.state) === before, changed.map(([name]) => name)], tool.name).toEqual([true, []]);
    }
  });

  it('get_app_state reports summaries in tab order and the window state', async () => {
    const { call, state } = fakeApp();
    const result = await call('get_app_state');
    // Comparing the serialised form also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(result)).toBe(
      JSON.stringify({
        documents: [
          {
            id: 1,
            name: 'd1.md',
            saved: true,
            mode: 'markdown',
            encoding: 'utf-8',
            eol: 'lf',
            viewMode: 'split',
            dirty: false,
          },
          {
            id: 2,
            name: 'plain.txt',
            saved: false,
            mode: 'plain',
            encoding: 'utf-8',
            eol: 'crlf',
            viewMode: 'edit',
            dirty: true,
          },
        ],
        activeId: 1,
        viewMode: 'split',
        language: 'en',
        theme: 'pi',
        cursor: { line: 3, col: 7 },
      }),
    );
    // With no documents the active id matches nothing, so the tool falls back to the 'edit' view
    // instead of failing.
    state.docs = [];
    state.activeId = 0;
    await expect(call('get_app_state')).resolves.toMatchObject({ documents: [], activeId: 0, viewMode: 'edit' });
  });

  it('get_document and get_outline read the given or the active document', async () => {
    const { call, state } = fakeApp();
    await expect(call('get_document', { id: 2 })).resolves.toEqual({
      id: 2,
      name: 'plain.txt',
      saved: false,
      mode: 'plain',
      encoding: 'utf-8',
      eol: 'crlf',
      viewMode: 'edit',
      dirty: true,
      text: 'dirty',
    });
    await expect(call('get_outline')).resolves.toEqual({ id: 1, headings: [{ level: 1, text: 'A', line: 1 }] });
    // The same headings as the outline panel: none inside a fence, underlined ones too; lines from 1.
    state.docs[0].text = '```\n# comment\n```\n\nTitle\n===\n\n## Real';
    await expect(call('get_outline')).resolves.toEqual({
      id: 1,
      headings: [
        { level: 1, text: 'Title', line: 5 },
        { level: 2, text: 'Real', line: 8 },
      ],
    });
    await expect(call('get_document', { id: 9 })).rejects.toThrow('No document with id 9');
    // An active id of 0 matches no document, so a call without an id now has nothing to fall back
    // on.
    state.activeId = 0;
    await expect(call('get_outline')).rejects.toThrow('No active document');
  });

  it('get_selection gives the selection and caret', async () => {
    await expect(fakeApp().call('get_selection')).resolves.toEqual({ text: 'sel', line: 3, col: 7 });
  });

  it('create_document passes only texts on and answers the id', async () => {
    const { call, app } = fakeApp();
    await expect(call('create_document', { name: 'n.md', text: '# x' })).resolves.toEqual({ id: 3 });
    // Leaving the arguments out altogether must still work, since the schema requires none.
    await call('create_document');
    expect(app.createDocument.mock.calls).toEqual([[{ name: 'n.md', text: '# x' }], [{}]]);
    // The registry refuses the number, so the tool's own string test is not reached.
    await expect(call('create_document', { name: 5 })).rejects.toThrow('"name" must be a string, got number');
  });

  describe('open_document', () => {
    // The fourth row shows the whole rule: '//home///u//Notes.md/' loses its repeated slashes,
    // then the trailing one, and is compared in lower case. The last row matches the recent entry,
    // with its backslashes turned round.
    it.each([
      ['/home/u/Notes.md', '/home/u/Notes.md'],
      ['/HOME/U/NOTES.MD', '/home/u/Notes.md'],
      ['\\home\\u\\Notes.md', '/home/u/Notes.md'],
      ['//home///u//Notes.md/', '/home/u/Notes.md'],
      ['c:/work/report.md', 'C:\\Work\\Report.md'],
    ])('opens %s as the known path %s', async (asked, known) => {
      const { call, app } = fakeApp();
      await expect(call('open_document', { path: asked })).resolves.toEqual({ opened: true });
      // The app must get the known spelling, not the one asked for.
      expect(app.openPath).toHaveBeenCalledWith(known);
    });

    it('prefers the exactly spelt known path over one that differs only in letter case', async () => {
      const { call, app, state } = fakeApp();
      // Open documents come before recent files in the search, so a loose match alone would pick
      // '/home/u/Notes.md'. The exact pass over the whole list runs first and finds this entry.
      state.recent.push({ path: '/home/u/notes.md', name: 'notes.md' });
      await call('open_document', { path: '/home/u/notes.md' });
      expect(app.openPath).toHaveBeenCalledWith('/home/u/notes.md');
    });

    // The folder '/home/u' is refused because whole paths are compared, so a known file does not
    // open up its parent. An empty path is caught by the tool, a missing one by the registry.
    it.each<[unknown, string]>([
      [{ path: '' }, 'path is empty'],
      [
        { path: '/home/u/Other.md' },
        'Refused: MCP can only open files the user has already opened in the app. Ask the user to open it once, then retry.',
      ],
      [
        { path: '/home/u' },
        'Refused: MCP can only open files the user has already opened in the app. Ask the user to open it once, then retry.',
      ],
      [{}, 'Invalid arguments for open_document: missing required parameter "path"'],
    ])('refuses %j', async (args, message) => {
      const { call, app } = fakeApp();
      await expect(call('open_document', args)).rejects.toThrow(message);
      expect(app.openPath).not.toHaveBeenCalled();
    });
  });

  it('save_document reports the outcome and passes the no-path failure on', async () => {
    const { call, state } = fakeApp();
    await expect(call('save_document')).resolves.toEqual({ id: 1, saved: true });
    // The state is live, so the next save already sees this path and reports the failed write as a
    // result, not an error.
    state.docs[0]!.path = '/readonly.md';
    await expect(call('save_document', { id: 1 })).resolves.toEqual({ id: 1, saved: false });
    await expect(call('save_document', { id: 2 })).rejects.toThrow(
      'Document has no path yet; save it once from the app before calling save_document',
    );
  });

  it('export_docx reports the saved path and warnings, or saved false; an unknown id fails first', async () => {
    const { call, app } = fakeApp();
    await expect(call('export_docx')).resolves.toEqual({
      saved: true,
      path: '/out/Notes.docx',
      warnings: ['chart.png'],
    });
    // The fake export answers null for document 2, and the result then carries neither path nor
    // warnings.
    await expect(call('export_docx', { id: 2 })).resolves.toEqual({ saved: false });
    await expect(call('export_docx', { id: 9 })).rejects.toThrow('No document with id 9');
    // The call without an id arrives as 1, because the tool resolves the active document first. Id
    // 9 is missing from the record since resolving it failed before the export.
    expect(app.exportDocx.mock.calls).toEqual([[1], [2]]);
  });

  it('export_pdf reports the saved path, or saved false; an unknown id fails before anything is laid out', async () => {
    const { call, app } = fakeApp();
    await expect(call('export_pdf')).resolves.toEqual({ saved: true, path: '/out/Notes.pdf' });
    await expect(call('export_pdf', { id: 2 })).resolves.toEqual({ saved: false });
    await expect(call('export_pdf', { id: 9 })).rejects.toThrow('No document with id 9');
    expect(app.exportPdf.mock.calls).toEqual([[1], [2]]);
  });

  it('share_document answers shared at once and asks the user before the clipboard is replaced', async () => {
    const { call, app } = fakeApp();
    await expect(call('share_document', { target: 'telegram' })).resolves.toEqual({ shared: true });
    await expect(call('share_document')).resolves.toEqual({ shared: true });
    expect(app.shareDocument.mock.calls).toEqual([
      ['telegram', true],
      [undefined, true],
    ]);
  });

  it('set_document_text counts characters before line ends are normalised', async () => {
    const { call, app } = fakeApp();
    await expect(call('set_document_text', { text: 'a\r\nb😀', id: 2 })).resolves.toEqual({ id: 2, characters: 6 });
    expect(app.setDocumentText).toHaveBeenCalledWith('a\r\nb😀', 2);
  });

  it('insert_text places at the cursor by default and at the end on request', async () => {
    const { call, app } = fakeApp();
    await expect(call('insert_text', { text: 'x' })).resolves.toEqual({ ok: true });
    await call('insert_text', { text: 'y', at: 'end', id: 2 });
    // An absent id is handed on as undefined, which leaves the choice of document to the app.
    expect(app.insertText.mock.calls).toEqual([
      ['x', 'cursor', undefined],
      ['y', 'end', 2],
    ]);
    // Document 2 is not active and the position defaults to the cursor, so the app's refusal has
    // to come through unchanged.
    await expect(call('insert_text', { text: 'z', id: 2 })).rejects.toThrow(
      'Cursor insertion needs the document to be active; pass at: "end" instead',
    );
    await expect(call('insert_text', { text: 'z', at: 'start' })).rejects.toThrow(
      'Invalid arguments for insert_text: "at" must be one of: cursor, end',
    );
  });

  describe('apply_edits', () => {
    it.each<[unknown, string]>([
      [[], 'edits must be a non-empty array of { find, replace, replaceAll? }'],
      [[null], 'edits[0] must be an object'],
      [[{ find: 'a', replace: 'b' }, ['x']], 'edits[1] must be an object'],
      [[{ find: '', replace: 'b' }], 'edits[0].find must be a non-empty string'],
      [[{ find: 3, replace: 'b' }], 'edits[0].find must be a non-empty string'],
      [[{ find: 'a' }], 'edits[0].replace must be a string'],
    ])('refuses %j before the document is looked up', async (edits, message) => {
      const { call, app } = fakeApp();
      // No document has id 99, so a message about the edits proves that their shape is checked
      // before the lookup.
      await expect(call('apply_edits', { edits, id: 99 })).rejects.toThrow(message);
      expect(app.applyEdits).not.toHaveBeenCalled();
    });

    it('passes checked edits on, replaceAll only when exactly true, extra members dropped', async () => {
      const { call, app } = fakeApp();
      const edits = [
        { find: 'a', replace: 'b', replaceAll: true, note: 1 },
        { find: 'c', replace: '', replaceAll: 'yes' },
      ];
      await expect(call('apply_edits', { edits })).resolves.toEqual({ id: 1, applied: 2, skipped: [] });
      // The note member is gone and 'yes' has become false. The two trailing undefined values are
      // the omitted id and showLater, which this context does not have.
      expect(app.applyEdits).toHaveBeenCalledWith(
        [
          { find: 'a', replace: 'b', replaceAll: true },
          { find: 'c', replace: '', replaceAll: false },
        ],
        undefined,
        undefined,
      );
    });
  });

  describe('close_document', () => {
    it('closes a clean tab and refuses dirty and unknown ones', async () => {
      const { call, state } = fakeApp();
      await expect(call('close_document', { id: 2 })).rejects.toThrow(
        'Document has unsaved changes; save it first or ask the user to close it',
      );
      // A refused close must leave both tabs in place.
      expect(state.docs.map((d) => d.id)).toEqual([1, 2]);
      // The fake would answer false for this id as well, so the separate message shows that the
      // tool looks it up before trying to close.
      await expect(call('close_document', { id: 7 })).rejects.toThrow('No document with id 7');
      await expect(call('close_document', { id: 1 })).resolves.toEqual({ closed: true, id: 1 });
      expect(state.docs.map((d) => d.id)).toEqual([2]);
    });

    it.each<[unknown, string]>([
      [{}, 'Invalid arguments for close_document: missing required parameter "id"'],
      [{ id: '1' }, 'Invalid arguments for close_document: "id" must be a number, got string'],
    ])('refuses %j', async (args, message) => {
      await expect(fakeApp().call('close_document', args)).rejects.toThrow(message);
    });
  });

  it('set_view_mode switches the view and repeats the mode', async () => {
    const { call, app } = fakeApp();
    await expect(call('set_view_mode', { mode: 'preview' })).resolves.toEqual({ mode: 'preview' });
    expect(app.setViewMode).toHaveBeenCalledWith('preview');
    // The tool casts the mode without testing it, so the enum check in the registry is what stops
    // 'wide'.
    await expect(call('set_view_mode', { mode: 'wide' })).rejects.toThrow(
      '"mode" must be one of: edit, split, preview',
    );
  });

  it('show_message shows a toast', async () => {
    const { call, app } = fakeApp();
    await expect(call('show_message', { message: 'Done' })).resolves.toEqual({ shown: true });
    expect(app.notify).toHaveBeenCalledWith('Done');
  });
});

describe('samePath', () => {
  // Letter case, slash direction, doubled slashes and a trailing slash do not count. A longer path
  // or a different ending does, as the last two rows show.
  it.each([
    ['/a/B.md', '/a/b.md', true],
    ['C:\\x\\y.md', 'c:/x/y.md', true],
    ['/a//b/', '/a/b', true],
    ['/a/b', '/a/b/c', false],
    ['/a/b.md', '/a/b.mdx', false],
  ])('%s vs %s: %s', (a, b, same) => expect(samePath(a, b)).toBe(same));
});

describe('scanAtxHeadings', () => {
  it('leaves out code and lines that are not headings, with lines counted from 1', () => {
    const text = [
      '# One',
      '```',
      '# in code',
      '```',
      '####### seven',
      '#nospace',
      '    # code by indent',
      '###### Six  ',
      '~~~md',
      '## fenced too',
      '~~~',
      '## Two',
    ].join('\n');
    expect(scanAtxHeadings(text)).toEqual([
      { level: 1, text: 'One', line: 1 },
      { level: 6, text: 'Six', line: 8 },
      { level: 2, text: 'Two', line: 12 },
    ]);
  });
});
