// One running app per profile: the first launch listens on a local socket in the profile folder (reachable only by
// the folder's owner); a later launch finds it there, hands over its file and ends.

import { createHash } from 'node:crypto';
import { chmod, rm } from 'node:fs/promises';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/** Name of the instance socket inside the profile folder. */
export const INSTANCE_SOCKET = 'instance.sock';

/** What a later launch sends: the file it was given (absolute), or null. */
export interface LaunchRequest {
  open: string | null;
}

/** What the running instance answers: its address. */
export interface LaunchReply {
  url: string;
}

/** The outcome of claiming the profile. */
export type InstanceClaim =
  { primary: true; close(): Promise<void> } | { primary: false; send(request: LaunchRequest): Promise<LaunchReply> };

/** The profile's socket in the temporary folder, for a profile path too long for a socket name or unwritable. */
function spareSocketPath(profileDir: string): string {
  const hash = createHash('sha256').update(profileDir).digest('hex').slice(0, 24);
  return join(tmpdir(), `quorvella-${process.getuid?.() ?? 'u'}-${hash}.sock`);
}

/** The socket path of a profile; a path too long for a socket name moves into the temporary folder. */
export function instanceSocketPath(profileDir: string): string {
  const path = join(profileDir, INSTANCE_SOCKET);
  if (Buffer.byteLength(path) <= 100) return path;
  return spareSocketPath(profileDir);
}

/** Where a launch looks for the running instance, in order: the profile's socket, then the spare one. */
export function instanceSocketPaths(profileDir: string): string[] {
  const first = instanceSocketPath(profileDir);
  const spare = spareSocketPath(profileDir);
  return first === spare ? [first] : [first, spare];
}

// A socket cannot be made in a profile folder that is read-only, full or missing; the spare place serves then.
const UNUSABLE_PLACE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'ENOENT', 'ENOTDIR', 'EDQUOT']);

/** Checks a request from another launch; anything malformed becomes a plain "show yourself". */
export function readLaunchRequest(text: string): LaunchRequest {
  try {
    const value = JSON.parse(text) as { open?: unknown };
    const open = value?.open;
    return { open: typeof open === 'string' && isAbsolute(open) && !open.includes('\0') ? open : null };
  } catch {
    return { open: null };
  }
}

function readLine(socket: Socket, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end));
      else if (text.length > limit) socket.destroy(new Error('launch message too long'));
    });
    socket.once('error', reject);
    socket.once('end', () => resolve(text));
  });
}

function listenOn(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function connect(path: string): Promise<Socket | null> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    socket.once('connect', () => resolve(socket));
    socket.once('error', () => resolve(null));
  });
}

function sender(path: string) {
  return async (request: LaunchRequest): Promise<LaunchReply> => {
    const socket = await connect(path);
    if (!socket) throw new Error('The running Quorvella did not answer');
    socket.write(JSON.stringify(request) + '\n');
    const reply = JSON.parse(await readLine(socket)) as LaunchReply;
    socket.end();
    return reply;
  };
}

/** Becomes the profile's running instance, or finds the one that already runs. */
export async function claimInstance(
  profileDir: string,
  onLaunch: (request: LaunchRequest) => Promise<LaunchReply>,
): Promise<InstanceClaim> {
  const server = createServer((socket) => {
    socket.on('error', () => socket.destroy());
    readLine(socket)
      .then(async (line) => {
        // A launch that only checks whether this instance is alive sends nothing.
        if (line.trim() === '') return void socket.end();
        socket.end(JSON.stringify(await onLaunch(readLaunchRequest(line))) + '\n');
      })
      .catch(() => socket.destroy());
  });
  const primary = (): InstanceClaim => ({
    primary: true,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  });
  for (const path of instanceSocketPaths(profileDir)) {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await listenOn(server, path);
        await chmod(path, 0o600);
        return primary();
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code ?? '';
        if (UNUSABLE_PLACE.has(code)) break;
        if (code !== 'EADDRINUSE') throw err;
      }
      const live = await connect(path);
      if (live) {
        live.end();
        return { primary: false, send: sender(path) };
      }
      // Left over from an instance that did not end cleanly.
      await rm(path, { force: true }).catch(() => undefined);
    }
  }
  throw new Error(`Cannot claim an instance socket for ${profileDir}`);
}
