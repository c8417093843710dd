// The page's side of the Model Context Protocol: one JSON-RPC message in, one response (or none) out.
import type { ActionContext, ActionRegistry, McpTool } from '../../actions/registry';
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

/** Turns MCP messages into responses over the action registry; keeps no session. */
export class McpRequestHandler {
  readonly actions: ActionRegistry;
  readonly context: () => ActionContext;

  constructor(actions: ActionRegistry, context: () => ActionContext) {
    this.actions = actions;
    this.context = context;
  }

  /** The response to one parsed message, or undefined for a notification. */
  async handle(message: unknown): Promise<JsonRpcResponse | undefined> {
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
        case 'tools/call':
          return { jsonrpc: '2.0', id, result: await this.callTool(message.params) };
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
  async callTool(params: unknown): Promise<ToolCallResult> {
    const record = isRecord(params) ? params : {};
    const name = record.name;
    if (typeof name !== 'string' || name === '') throw new Error('tools/call requires a tool name');
    const args = record.arguments === undefined || record.arguments === null ? {} : record.arguments;
    try {
      const result = await this.actions.invoke(name, args, this.context());
      return { content: [{ type: 'text', text: toolResultText(result) }] };
    } catch (error) {
      return { content: [{ type: 'text', text: messageOf(error) }], isError: true };
    }
  }
}

/** Answers one request text: the response's compact JSON, or undefined for a notification. */
export async function answerMcpMessage(handler: McpRequestHandler, text: string): Promise<string | undefined> {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch (error) {
    return JSON.stringify(rpcErrorResponse(null, RPC_PARSE_ERROR, messageOf(error)));
  }
  const response = await handler.handle(message);
  return response === undefined ? undefined : JSON.stringify(response);
}

/** The two adapter operations the transport needs. */
export interface McpTransportAdapter {
  onMcpInvoke?(callback: (id: string, payload: string) => void): void;
  respondMcp?(id: string, text: string | null): void;
}

/** Hands every message the host forwards to the handler and sends back exactly one answer per request id. */
export function bindMcpTransport(adapter: McpTransportAdapter, handler: McpRequestHandler): boolean {
  const { onMcpInvoke, respondMcp } = adapter;
  if (typeof onMcpInvoke !== 'function' || typeof respondMcp !== 'function') return false;
  onMcpInvoke.call(adapter, (id, payload) => {
    void answerMcpMessage(handler, typeof payload === 'string' ? payload : String(payload))
      .catch((error: unknown) => JSON.stringify(rpcErrorResponse(null, RPC_INTERNAL_ERROR, messageOf(error))))
      .then((answer) => respondMcp.call(adapter, id, answer ?? null));
  });
  return true;
}
