// One launch of the host: reads the command line, hands the file to a running instance or becomes the instance,
// serves the page, opens the window and ends when the window is closed or the page closes the app.

import { existsSync } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { CliError, USAGE, hostFolders, parseArgs, recoverArgument, type HostFolders } from './cli';
import {
  CommandRegistry,
  type AppControls,
  type HostContext,
  type HostFeature,
  type SideWindow,
  type SideWindowSpec,
} from './commands';
import { HOST_FEATURES } from './features';
import { createDialogService } from './dialogs';
import { claimInstance, type LaunchRequest } from './instance';
import { startShellServer, type ShellServer } from './server';
import { startTray, type Tray, type TrayLabels } from './tray';
import { replaceFile } from './replace-file';
import { activeWindow, shapeSideWindow, x11Tools } from './side-window-x11';
import { hasDisplay, openAppWindow, openSideAppWindow, type AppWindow } from './window';

/** The project's root folder (beside host/, dist/ and bin/). */
export const ROOT_DIR = resolve(import.meta.dirname, '..');

/** File in the profile that remembers the last port, so the page keeps its origin and with it its storage. */
export const HOST_STATE_FILE = 'host.json';

/** File in the profile that keeps the tray menu's entries as the page last worded them. */
export const TRAY_MENU_FILE = 'tray-menu.json';

/** File in the profile that names the running instance's address while it runs. */
export const INSTANCE_FILE = 'instance.json';

/** How long an ending host waits for what its page sent last (saves, the stored data) to be carried out. */
export const SETTLE_MS = 10_000;

/** How long a host whose window closed waits for the window's connection to end, so its last messages are in. */
export const WINDOW_GONE_MS = 2_000;

/** The tray menu's entries kept from the last run, or undefined. */
async function rememberedTrayLabels(profileDir: string): Promise<TrayLabels | undefined> {
  try {
    const { show, quit } = JSON.parse(await readFile(join(profileDir, TRAY_MENU_FILE), 'utf8')) as Partial<TrayLabels>;
    return typeof show === 'string' && typeof quit === 'string' ? { show, quit } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * How long the host waits at its end for its window's browser to exit: the browser writes its profile, inside the
 * host's profile folder, on the way out, and whoever removes that folder after the host must not race it.
 */
export const WINDOW_END_MS = 5_000;

async function rememberedPort(profileDir: string): Promise<number | undefined> {
  try {
    const { port } = JSON.parse(await readFile(join(profileDir, HOST_STATE_FILE), 'utf8')) as { port?: unknown };
    return typeof port === 'number' && Number.isInteger(port) && port > 1024 && port < 65536 ? port : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a page address is the app's own page (its address, or its index file), whatever its query or fragment. */
export function isAppPageUrl(url: string, appUrl: string): boolean {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return false;
  }
  const app = new URL(appUrl);
  return (
    page.origin === app.origin && (page.pathname === app.pathname || page.pathname === `${app.pathname}index.html`)
  );
}

/** Writes small files into the profile; the first failure is said once, and the host goes on without them. */
type ProfileWriter = (name: string, text: string, mode?: number) => Promise<void>;

/**
 * Makes the profile folder. One that is read-only, full or missing must not keep the app from starting: files still
 * open and save, and the page learns (through the storage copy) that its settings and session cannot be kept.
 */
async function prepareProfile(profileDir: string): Promise<ProfileWriter> {
  const profileProblem = await mkdir(profileDir, { recursive: true, mode: 0o700 }).then(
    () => null,
    (err: unknown) => (err instanceof Error ? err.message : String(err)),
  );
  let profileWarned = false;
  if (profileProblem) {
    process.stderr.write(`The profile folder ${profileDir} cannot be made: ${profileProblem}\n`);
    profileWarned = true;
  }
  return async (name, text, mode) => {
    try {
      await replaceFile(join(profileDir, name), text, { mode });
    } catch (err) {
      if (!profileWarned) process.stderr.write(`The profile folder ${profileDir} cannot be written: ${String(err)}\n`);
      profileWarned = true;
    }
  };
}

/** What one run of the primary instance is started with. */
interface HostRunOptions {
  folders: HostFolders;
  distDir: string;
  noWindow: boolean;
  startupFile: string | null;
  trayLabels: TrayLabels | undefined;
  keepInProfile: ProfileWriter;
}

/** The primary instance while it runs: its server, window and tray, and how it ends. */
class HostRun {
  server: ShellServer | null = null;
  instance: { close(): Promise<void> } | null = null;
  tray: Tray | null = null;
  /** Resolves with the exit code once the run has ended. */
  readonly done: Promise<number>;
  readonly registry = new CommandRegistry();
  private window: AppWindow | null = null;
  private windowHidden = false;
  private shuttingDown = false;
  // What the page last asked closing the window to do; it only hides the window while a tray icon can bring it back.
  private closeToTray = false;
  private startupFile: string | null;
  private trayLabels: TrayLabels | undefined;
  private finish: (code: number) => void = () => undefined;
  private readonly shutdownTasks: (() => void | Promise<void>)[] = [];
  private readonly pageClosedListeners: (() => void)[] = [];
  private readonly pageOpenedListeners: (() => void)[] = [];
  private readonly pageCopyListeners: ((text: string | null) => void)[] = [];
  private pageCount = 0;

  constructor(private readonly options: HostRunOptions) {
    this.startupFile = options.startupFile;
    this.trayLabels = options.trayLabels;
    this.done = new Promise<number>((ok) => (this.finish = ok));
  }

  private get profileDir(): string {
    return this.options.folders.profileDir;
  }

  /** Whether a tray icon is there to bring a hidden window back. */
  trayShown(): boolean {
    return this.tray?.running === true;
  }

  /** Opens the app window unless one is open (or none is wanted); its end hides the app or ends it. */
  showWindow(): void {
    const { server } = this;
    if (this.options.noWindow || this.window || !server) return;
    this.window = openAppWindow(server.launchUrl(), this.profileDir);
    if (!this.window) {
      process.stderr.write(`No app window can be opened here: open ${server.url} in a browser\n`);
      return;
    }
    this.windowHidden = false;
    const current = this.window;
    void current.exited.then(({ early }) => {
      if (this.window === current) this.window = null;
      if (this.windowHidden || this.shuttingDown) return;
      if (early) process.stderr.write(`The app window could not be opened: open ${this.server?.url} in a browser\n`);
      else if (this.closeToTray && this.trayShown()) this.windowHidden = true;
      else void this.shutdown(0, true);
    });
  }

  /** Ends the run: window and tray go, what the page sent last is carried out, then the server and the instance. */
  async shutdown(code: number, windowClosed = false): Promise<void> {
    if (this.shuttingDown) return;
    this.shuttingDown = true;
    const closing = this.window;
    this.window?.close();
    this.tray?.close();
    // A closed window has sent its last saves and its session on its way out; they are read and carried out
    // before the end, so nothing depends on the window living long enough.
    if (windowClosed) await this.server?.settle(WINDOW_GONE_MS, true);
    await this.server?.settle(SETTLE_MS);
    for (const task of this.shutdownTasks)
      await Promise.resolve()
        .then(task)
        .catch(() => undefined);
    if (closing) await Promise.race([closing.exited, new Promise((ok) => setTimeout(ok, WINDOW_END_MS).unref())]);
    await this.server?.close();
    await this.instance?.close();
    await rm(join(this.profileDir, INSTANCE_FILE), { force: true }).catch(() => undefined);
    this.finish(code);
  }

  /** Another launch's request: its file goes to the page (or waits for it), and the window shows. */
  async onLaunch(request: LaunchRequest): Promise<{ url: string }> {
    if (request.open && !this.server?.emit('open-file', request.open)) this.startupFile = request.open;
    this.showWindow();
    return { url: this.server?.url ?? '' };
  }

  /** What the features may do to the app as a whole. */
  controls(): AppControls {
    const appPath = join(ROOT_DIR, 'bin', 'quorvella.js');
    return {
      takeStartupFile: () => {
        const file = this.startupFile;
        this.startupFile = null;
        return file;
      },
      closeApp: () => {
        // Let the answer to the page's call go out before the window goes.
        setTimeout(() => void this.shutdown(0), 50);
      },
      hideWindow: () => {
        if (!this.window) return;
        this.windowHidden = true;
        this.window.close();
        process.stderr.write(
          this.trayShown()
            ? 'The window is hidden; the tray icon or starting quorvella again shows it\n'
            : 'The window is hidden; start quorvella again to show it\n',
        );
      },
      setCloseToTray: (enabled) => {
        this.closeToTray = enabled;
      },
      setTrayMenu: (labels) => {
        this.trayLabels = labels;
        this.tray?.setMenu(labels);
        // Kept for a start in the tray (at login), when no page words the menu until the window is shown.
        void this.options.keepInProfile(TRAY_MENU_FILE, JSON.stringify(labels));
      },
      iconPath: join(this.options.distDir, 'icons', 'quorvella.png'),
      appPath,
      launchCommand: [process.execPath, appPath],
      autostartDir: this.options.folders.autostartDir,
      windowPage: () => {
        const devtools = this.window?.devtools;
        if (!devtools || devtools.closed || !this.server) return null;
        const appUrl = this.server.url;
        return { devtools, isAppPage: (url) => isAppPageUrl(url, appUrl) };
      },
    };
  }

  /** What every feature is installed with. */
  context(): HostContext {
    const { registry } = this;
    return {
      profileDir: this.profileDir,
      app: this.controls(),
      emit: (event, payload) => this.server?.emit(event, payload) ?? false,
      registerFrame: (channel, handler) => registry.registerFrame(channel, handler),
      emitFrame: (channel, id, body) => this.server?.emitFrame(channel, id, body) ?? false,
      onShutdown: (task) => void this.shutdownTasks.push(task),
      onPageClosed: (listener) => void this.pageClosedListeners.push(listener),
      onPageOpened: (listener) => void this.pageOpenedListeners.push(listener),
      pageActive: () => this.server?.mainActive() ?? false,
      onPageCopy: (listener) => void this.pageCopyListeners.push(listener),
      openSideWindow: (spec) => this.openSideWindow(spec),
      pageOrigin: () => (this.server ? new URL(this.server.url).origin : null),
    };
  }

  /** Opens a side window; once its page is up, it is shaped into a small notification. */
  private openSideWindow(spec: SideWindowSpec): SideWindow {
    const { server } = this;
    if (!server) throw new Error('The host is not serving the page yet');
    // The window's class carries its launch address, by which the host finds it to shape it.
    const tools = x11Tools();
    const previous = activeWindow(tools);
    let launchKey = '';
    let shaped = false;
    const page = server.openSidePage({
      ...spec,
      // Where the host shapes the window itself, its page must not size and move it as well: the two would race.
      frame: tools.xdotool ? undefined : spec.frame,
      onConnect() {
        if (!shaped) void shapeSideWindow(launchKey, spec.frame, tools, previous);
        shaped = true;
        spec.onConnect?.();
      },
    });
    const url = page.launchUrl();
    launchKey = url.slice(url.lastIndexOf('/') + 1);
    const side = openSideAppWindow(url, this.profileDir, spec.frame);
    if (!side) {
      page.close();
      throw new Error('No window can be opened here: no Chromium or no display');
    }
    return {
      close() {
        page.close();
        side.close();
      },
    };
  }

  /** Serves the page, on the port of the last run where it is free, and says where. */
  async startServer(): Promise<void> {
    const { keepInProfile } = this.options;
    const usualPort = await rememberedPort(this.profileDir);
    const server = await startShellServer({
      distDir: this.options.distDir,
      registry: this.registry,
      dialogs: createDialogService({ profileDir: this.profileDir }),
      port: usualPort,
      onPages: (count) => {
        if (count < this.pageCount) for (const listener of this.pageClosedListeners) listener();
        if (count > this.pageCount) for (const listener of this.pageOpenedListeners) listener();
        this.pageCount = count;
      },
      onPageCopy: (text) => {
        for (const listener of this.pageCopyListeners) listener(text);
      },
    });
    this.server = server;
    // A port that was taken this once stays the usual one: the page's stored data belongs to its address.
    if (usualPort === undefined) await keepInProfile(HOST_STATE_FILE, JSON.stringify({ port: server.port }));
    await keepInProfile(INSTANCE_FILE, JSON.stringify({ url: server.url, pid: process.pid }), 0o600);
    process.stdout.write(`${server.url}\n`);
    if (usualPort !== undefined && server.port !== usualPort) {
      process.stderr.write(
        `Port ${usualPort} is taken: this time the app runs on port ${server.port} and takes its stored settings and session from the profile's copy\n`,
      );
    }
  }

  /** Shows the tray icon where there is a display to sit on; without a helper the window alone stands for the app. */
  startTrayIcon(): void {
    if (!hasDisplay()) return;
    this.tray = startTray({
      icon: join(this.options.distDir, 'icons', 'quorvella.png'),
      labels: this.trayLabels,
      onShow: () => this.showWindow(),
      // Without a page there is nothing unsaved to look after: the host ends by itself.
      onQuit: () => {
        if (!this.server?.emit('tray-quit')) void this.shutdown(0);
      },
    });
    // An icon that goes away must not leave the app without any way to be seen.
    void this.tray?.exited.then(() => {
      if (!this.shuttingDown && !this.window) this.showWindow();
    });
  }
}

/** Runs the host for one command line; resolves with the exit code once the host is done or handed over. */
export async function runHost(argv: string[], features: readonly HostFeature[] = HOST_FEATURES): Promise<number> {
  let options;
  try {
    options = parseArgs(argv);
  } catch (err) {
    if (!(err instanceof CliError)) throw err;
    process.stderr.write(`${err.message}\n\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    process.stdout.write(USAGE);
    return 0;
  }
  const folders = hostFolders(options.profile);
  const { profileDir } = folders;

  const [first, ...rest] = options.positionals;
  const mode =
    first === undefined ? undefined : features.find((f) => f.modes && Object.hasOwn(f.modes, first))?.modes?.[first];
  if (mode) return await mode({ profileDir, args: rest });
  if (options.positionals.length > 1) {
    process.stderr.write(`Only one file can be opened at launch\n\n${USAGE}`);
    return 2;
  }

  const distDir = join(ROOT_DIR, 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    process.stderr.write(`The page is not built: run "npm run build" in ${ROOT_DIR}\n`);
    return 1;
  }
  const keepInProfile = await prepareProfile(profileDir);
  const startupFile = first === undefined ? null : resolve(recoverArgument(first));
  const run = new HostRun({
    folders,
    distDir,
    noWindow: options.noWindow,
    startupFile,
    trayLabels: await rememberedTrayLabels(profileDir),
    keepInProfile,
  });

  const claim = await claimInstance(profileDir, (request) => run.onLaunch(request));
  if (!claim.primary) {
    const reply = await claim.send({ open: startupFile });
    process.stdout.write(`${reply.url}\n`);
    return 0;
  }
  run.instance = claim;

  const context = run.context();
  for (const feature of features) run.registry.registerAll(feature.install(context));
  await run.startServer();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void run.shutdown(0));
  run.startTrayIcon();
  if (!(options.minimized && run.trayShown())) run.showWindow();
  return await run.done;
}
