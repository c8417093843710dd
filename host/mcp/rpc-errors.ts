// The JSON-RPC error answers the host writes itself, when the page cannot answer.

/** JSON-RPC "internal error": the app did not answer, went away or is not running. */
export const RPC_INTERNAL_ERROR = -32603;

/** A JSON-RPC error answer with the given id and message. */
export function rpcErrorText(id: unknown, message: string): string {
  return JSON.stringify({ jsonrpc: '2.0', id, error: { code: RPC_INTERNAL_ERROR, message } });
}
