// A static file server on a loopback port of the system's choice, for browser tests and benchmarks that build a page
// of their own; content types are the desktop host's.
import { createServer, type RequestListener } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import type { PluginOption } from 'vite';
import { CONTENT_TYPES } from '../../host/server';

/** A served folder; `requests` lists the paths fetched so far, in order. */
export interface ServedFolder {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

/** A server of `handle` on 127.0.0.1, at a port of the system's choice; `url` ends with a slash. */
export async function serveLoopback(handle: RequestListener): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(handle);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/** Serves a folder on 127.0.0.1 (a folder's address gives its index.html); paths that leave it are not found. */
export async function serveFolder(dir: string): Promise<ServedFolder> {
  const requests: string[] = [];
  const served = await serveLoopback(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      requests.push(path);
      let file = normalize(join(dir, path));
      if (!file.startsWith(dir)) throw new Error('outside');
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  return { ...served, requests };
}

/** Builds the page of `root` into a temporary folder and serves it; closing removes the folder too. */
export async function buildAndServe(root: string, plugins: PluginOption[] = []): Promise<ServedFolder> {
  const out = await mkdtemp(join(tmpdir(), 'qv-page-'));
  // Loaded here only: the browser tests that just serve a folder need no bundler.
  const { build } = await import('vite');
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins,
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8192 },
  });
  return servedThenRemoved(out);
}

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * The app built afresh from the working tree with its own configuration into a temporary folder (dist/ is shared
 * and may be stale or half rebuilt), and served; `dir` is that folder, which closing removes too.
 */
export async function buildAppAndServe(): Promise<ServedFolder & { dir: string }> {
  const out = await mkdtemp(join(tmpdir(), 'qv-app-'));
  const { build } = await import('vite');
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true },
    });
  } catch (error) {
    await rm(out, { recursive: true, force: true });
    throw error;
  }
  return { ...(await servedThenRemoved(out)), dir: out };
}

/** Serves a folder of our own making; closing the server removes the folder. */
async function servedThenRemoved(dir: string): Promise<ServedFolder> {
  const served = await serveFolder(dir);
  return {
    ...served,
    close: async () => {
      await served.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
