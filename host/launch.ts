// One launch of the host: reads the command line, hands the file to a running instance or becomes the instance,
// serves the page, opens the window and ends when the window is closed or the page closes the app.

import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { CliError, USAGE, hostFolders, parseArgs, recoverArgument } from './cli';
import { CommandRegistry, type AppControls, type HostContext, type HostFeature } from './commands';
import { HOST_FEATURES } from './features';
import { createDialogService } from './dialogs';
import { claimInstance, type LaunchRequest } from './instance';
import { startShellServer, type ShellServer } from './server';
import { startTray, type Tray } from './tray';
import { hasDisplay, openAppWindow, openSideAppWindow, type AppWindow } from './window';

/** The project's root folder (beside host/, dist/ and bin/). */
export const ROOT_DIR = resolve(import.meta.dirname, '..');

/** File in the profile that remembers the last port, so the page keeps its origin and with it its storage. */
export const HOST_STATE_FILE = 'host.json';

/** File in the profile that names the running instance's address while it runs. */
export const INSTANCE_FILE = 'instance.json';

/** How long an ending host waits for what its page sent last (saves, the stored data) to be carried out. */
export const SETTLE_MS = 10_000;

/** How long a host whose window closed waits for the window's connection to end, so its last messages are in. */
export const WINDOW_GONE_MS = 2_000;

/** How long the host waits, at its end, for its window's browser to end. */
const WINDOW_END_MS = 5_000;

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

/** Runs the host for one command line; resolves with the exit code once the host is done or handed over. */
export async function runHost(argv: string[], features: HostFeature[] = HOST_FEATURES): Promise<number> {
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
  // A profile folder that is read-only, full or missing must not keep the app from starting: files still open and
  // save, and the page learns (through the storage copy) that its settings and session cannot be kept.
  const profileProblem = await mkdir(profileDir, { recursive: true, mode: 0o700 }).then(
    () => null,
    (err: unknown) => (err instanceof Error ? err.message : String(err)),
  );
  let profileWarned = false;
  const keepInProfile = async (name: string, text: string, mode?: number) => {
    try {
      await writeFile(join(profileDir, name), text, mode === undefined ? undefined : { mode });
    } catch (err) {
      if (!profileWarned) process.stderr.write(`The profile folder ${profileDir} cannot be written: ${String(err)}\n`);
      profileWarned = true;
    }
  };
  if (profileProblem) {
    process.stderr.write(`The profile folder ${profileDir} cannot be made: ${profileProblem}\n`);
    profileWarned = true;
  }
  let startupFile: string | null = first === undefined ? null : resolve(recoverArgument(first));

  let server: ShellServer | null = null;
  let window: AppWindow | null = null;
  let windowHidden = false;
  let shuttingDown = false;
  let tray: Tray | null = null;
  // What the page last asked closing the window to do; it only hides the window while a tray icon can bring it back.
  let closeToTray = false;
  const trayShown = () => tray?.running === true;
  const shutdownTasks: (() => void | Promise<void>)[] = [];
  let finish: (code: number) => void = () => undefined;
  const done = new Promise<number>((ok) => (finish = ok));

  const showWindow = () => {
    if (options.noWindow || window || !server) return;
    window = openAppWindow(server.launchUrl(), profileDir);
    if (!window) {
      process.stderr.write(`No app window can be opened here: open ${server.url} in a browser\n`);
      return;
    }
    windowHidden = false;
    const current = window;
    void current.exited.then(({ early }) => {
      if (window === current) window = null;
      if (windowHidden || shuttingDown) return;
      if (early) process.stderr.write(`The app window could not be opened: open ${server?.url} in a browser\n`);
      else if (closeToTray && trayShown()) windowHidden = true;
      else void shutdown(0, true);
    });
  };

  const shutdown = async (code: number, windowClosed = false) => {
    if (shuttingDown) return;
    shuttingDown = true;
    const windowGone = window?.exited;
    window?.close();
    tray?.close();
    // A closed window has sent its last saves and its session on its way out; they are read and carried out
    // before the end, so nothing depends on the window living long enough.
    if (windowClosed) await server?.settle(WINDOW_GONE_MS, true);
    await server?.settle(SETTLE_MS);
    for (const task of shutdownTasks)
      await Promise.resolve()
        .then(task)
        .catch(() => undefined);
    await server?.close();
    await instance.close();
    await rm(join(profileDir, INSTANCE_FILE), { force: true }).catch(() => undefined);
    // The window's browser writes into the profile folder until it has ended; the host ends after it (or gives up
    // waiting after a while), so that whoever removes the folder next finds nobody writing there.
    if (windowGone) await Promise.race([windowGone, new Promise((ok) => setTimeout(ok, WINDOW_END_MS))]);
    finish(code);
  };

  const onLaunch = async (request: LaunchRequest) => {
    if (request.open && !server?.emit('open-file', request.open)) startupFile = request.open;
    showWindow();
    return { url: server?.url ?? '' };
  };

  const claim = await claimInstance(profileDir, onLaunch);
  if (!claim.primary) {
    const reply = await claim.send({ open: startupFile });
    process.stdout.write(`${reply.url}\n`);
    return 0;
  }
  const instance = claim;

  const appPath = join(ROOT_DIR, 'bin', 'quorvella.js');
  const controls: AppControls = {
    takeStartupFile() {
      const file = startupFile;
      startupFile = null;
      return file;
    },
    closeApp() {
      // Let the answer to the page's call go out before the window goes.
      setTimeout(() => void shutdown(0), 50);
    },
    hideWindow() {
      if (!window) return;
      windowHidden = true;
      window.close();
      process.stderr.write(
        trayShown()
          ? 'The window is hidden; the tray icon or starting quorvella again shows it\n'
          : 'The window is hidden; start quorvella again to show it\n',
      );
    },
    setCloseToTray(enabled) {
      closeToTray = enabled;
    },
    appPath,
    launchCommand: [process.execPath, appPath],
    autostartDir: folders.autostartDir,
    windowPage() {
      const devtools = window?.devtools;
      if (!devtools || devtools.closed || !server) return null;
      const appUrl = server.url;
      return { devtools, isAppPage: (url) => isAppPageUrl(url, appUrl) };
    },
  };
  const registry = new CommandRegistry();
  const pageClosedListeners: (() => void)[] = [];
  const pageOpenedListeners: (() => void)[] = [];
  const pageCopyListeners: ((text: string | null) => void)[] = [];
  let pageCount = 0;
  const context: HostContext = {
    profileDir,
    app: controls,
    register: (name, handler, offered) => registry.register(name, handler, offered),
    emit: (event, payload) => server?.emit(event, payload) ?? false,
    registerFrame: (channel, handler) => registry.registerFrame(channel, handler),
    emitFrame: (channel, id, body) => server?.emitFrame(channel, id, body) ?? false,
    onShutdown: (task) => void shutdownTasks.push(task),
    onPageClosed: (listener) => void pageClosedListeners.push(listener),
    onPageOpened: (listener) => void pageOpenedListeners.push(listener),
    pageActive: () => server?.mainActive() ?? false,
    onPageCopy: (listener) => void pageCopyListeners.push(listener),
    openSideWindow(spec) {
      if (!server) throw new Error('The host is not serving the page yet');
      const page = server.openSidePage(spec);
      const side = openSideAppWindow(page.launchUrl(), profileDir, spec.frame);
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
    },
    pageOrigin: () => (server ? new URL(server.url).origin : null),
  };
  for (const feature of features) feature.install(context);

  const usualPort = await rememberedPort(profileDir);
  server = await startShellServer({
    distDir,
    registry,
    dialogs: createDialogService({ profileDir }),
    port: usualPort,
    onPages: (count) => {
      if (count < pageCount) for (const listener of pageClosedListeners) listener();
      if (count > pageCount) for (const listener of pageOpenedListeners) listener();
      pageCount = count;
    },
    onPageCopy: (text) => {
      for (const listener of pageCopyListeners) listener(text);
    },
  });
  // A port that was taken this once stays the usual one: the page's stored data belongs to its address.
  if (usualPort === undefined) await keepInProfile(HOST_STATE_FILE, JSON.stringify({ port: server.port }));
  await keepInProfile(INSTANCE_FILE, JSON.stringify({ url: server.url, pid: process.pid }), 0o600);
  process.stdout.write(`${server.url}\n`);
  if (usualPort !== undefined && server.port !== usualPort) {
    process.stderr.write(
      `Port ${usualPort} is taken: this time the app runs on port ${server.port} and takes its stored settings and session from the profile's copy\n`,
    );
  }

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void shutdown(0));
  // A tray icon needs a display to sit on; without a helper the window alone stands for the app.
  if (hasDisplay()) {
    tray = startTray({
      icon: join(distDir, 'icons', 'quorvella.png'),
      onShow: () => showWindow(),
      // Without a page there is nothing unsaved to look after: the host ends by itself.
      onQuit: () => {
        if (!server?.emit('tray-quit')) void shutdown(0);
      },
    });
    // An icon that goes away must not leave the app without any way to be seen.
    void tray?.exited.then(() => {
      if (!shuttingDown && !window) showWindow();
    });
  }
  if (!(options.minimized && trayShown())) showWindow();
  return await done;
}
