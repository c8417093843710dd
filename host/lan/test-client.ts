// Test helper: one HTTP request to a LAN server on the loopback address, optionally from another loopback source.
import { request } from 'node:http';

/** What the server answered. */
export interface LanReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends one request to 127.0.0.1 and reads the whole answer. */
export function lanRequest(
  port: number,
  path: string,
  opts: { method?: string; body?: string | Buffer; from?: string; headers?: Record<string, string> } = {},
): Promise<LanReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
        agent: false,
        ...(opts.from ? { localAddress: opts.from } : {}),
        headers: opts.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}
