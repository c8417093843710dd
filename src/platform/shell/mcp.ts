// The MCP endpoint: starting and stopping its server, the requests it forwards and the page's answers.
import { RAW_FRAME_CHANNELS, type RawFrameChannel } from '../../../contract/desktop-shell';
import type { ServerStartOptions, ServerStartResult } from '../adapter';
import { serverResult, type DesktopShell } from './access';

/** What a host offers for serving MCP clients. */
export interface McpOperations {
  /** Starts the server; the port it listens on, or null. */
  startMcpServer?(options: ServerStartOptions): Promise<ServerStartResult | null>;
  /** Stops the server. */
  stopMcpServer?(): Promise<void>;
  /** Calls back with each request the server forwards. */
  onMcpInvoke?(callback: (id: string, payload: string) => void): void;
  /** Sends the answer to a request (null: an answer without body); not awaited. */
  respondMcp?(id: string, text: string | null): void;
}

/** The desktop shell's MCP commands and events where it offers them. */
export function desktopMcp(shell: DesktopShell): McpOperations {
  const { invoke } = shell;
  const ops: McpOperations = {};
  if (shell.offers('start_mcp_server')) {
    ops.startMcpServer = async ({ port, token }) => serverResult(await invoke('start_mcp_server', { port, token }));
  }
  if (shell.offers('stop_mcp_server')) {
    ops.stopMcpServer = async () => {
      await invoke('stop_mcp_server');
    };
  }
  if (shell.offers('mcp_respond')) {
    ops.respondMcp = (id, text) => {
      const script = shell.script();
      // A raw frame carries the answer as it is; the command would escape it once more inside its JSON.
      if (typeof script.sendFrame === 'function') sendAnswerFrames(script.sendFrame.bind(script), id, text ?? '');
      else void invoke('mcp_respond', { id, payload: text === '' ? null : text });
    };
    ops.onMcpInvoke = (callback) =>
      shell.subscribe('mcp-invoke', (p) => {
        if (p && typeof p.payload === 'string' && (typeof p.id === 'string' || typeof p.id === 'number'))
          callback(String(p.id), p.payload);
      });
  }
  return ops;
}

/** Answers longer than this go to the host in pieces of this many characters. */
const ANSWER_PIECE = 256 * 1024;

/**
 * Sends an MCP answer as raw frames: a long one in pieces before its last, so that the host writes the first ones
 * to the client while the others are still on their way; a piece never ends between the halves of a pair.
 */
export function sendAnswerFrames(
  send: (channel: RawFrameChannel, id: string, body: string) => void,
  id: string,
  text: string,
): void {
  let at = 0;
  while (text.length - at > ANSWER_PIECE) {
    let end = at + ANSWER_PIECE;
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
    send(RAW_FRAME_CHANNELS.mcpAnswerPart, id, text.slice(at, end));
    at = end;
  }
  send(RAW_FRAME_CHANNELS.mcpAnswer, id, at === 0 ? text : text.slice(at));
}
