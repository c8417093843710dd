// A seeded soak of the save path against the real desktop host in real Chromium: rounds of random edits in several
// documents (untitled ones and files), saves, Save All, other programs' changes to the files, and restarts (a
// reload, a closed window, a killed host, Exit). A model of what the user typed and what each file may hold checks
// every document's text after each restart and every file on disk after each round. Used by the suite in a short
// form and by `npm run bench soak` in a long one.
import { appendFile, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startHost, type TestHost } from './host-support';
import { random, WORDS, type ModelDoc, type RestartKind, type SoakReport } from './soak-model';
import { menu, returningUserContext } from './support';

export type { RestartKind, SoakReport } from './soak-model';

/** How a soak runs. */
export interface SoakOptions {
  browser: Browser;
  /** A folder of the soak's own (the files and the host's profile go there). */
  dir: string;
  seed: number;
  rounds: number;
  actionsPerRound?: number;
  log?: (line: string) => void;
}

/** The session's write delay, and what the storage's copy and the page's events may add to it. */
const WRITE_WINDOW_MS = 1200 + 1500;
const WAIT_MS = 30_000;

/** Runs a soak and answers its report; it never throws for what it finds, only for what stops it. */
export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const soak = new Soak(options);
  try {
    await soak.setUp();
    for (let round = 1; round <= options.rounds; round++) await soak.round(round);
    await soak.checkDisk('the end');
  } catch (error) {
    // What the model can no longer follow ends the soak; the report says why.
    if (!(error instanceof SoakStopped)) throw error;
    soak.report.faults.push(`stopped: ${error.message}`);
  } finally {
    await soak.tearDown();
  }
  return soak.report;
}

/** Ends a soak whose app went where the model cannot follow (its fault is in the report). */
class SoakStopped extends Error {}

class Soak {
  readonly report: SoakReport;
  private readonly rnd: ReturnType<typeof random>;
  private readonly docs: ModelDoc[] = [];
  private readonly profile: string;
  private host!: TestHost;
  private context!: BrowserContext;
  private page!: Page;
  private changes = 0;

  constructor(private readonly options: SoakOptions) {
    this.rnd = random(options.seed);
    this.profile = join(options.dir, 'profile');
    this.report = {
      seed: options.seed,
      rounds: options.rounds,
      actions: 0,
      restarts: { reload: 0, close: 0, kill: 0, quit: 0 },
      saves: 0,
      questions: { overwrite: 0, load: 0, cancel: 0 },
      outsideChanges: 0,
      reloads: 0,
      marks: 0,
      losses: 0,
      lostWithinDelay: 0,
      overwrittenUnasked: 0,
      faults: [],
    };
  }

  private fault(text: string): void {
    this.report.faults.push(text);
    this.options.log?.(`FAULT ${text}`);
  }

  private setText(doc: ModelDoc, text: string): void {
    doc.text = text;
    doc.history.push({ text, at: Date.now() });
    if (doc.path !== null && doc.pending === null && !doc.marked) doc.written.add(text);
  }

  private synced(doc: ModelDoc, content: string): void {
    doc.synced = content;
    doc.written = new Set([content]);
    doc.pending = null;
    doc.marked = false;
  }

  // ---- the app and its host

  async setUp(): Promise<void> {
    await mkdir(this.profile, { recursive: true });
    this.context = await this.newContext();
    await this.startApp(true);
    const first: ModelDoc = this.newDoc('Untitled', null, '');
    this.docs.push(first);
    for (let i = 0; i < 3; i++) {
      const path = join(this.options.dir, `file-${i}.md`);
      const content = `# File ${i}\n`;
      await writeFile(path, content);
      await writeFile(join(this.profile, 'dialog-answers.json'), JSON.stringify([path]));
      await this.page.keyboard.press('Control+o');
      await this.until(`file-${i}.md opens`, async () => (await this.state()).documents.length === i + 2);
      this.docs.push(this.newDoc(`file-${i}.md`, path, content));
    }
    await this.page.keyboard.press('Control+n');
    await this.until('a second untitled tab', async () => (await this.state()).documents.length === 5);
    this.docs.push(this.newDoc('Untitled', null, ''));
    // The tabs themselves are in the stored session before the first round (a kill within the session's write
    // delay of opening them would rightly lose them, and the model follows tabs, not their absence).
    await this.sessionWritten();
  }

  /** A browser profile of its own for the page: a returning user's settings, and every toast noted. */
  private async newContext(): Promise<BrowserContext> {
    const context = await returningUserContext(this.options.browser, { autoSave: 'on', autoSaveInterval: '5' });
    await context.addInitScript(() => {
      // Every toast is noted as it appears, though each goes away after a moment.
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      document.addEventListener('DOMContentLoaded', () => {
        new MutationObserver((records) => {
          for (const r of records) for (const n of r.addedNodes) w.__toasts.push(n.textContent ?? '');
        }).observe(document.getElementById('toast-host')!, { childList: true });
      });
    });
    return context;
  }

  private newDoc(name: string, path: string | null, text: string): ModelDoc {
    const now = Date.now();
    return {
      name,
      path,
      text,
      history: [{ text, at: now }],
      synced: text,
      written: new Set([text]),
      pending: null,
      cleanAtChange: true,
      marked: false,
    };
  }

  private async startApp(fresh: boolean): Promise<void> {
    this.host = await startHost(this.profile);
    this.page = await this.context.newPage();
    await this.page.goto(this.host.url);
    await this.pageReady(fresh);
  }

  /** Waits for the page's tabs, and checks that it runs on a host that stamps its files. */
  private async pageReady(fresh: boolean): Promise<void> {
    await this.page.locator('#tabbar .tab').first().waitFor();
    const commands = await this.page.evaluate(
      () => (window as unknown as { quorvellaShell?: { commands?: string[] } }).quorvellaShell?.commands ?? [],
    );
    if (!commands.includes('write_file_stamped')) this.fault(`the page at ${this.page.url()} has no stamped writes`);
    if (fresh) return;
    const back = await this.until('the tabs are back', async () => {
      return (await this.state()).documents.length === this.docs.length;
    });
    if (!back) {
      const names = (await this.state().catch(() => ({ documents: [] }))).documents.map((d) => d.name);
      throw new SoakStopped(`only ${JSON.stringify(names)} came back`);
    }
  }

  async tearDown(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    await this.host?.stop();
  }

  /** Waits until a condition holds; a condition that never holds is a fault, and false. */
  private async until(what: string, test: () => Promise<boolean>): Promise<boolean> {
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline) {
      if (await test().catch(() => false)) return true;
      await new Promise((r) => setTimeout(r, 50));
    }
    this.fault(`timed out waiting for ${what}`);
    return false;
  }

  /** One MCP tool call through the page, answered with the tool's result. */
  private async tool<T>(name: string, args: Record<string, unknown> = {}): Promise<T> {
    const record = JSON.parse(await readFile(join(this.profile, 'mcp-endpoint.json'), 'utf8')) as { url: string };
    const res = await fetch(record.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json, text/event-stream' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name, arguments: args } }),
      // A page that does not answer is a fault to report, not a soak that waits for ever.
      signal: AbortSignal.timeout(5000),
    });
    const answer = JSON.parse(await res.text()) as { result: { content: { text: string }[]; isError?: boolean } };
    if (answer.result.isError) throw new Error(answer.result.content[0]!.text);
    return JSON.parse(answer.result.content[0]!.text) as T;
  }

  private state() {
    return this.tool<{ documents: { id: number; name: string; dirty: boolean }[]; activeId: number }>('get_app_state');
  }

  private async textAt(index: number): Promise<string> {
    const { documents } = await this.state();
    return (await this.tool<{ text: string }>('get_document', { id: documents[index]!.id })).text;
  }

  private tab(index: number) {
    return this.page.locator('#tabbar .tab').nth(index);
  }

  private async toasts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? []);
  }

  // ---- one round

  async round(round: number): Promise<void> {
    const count = this.options.actionsPerRound ?? 8;
    for (let i = 0; i < count; i++) {
      const action = this.rnd.weighted({ edit: 5, save: 2, saveAll: 1, outside: 2, activate: 1 });
      this.report.actions++;
      this.options.log?.(`round ${round} action ${i + 1}: ${action}`);
      if (action === 'edit') await this.edit();
      else if (action === 'save') await this.save();
      else if (action === 'saveAll') await this.saveAll();
      else if (action === 'outside') await this.outside();
      else await this.activate(this.rnd.int(this.docs.length));
      if (this.options.log) await this.trace();
    }
    await this.checkDisk(`round ${round}`);
    // The first rounds go through every way of going away, so that a short soak meets them all.
    const kinds = ['kill', 'close', 'reload', 'quit'] as const;
    await this.restart(round <= kinds.length ? kinds[round - 1]! : this.rnd.pick(kinds));
  }

  /** Shows a tab, and waits for what it makes of an outside change it has not settled yet. */
  private async activate(index: number): Promise<void> {
    await this.tab(index).click();
    const doc = this.docs[index]!;
    if (doc.pending !== null && !doc.marked) await this.settle(index);
  }

  /** The tab takes another program's change (it had no unsaved edits) or is marked: which one must fit the model. */
  private async settle(index: number): Promise<void> {
    const doc = this.docs[index]!;
    const pending = doc.pending!;
    let seen: 'reload' | 'mark' | null = null;
    await this.until(`${doc.name} to take or mark the outside change`, async () => {
      if ((await this.tab(index).getAttribute('class'))?.includes('outside')) seen = 'mark';
      else if ((await this.textAt(index)) === pending) seen = 'reload';
      return seen !== null;
    });
    if (seen === null) return;
    const expected = doc.cleanAtChange ? 'reload' : 'mark';
    if (seen !== expected) this.fault(`${doc.name}: the outside change was met with ${seen}, expected ${expected}`);
    if (seen === 'reload') {
      this.report.reloads++;
      this.synced(doc, pending);
      this.setText(doc, pending);
    } else {
      this.report.marks++;
      doc.marked = true;
    }
  }

  private async edit(): Promise<void> {
    const index = this.rnd.int(this.docs.length);
    await this.activate(index);
    const doc = this.docs[index]!;
    // No line starts with a space, so that Enter carries no indentation over.
    const atLineStart = doc.text === '' || doc.text.endsWith('\n');
    const start = atLineStart ? '' : this.rnd.next() < 0.3 ? '\n' : ' ';
    const word = this.rnd.pick(WORDS) + this.rnd.int(100);
    await this.page.locator('.cm-content').click();
    await this.page.keyboard.press('Control+End');
    if (start === '\n') await this.page.keyboard.press('Enter');
    else await this.page.keyboard.type(start);
    await this.page.keyboard.type(word);
    const typed = start + word;
    this.options.log?.(`  typed ${JSON.stringify(typed)} into ${doc.name}#${index}`);
    this.setText(doc, doc.text + typed);
    await this.until(`${doc.name} to hold what was typed`, async () => (await this.textAt(index)) === doc.text);
  }

  private fileIndexes(): number[] {
    return this.docs.flatMap((d, i) => (d.path === null ? [] : [i]));
  }

  private async save(): Promise<void> {
    const index = this.rnd.pick(this.fileIndexes());
    await this.activate(index);
    const doc = this.docs[index]!;
    const saidBefore = (await this.toasts()).filter((t) => t === 'Saved').length;
    await this.page.keyboard.press('Control+s');
    this.report.saves++;
    let outcome: 'asked' | 'saved' | null = null;
    await this.until(`the save of ${doc.name}`, async () => {
      if ((await this.page.locator('#dialog-host .dialog').count()) > 0) outcome = 'asked';
      else if ((await this.toasts()).filter((t) => t === 'Saved').length > saidBefore) outcome = 'saved';
      return outcome !== null;
    });
    if (outcome === 'saved') {
      if (doc.marked) {
        this.report.overwrittenUnasked++;
        this.fault(`${doc.name} was saved over another program's change without a question`);
      }
      this.synced(doc, doc.text);
      return;
    }
    if (outcome !== 'asked') return;
    if (!doc.marked) this.fault(`${doc.name}: Save asked though nothing changed its file`);
    const answer = this.rnd.pick(['overwrite', 'load', 'cancel'] as const);
    this.report.questions[answer]++;
    const label = { overwrite: 'Overwrite', load: 'Load the file’s text', cancel: 'Cancel' }[answer];
    await this.page.locator('#dialog-host button', { hasText: label }).click();
    if (answer === 'overwrite') {
      await this.until(`${doc.name} to be written`, async () => (await readFile(doc.path!, 'utf8')) === doc.text);
      this.synced(doc, doc.text);
    } else if (answer === 'load') {
      const pending = doc.pending!;
      await this.until(`${doc.name} to take the file's text`, async () => (await this.textAt(index)) === pending);
      this.synced(doc, pending);
      this.setText(doc, pending);
    }
  }

  private async saveAll(): Promise<void> {
    const before = await this.state();
    await menu(this.page, 'File', 'Save All');
    for (const index of this.fileIndexes()) {
      const doc = this.docs[index]!;
      if (doc.pending === null) {
        await this.until(`Save All to write ${doc.name}`, async () => (await readFile(doc.path!, 'utf8')) === doc.text);
        this.synced(doc, doc.text);
      } else if (!doc.marked && before.documents[index]!.dirty) {
        // Refused, and marked: the file is someone else's now.
        await this.until(`Save All to mark ${doc.name}`, async () =>
          Boolean((await this.tab(index).getAttribute('class'))?.includes('outside')),
        );
        this.report.marks++;
        doc.marked = true;
      }
    }
  }

  /** Another program changes a file: a line appended, or (while the tab has no unsaved edits) a new file put there. */
  private async outside(): Promise<void> {
    const candidates = this.fileIndexes().filter((i) => this.docs[i]!.pending === null);
    if (candidates.length === 0) return;
    const index = this.rnd.pick(candidates);
    const doc = this.docs[index]!;
    const path = doc.path!;
    const suffix = `EXTERNAL ${++this.changes} ${this.rnd.pick(WORDS)}\n`;
    const dirty = (await this.state()).documents[index]!.dirty;
    let content: string;
    let before: string;
    // Drawn whatever the tab's state, so that the same seed makes the same choices.
    const byRename = this.rnd.next() < 0.4;
    if (!dirty && byRename) {
      // As editors that save by renaming do: a new file takes the name.
      before = await readFile(path, 'utf8');
      content = before + suffix;
      await writeFile(`${path}.other-program`, content);
      await rename(`${path}.other-program`, path);
    } else {
      await appendFile(path, suffix);
      content = await readFile(path, 'utf8');
      if (!content.endsWith(suffix)) this.fault(`${doc.name}: an appended line did not stay`);
      before = content.slice(0, -suffix.length);
    }
    this.report.outsideChanges++;
    if (!doc.written.has(before)) {
      this.report.overwrittenUnasked++;
      this.fault(`${doc.name} held ${JSON.stringify(before)} before the outside change, which nobody wrote`);
    }
    doc.pending = content;
    doc.cleanAtChange = before === doc.text;
    doc.marked = false;
  }

  /** What the model and the app say about each file, for a log. */
  private async trace(): Promise<void> {
    const { documents } = await this.state();
    for (const index of this.fileIndexes()) {
      const doc = this.docs[index]!;
      const content = await readFile(doc.path!, 'utf8');
      const cls = await this.tab(index).getAttribute('class');
      this.options.log!(
        `  ${doc.name}: disk=${JSON.stringify(content)} text=${JSON.stringify(doc.text)} pending=${doc.pending !== null} clean=${doc.cleanAtChange} marked=${doc.marked} app: dirty=${documents[index]!.dirty} class=${cls}`,
      );
    }
  }

  /** Every file holds what the model allows: another program's change untouched, or a text the tab held. */
  async checkDisk(when: string): Promise<void> {
    for (const index of this.fileIndexes()) {
      const doc = this.docs[index]!;
      const content = await readFile(doc.path!, 'utf8');
      if (doc.pending !== null) {
        if (content !== doc.pending) {
          this.report.overwrittenUnasked++;
          this.fault(`${when}: ${doc.name} lost another program's change without a question`);
        }
      } else if (!doc.written.has(content)) {
        this.fault(`${when}: ${doc.name} holds ${JSON.stringify(content)}, which no save wrote`);
      }
    }
  }

  // ---- restarts

  private async restart(kind: RestartKind): Promise<void> {
    this.report.restarts[kind]++;
    this.options.log?.(`restart: ${kind} (${this.host.url})`);
    // Half the time the app is given the session's write delay; the other half it goes at once.
    if (this.rnd.next() < 0.5) await this.sessionWritten();
    const at = Date.now();
    if (kind === 'reload') {
      await this.page.reload();
      await this.pageReady(false);
    } else {
      if (kind === 'close') {
        await this.page.close({ runBeforeUnload: true });
        await this.host.stop();
      } else if (kind === 'kill') {
        // The window goes with its host, and with it what the web view had not yet kept: the next start has only
        // the host's copy of the page's storage.
        this.host.child.kill('SIGKILL');
        await this.host.exited;
        await this.context.close();
        this.context = await this.newContext();
      } else {
        await menu(this.page, 'File', 'Exit');
        await this.host.exited;
        await this.page.close();
      }
      await this.startApp(false);
    }
    await this.checkRestored(kind, at);
    await this.checkDisk(`after ${kind}`);
  }

  /** Waits until the stored session holds the text of every document that must be kept in it. */
  private async sessionWritten(): Promise<void> {
    const dirty = (await this.state()).documents.map((d) => d.dirty);
    await this.until('the session write', async () => {
      // The host's copy: what a start has when the window went with a killed host.
      const copy = JSON.parse(await readFile(join(this.profile, 'page-storage.json'), 'utf8')) as {
        entries: Record<string, string>;
      };
      const docs = (JSON.parse(copy.entries['quorvella.session'] ?? '{}') as { docs?: { text?: string }[] }).docs ?? [];
      return (
        docs.length === this.docs.length &&
        this.docs.every((doc, i) => (doc.path === null || dirty[i] || doc.marked ? docs[i]?.text === doc.text : true))
      );
    });
  }

  /** Every tab came back with a text the model allows: what was typed up to the write delay before it went. */
  private async checkRestored(kind: RestartKind, at: number): Promise<void> {
    const { documents } = await this.state();
    let short = false;
    for (let index = 0; index < this.docs.length; index++) {
      const doc = this.docs[index]!;
      const restored = (await this.tool<{ text: string }>('get_document', { id: documents[index]!.id })).text;
      // Every text the tab still held at some moment of the write delay before it went (each lasted until the next).
      const recent = doc.history.filter((_, i) => (doc.history[i + 1]?.at ?? at) >= at - WRITE_WINDOW_MS);
      const allowed = new Set([doc.text, ...recent.map((h) => h.text)]);
      // A tab stored without unsaved edits (it had none then, or none written yet within the delay) reopens its
      // file as another program left it.
      const storedClean =
        (doc.cleanAtChange && !doc.marked) || recent.some((h) => doc.path !== null && doc.written.has(h.text));
      if (doc.pending !== null && storedClean) allowed.add(doc.pending);
      if (!allowed.has(restored)) {
        this.report.losses++;
        this.fault(
          `after ${kind}: ${doc.name} came back as ${JSON.stringify(restored)}, typed ${JSON.stringify(doc.text)}`,
        );
      } else if (restored !== doc.text && restored !== doc.pending) short = true;
      if (doc.pending !== null && restored === doc.pending) {
        this.report.reloads++;
        this.synced(doc, restored);
      } else if (doc.pending !== null) {
        // Its unsaved text is back and the file is someone else's: marked, and every save asks.
        await this.until(`${doc.name} to be marked after the restart`, async () =>
          Boolean((await this.tab(index).getAttribute('class'))?.includes('outside')),
        );
        if (!doc.marked) this.report.marks++;
        doc.marked = true;
      } else if (doc.path !== null) {
        const content = await readFile(doc.path, 'utf8');
        const marked = Boolean((await this.tab(index).getAttribute('class'))?.includes('outside'));
        if (marked && restored !== doc.text) {
          // Back as it was before its last moments (a Load or Overwrite answered within the delay is gone too):
          // its file is not its text, and Save asks again.
          doc.pending = content;
          doc.marked = true;
        } else if (marked) {
          this.fault(`after ${kind}: ${doc.name} is marked though its file changed only by the app`);
        } else if (doc.written.has(content)) {
          // The app has just read the file: what it holds is what the tab's saved text is now.
          doc.synced = content;
          doc.written = new Set([content, restored]);
        }
      }
      if (restored !== doc.text) this.setText(doc, restored);
    }
    if (short) this.report.lostWithinDelay++;
  }
}
