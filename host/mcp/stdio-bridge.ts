// `quorvella mcp`: newline-delimited JSON-RPC on stdin/stdout, carried to the running app's MCP endpoint.
import { rpcErrorText } from './rpc-errors';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { readEndpointFile, type McpEndpointRecord } from './endpoint-file';

/** How long the bridge waits for a started app to serve its endpoint. */
export const BRIDGE_START_TIMEOUT_MS = 30_000;

/** What the bridge is given by the command line. */
export interface StdioBridgeOptions {
  /** The profile folder whose endpoint record names the running app. */
  profileDir: string;
  input: Readable;
  output: Writable;
  /** Starts the app in the background (it writes the endpoint record once its server runs). */
  startApp(): void | Promise<void>;
  /** Where the bridge says why it could not reach the app; nothing else is written there. */
  errors?: Writable;
  startTimeoutMs?: number;
}

interface PostResult {
  status: number;
  body: string;
}

function post(agent: Agent, url: string, body: string): Promise<PostResult> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json, text/event-stream',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Whether an endpoint answers as a live MCP endpoint with that token (it refuses GET with 405). */
function probe(agent: Agent, url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(url, { method: 'GET', agent, timeout: 2_000 }, (res) => {
      res.resume();
      resolve(res.statusCode === 405);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The JSON-RPC id of a line when it is a request (an id member of any value), else undefined. */
function requestIdOf(line: string): { id: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return Object.prototype.hasOwnProperty.call(value, 'id') ? { id: (value as { id: unknown }).id } : undefined;
    }
  } catch {
    // Unparsable lines are still forwarded; the app answers them with a parse error.
  }
  return { id: null };
}

/** One bridge's run: the endpoint it found (or is finding), and whether it has started the app. */
class StdioBridge {
  private endpoint: McpEndpointRecord | null = null;
  private connecting: Promise<McpEndpointRecord | null> | null = null;
  private started = false;
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 32 });

  constructor(private readonly options: StdioBridgeOptions) {}

  private say(text: string): void {
    this.options.errors?.write(`quorvella mcp: ${text}\n`);
  }

  /** The endpoint of a running app; the app is started once (until it is found) when none answers. */
  private async findEndpoint(): Promise<McpEndpointRecord | null> {
    const { profileDir } = this.options;
    const current = await readEndpointFile(profileDir);
    if (current && (await probe(this.agent, current.url))) return current;
    if (!this.started) {
      this.started = true;
      await this.options.startApp();
    }
    const deadline = Date.now() + (this.options.startTimeoutMs ?? BRIDGE_START_TIMEOUT_MS);
    while (Date.now() < deadline) {
      await sleep(150);
      const next = await readEndpointFile(profileDir);
      if (next && (await probe(this.agent, next.url))) {
        this.started = false; // a later loss of the app may start it again
        return next;
      }
    }
    this.say('the app did not start its MCP server in time');
    return null;
  }

  /** The live endpoint, found once and shared by messages that arrive while it is being found. */
  connect(force = false): Promise<McpEndpointRecord | null> {
    if (this.endpoint && !force) return Promise.resolve(this.endpoint);
    if (!this.connecting) {
      this.connecting = this.findEndpoint().then((found) => {
        this.endpoint = found;
        this.connecting = null;
        return found;
      });
    }
    return this.connecting;
  }

  private write(text: string): void {
    // Answers are compact JSON already; a line break inside one would split the frame, so it is re-encoded.
    this.options.output.write((text.includes('\n') ? JSON.stringify(JSON.parse(text)) : text) + '\n');
  }

  /** Posts one line to the app and writes its answer; a request that gets none is answered with an error. */
  async forward(line: string): Promise<void> {
    const asked = requestIdOf(line);
    let failure = 'The Quorvella app is not running';
    for (let attempt = 0; attempt < 2; attempt++) {
      const target = await this.connect(attempt > 0);
      if (!target) break;
      try {
        const answer = await post(this.agent, target.url, line);
        if (answer.status === 200) return this.write(answer.body);
        if (answer.status === 202) return;
        // A 404 means the app restarted with another endpoint: look it up again once.
        failure = `The app refused the message (HTTP ${answer.status})`;
        if (answer.status !== 404) break;
      } catch {
        failure = 'The Quorvella app is not reachable';
      }
      if (this.endpoint === target) this.endpoint = null;
    }
    if (asked) {
      this.write(rpcErrorText(asked.id, failure));
    }
  }

  /** Forwards every line of the input, each as it comes, until the input ends and every answer is out. */
  async run(): Promise<number> {
    const { input, output } = this.options;
    const inFlight = new Set<Promise<void>>();
    const lines = createInterface({ input, crlfDelay: Infinity });
    void this.connect();
    for await (const raw of lines) {
      const line = raw.trim();
      if (line === '') continue;
      const job = this.forward(line).catch((error: unknown) => void this.say(String(error)));
      inFlight.add(job);
      void job.finally(() => inFlight.delete(job));
    }
    await Promise.all(inFlight);
    this.agent.destroy();
    // Let the last answers leave before the process may exit.
    await new Promise<void>((resolve) => output.write('', () => resolve()));
    return 0;
  }
}

/** Carries stdin to the endpoint and answers to stdout until stdin ends; resolves to the exit code. */
export function runStdioBridge(options: StdioBridgeOptions): Promise<number> {
  return new StdioBridge(options).run();
}
