// A virtual X display for tests of the real window: start Xvfb, take a screenshot with xwd, read it, save it as PNG.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { deflateSync, crc32 } from 'node:zlib';
import { hasCommand } from '../../scripts/ensure-test-tools.mjs';

/** A running virtual display. */
export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":93". */
  name: string;
  stop(): Promise<void>;
}

/** An RGB picture: width, height and three bytes per pixel, rows top down. */
export interface Picture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/** Why the real-window tests cannot run here, or null when Xvfb and xwd are there. */
export function x11Missing(): string | null {
  const missing = ['Xvfb', 'xwd'].filter((c) => !hasCommand(c));
  return missing.length ? `needs ${missing.join(' and ')} (Debian packages xvfb and x11-apps)` : null;
}

/**
 * Starts Xvfb on a display of its own: Xvfb picks a free number itself and names it once it takes connections, so
 * two suites running side by side never share a display and nothing waits on a guess.
 */
export async function startDisplay(width = 1280, height = 900): Promise<VirtualDisplay> {
  const child: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const number = await new Promise<string>((ok, fail) => {
    let text = '';
    (child.stdio[3] as Readable).on('data', (d) => {
      text += d;
      if (text.includes('\n')) ok(text.trim());
    });
    child.once('exit', (code) => fail(new Error(`Xvfb ended (${code}) before naming its display: ${err}`)));
  });
  return {
    name: `:${number}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The whole screen of a display, read from xwd's output. */
export function screenshot(display: string): Picture {
  const out = spawnSync('xwd', ['-root', '-silent', '-display', display], { maxBuffer: 64 * 1024 * 1024 });
  if (out.status !== 0) throw new Error(`xwd failed: ${out.stderr?.toString()}`);
  return readXwd(out.stdout);
}

/** Reads a 24- or 32-bit ZPixmap XWD file. */
export function readXwd(file: Buffer): Picture {
  const field = (i: number) => file.readUInt32BE(i * 4);
  const headerSize = field(0);
  const [width, height] = [field(4), field(5)];
  const littleEndian = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const masks = [field(14), field(15), field(16)];
  const colors = field(19);
  if (bitsPerPixel !== 32) throw new Error(`unexpected ${bitsPerPixel} bits per pixel`);
  const shifts = masks.map((m) => Math.log2(m & -m));
  const start = headerSize + colors * 12;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * 4;
      const v = littleEndian ? file.readUInt32LE(at) : file.readUInt32BE(at);
      for (let c = 0; c < 3; c++) rgb[(y * width + x) * 3 + c] = (v & masks[c]) >>> shifts[c];
    }
  }
  return { width, height, rgb };
}

/** Writes a picture as a PNG file, for a person to look at. */
export async function writePng(path: string, pic: Picture): Promise<void> {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pic.width, 0);
  header.writeUInt32BE(pic.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((pic.width * 3 + 1) * pic.height);
  for (let y = 0; y < pic.height; y++) {
    rows.set(pic.rgb.subarray(y * pic.width * 3, (y + 1) * pic.width * 3), y * (pic.width * 3 + 1) + 1);
  }
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  await writeFile(path, png);
}

/** The number of distinct colours in a rectangle of a picture. */
export function distinctColours(pic: Picture, x0: number, y0: number, x1: number, y1: number): number {
  const seen = new Set<number>();
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * pic.width + x) * 3;
      seen.add((pic.rgb[at] << 16) | (pic.rgb[at + 1] << 8) | pic.rgb[at + 2]);
    }
  }
  return seen.size;
}
