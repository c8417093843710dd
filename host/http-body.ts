// Reading a request body within a size limit, for the host's HTTP endpoints (MCP, LAN inbox).
import type { IncomingMessage, ServerResponse } from 'node:http';

/** How much of an oversized body is read and dropped before its connection is cut. */
export const BODY_DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Reads the body and hands it to `done`; a body over `limit` bytes (declared or counted) is refused with `tooLarge`
 * instead. The refusal waits until the client has finished sending, so it reads the answer rather than a broken
 * pipe; a body far beyond the limit is cut off (`tooLarge` then asks for the connection to be closed).
 */
export function readLimitedBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  done: (body: Buffer) => void,
  tooLarge: (headers: Record<string, string>) => void,
): void {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return refuseBody(req, res, tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  let refused = false;
  req.on('data', (chunk: Buffer) => {
    if (refused) return;
    size += chunk.length;
    if (size > limit) {
      refused = true;
      chunks.length = 0;
      refuseBody(req, res, tooLarge);
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (!refused) done(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
  });
  req.on('error', () => res.destroy());
}

function refuseBody(
  req: IncomingMessage,
  res: ServerResponse,
  tooLarge: (headers: Record<string, string>) => void,
): void {
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > BODY_DRAIN_LIMIT && !res.writableEnded) {
      tooLarge({ connection: 'close' });
      req.destroy();
    }
  });
  if (req.readableEnded) tooLarge({});
  else req.once('end', () => tooLarge({}));
  req.resume();
}
