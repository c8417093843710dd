// The page's side of the Model Context Protocol: one JSON-RPC message in, one response (or none) out.
import { isThenable, type ActionContext, type ActionRegistry, type McpTool } from '../../actions/registry';
import type { ShowLater } from '../../actions/document-interface';
import { indentedJson } from './indented-json';

/** Protocol versions served, the default first. */
export const MCP_PROTOCOL_VERSIONS: readonly string[] = ['2025-06-18', '2025-03-26', '2024-11-05'];

/** The server's name and version as sent with `initialize`. */
export const MCP_SERVER_INFO = { name: 'quorvella', version: '0.1.0' } as const;

/** The instructions' closing sentence, which points to the formula tool. */
const FORMULA_HINT = ' Use insert_formula instead of hand-writing LaTeX delimiters.';

/** The instructions text sent with `initialize`. */
export const MCP_INSTRUCTIONS =
  'Drives the Quorvella editor. Call get_app_state first to find the open documents, read a document with get_document before rewriting it, and prefer apply_edits for small changes.' +
  FORMULA_HINT;

/** The instructions for a set of actions: a client is never pointed to `insert_formula` while it is not offered. */
export function mcpInstructions(actions: ActionRegistry): string {
  return actions.get('insert_formula') ? MCP_INSTRUCTIONS : MCP_INSTRUCTIONS.slice(0, -FORMULA_HINT.length);
}

/** JSON-RPC error codes used by the handler. */
export const RPC_PARSE_ERROR = -32700;
/** The message is not a JSON-RPC 2.0 request. */
export const RPC_INVALID_REQUEST = -32600;
/** The method is not served. */
export const RPC_METHOD_NOT_FOUND = -32601;
/** Handling the method failed. */
export const RPC_INTERNAL_ERROR = -32603;

/** A JSON-RPC request or notification as received. */
export interface JsonRpcRequest {
  jsonrpc: '2.0';
  method: string;
  id?: unknown;
  params?: unknown;
}

/** A successful JSON-RPC response. */
export interface JsonRpcSuccess {
  jsonrpc: '2.0';
  id: unknown;
  result: unknown;
}

/** A JSON-RPC error response. */
export interface JsonRpcError {
  jsonrpc: '2.0';
  id: unknown;
  error: { code: number; message: string };
}

/** Either kind of response. */
export type JsonRpcResponse = JsonRpcSuccess | JsonRpcError;

/** The entry of one action in `tools/list`. */
export interface ToolDescriptor {
  name: string;
  title: string;
  description: string;
  inputSchema: McpTool['inputSchema'];
  annotations?: { readOnlyHint: true };
}

/** The result of `tools/call`: one text content, flagged when the tool failed. */
export interface ToolCallResult {
  content: { type: 'text'; text: string }[];
  isError?: true;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a parsed value is a JSON-RPC 2.0 request or notification. */
export function isJsonRpcRequest(value: unknown): value is JsonRpcRequest {
  return isRecord(value) && value.jsonrpc === '2.0' && typeof value.method === 'string';
}

/** An error response for that id. */
export function rpcErrorResponse(id: unknown, code: number, message: string): JsonRpcError {
  return { jsonrpc: '2.0', id, error: { code, message } };
}

/** The text a tool result reaches the client as: texts unchanged, anything else as indented JSON. */
export function toolResultText(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON has no form for undefined; a tool that returns nothing answers null.
  return indentedJson(value) ?? 'null';
}

/** The entry of an action in `tools/list`. */
export function toolDescriptor(action: McpTool): ToolDescriptor {
  const entry: ToolDescriptor = {
    name: action.name,
    title: action.title,
    description: action.description,
    inputSchema: action.inputSchema,
  };
  if (action.readOnly) entry.annotations = { readOnlyHint: true };
  return entry;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A value at once, or a promise of it when something on the way had to wait. */
type Maybe<T> = T | Promise<T>;

/** `then` for a value that may be at hand already: at hand, the step runs at once. */
function thenNow<T, U>(value: Maybe<T>, step: (value: T) => Maybe<U>): Maybe<U> {
  return isThenable(value) ? Promise.resolve(value).then(step) : step(value);
}

/** Turns MCP messages into responses over the action registry; keeps no session. */
export class McpRequestHandler {
  readonly actions: ActionRegistry;
  readonly context: () => ActionContext;

  constructor(actions: ActionRegistry, context: () => ActionContext) {
    this.actions = actions;
    this.context = context;
  }

  /**
   * The response to one parsed message, or undefined for a notification: at once when the tool it runs does not
   * wait, so that its caller can answer in the same turn. `showLater` reaches the tools as `ActionContext.showLater`.
   */
  handle(message: unknown, showLater?: ShowLater): Maybe<JsonRpcResponse | undefined> {
    if (!isJsonRpcRequest(message)) return rpcErrorResponse(null, RPC_INVALID_REQUEST, 'Invalid JSON-RPC request');
    // A message without an id is a notification: nothing runs and nothing answers. An id of 0 or null is present.
    if (!Object.prototype.hasOwnProperty.call(message, 'id')) return undefined;
    const id = message.id;
    try {
      switch (message.method) {
        case 'initialize':
          return { jsonrpc: '2.0', id, result: this.initialize(message.params) };
        case 'ping':
          return { jsonrpc: '2.0', id, result: {} };
        case 'tools/list':
          return { jsonrpc: '2.0', id, result: { tools: this.actions.list().map(toolDescriptor) } };
        case 'tools/call': {
          const answer = (result: ToolCallResult): JsonRpcResponse => ({ jsonrpc: '2.0', id, result });
          const result = this.callTool(message.params, showLater);
          return isThenable(result)
            ? result.then(answer, (error: unknown) => rpcErrorResponse(id, RPC_INTERNAL_ERROR, messageOf(error)))
            : answer(result);
        }
        default:
          return rpcErrorResponse(id, RPC_METHOD_NOT_FOUND, `Method not found: ${message.method}`);
      }
    } catch (error) {
      return rpcErrorResponse(id, RPC_INTERNAL_ERROR, messageOf(error));
    }
  }

  /** The initialize result, echoing a supported protocol version. */
  initialize(params: unknown): Record<string, unknown> {
    const asked = isRecord(params) ? params.protocolVersion : undefined;
    const protocolVersion =
      typeof asked === 'string' && MCP_PROTOCOL_VERSIONS.includes(asked) ? asked : MCP_PROTOCOL_VERSIONS[0];
    return {
      protocolVersion,
      capabilities: { tools: { listChanged: false } },
      serverInfo: { ...MCP_SERVER_INFO },
      instructions: mcpInstructions(this.actions),
    };
  }

  /** Runs a tool; its failures become error results, only a missing name is a protocol error. */
  callTool(params: unknown, showLater?: ShowLater): Maybe<ToolCallResult> {
    const record = isRecord(params) ? params : {};
    const name = record.name;
    if (typeof name !== 'string' || name === '') throw new Error('tools/call requires a tool name');
    const args = record.arguments === undefined || record.arguments === null ? {} : record.arguments;
    const done = (result: unknown): ToolCallResult => ({ content: [{ type: 'text', text: toolResultText(result) }] });
    const failed = (error: unknown): ToolCallResult => ({
      content: [{ type: 'text', text: messageOf(error) }],
      isError: true,
    });
    const context = showLater ? { ...this.context(), showLater } : this.context();
    let result: unknown;
    try {
      result = this.actions.invokeNow(name, args, context);
    } catch (error) {
      return failed(error);
    }
    if (!isThenable(result)) return done(result);
    return Promise.resolve(result).then(done, failed);
  }
}

/**
 * Answers one request text: the response's compact JSON, or undefined for a notification; at once when nothing on the
 * way waits, else as a promise.
 */
export function answerMcpMessage(
  handler: McpRequestHandler,
  text: string,
  showLater?: ShowLater,
): Maybe<string | undefined> {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch (error) {
    return JSON.stringify(rpcErrorResponse(null, RPC_PARSE_ERROR, messageOf(error)));
  }
  return thenNow(handler.handle(message, showLater), (response) =>
    response === undefined ? undefined : JSON.stringify(response),
  );
}

/** The two adapter operations the transport needs. */
export interface McpTransportAdapter {
  onMcpInvoke?(callback: (id: string, payload: string) => void): void;
  respondMcp?(id: string, text: string | null): void;
}

/** Runs every piece of work in turn; one that fails keeps none of the others from running, and is thrown after. */
function runAll(jobs: readonly (() => void)[]): void {
  let failure: { error: unknown } | null = null;
  for (const job of jobs) {
    try {
      job();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * Hands every message the host forwards to the handler and sends back exactly one answer per request id. A tool's
 * showing of a settled change waits until its answer has been sent, in the same turn: the client reads the answer
 * while the window draws. A tool that waits for something has that work done at once instead.
 */
export function bindMcpTransport(adapter: McpTransportAdapter, handler: McpRequestHandler): boolean {
  const { onMcpInvoke, respondMcp } = adapter;
  if (typeof onMcpInvoke !== 'function' || typeof respondMcp !== 'function') return false;
  onMcpInvoke.call(adapter, (id, payload) => {
    const send = (answer: string | undefined) => respondMcp.call(adapter, id, answer ?? null);
    const held: (() => void)[] = [];
    let holding = true;
    const showLater: ShowLater = (show) => (holding ? void held.push(show) : show());
    let answer: Maybe<string | undefined>;
    try {
      answer = answerMcpMessage(handler, typeof payload === 'string' ? payload : String(payload), showLater);
    } catch (error) {
      answer = JSON.stringify(rpcErrorResponse(null, RPC_INTERNAL_ERROR, messageOf(error)));
    }
    if (isThenable(answer)) {
      // The answer is bound for the client first, so that a showing that fails cannot keep it back.
      void answer
        .catch((error: unknown) => JSON.stringify(rpcErrorResponse(null, RPC_INTERNAL_ERROR, messageOf(error))))
        .then(send);
      holding = false;
      runAll(held);
      return;
    }
    try {
      send(answer);
    } finally {
      holding = false;
      runAll(held);
    }
  });
  return true;
}
