/*
 * Checks MCP message handling at three depths: JSON text in and out through answerMcpMessage,
 * parsed messages through McpRequestHandler.handle, and the host adapter through bindMcpTransport.
 * Most cases build a new registry of two small tools with makeHandler, send one text with ask and
 * compare the parsed answer. The transport cases keep the callback that bindMcpTransport hands to
 * a fake adapter and call it as the host would. They push into shared arrays, because there the
 * number and order of the answers matter as much as their content.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionRegistry, type ActionContext, type McpTool } from '../../actions/registry';
import {
  MCP_INSTRUCTIONS,
  McpRequestHandler,
  answerMcpMessage,
  bindMcpTransport,
  mcpInstructions,
  toolResultText,
} from './handler';

/**
 * Nothing is listed as required, so this tool also runs without arguments. A missing id is
 * returned as null because JSON would drop an undefined member, and the line break in the text
 * shows how escapes survive the indenting.
 */
const readTool: McpTool = {
  name: 'read',
  title: 'Read',
  readOnly: true,
  description: 'Reads',
  inputSchema: { type: 'object', properties: { id: { type: 'number' } } },
  run: (args) => ({ id: args.id ?? null, text: 'a\nb' }),
};
/**
 * Leaves readOnly out, so its tools/list entry must come without annotations. The required string
 * makes the registry refuse a number before run is reached.
 */
const writeTool: McpTool = {
  name: 'write',
  title: 'Write',
  description: 'Writes',
  inputSchema: { type: 'object', properties: { text: { type: 'string' } }, required: ['text'] },
  run: (args) => {
    // Thrown inside invokeNow, this is caught in callTool and becomes a result with isError, not a
    // JSON-RPC error.
    if (args.text === 'fail') throw new Error('Document has no path yet');
    return args.text;
  },
};

/**
 * The context is a spy. callTool asks for it after the name check and before invoking the tool, so
 * its call count tells how many messages got that far. Neither tool reads the context, which is
 * why an empty app with a cast is enough.
 */
function makeHandler() {
  const actions = new ActionRegistry();
  actions.registerAll([readTool, writeTool]);
  const context = vi.fn((): ActionContext => ({ app: {} }) as unknown as ActionContext);
  return { handler: new McpRequestHandler(actions, context), context };
}

/**
 * Every ask gets its own handler, so no case depends on another. Undefined is passed on as it is,
 * since JSON.parse would throw on it.
 */
const ask = async (text: string) => {
  const answer = await answerMcpMessage(makeHandler().handler, text);
  return answer === undefined ? undefined : JSON.parse(answer);
};

describe('answerMcpMessage', () => {
  // Two paths meet here: "{" already fails in JSON.parse and gives -32700, while the other rows
  // parse but fail isJsonRpcRequest and give -32600. The id is null even where the message carries
  // id 1, because it is not read from a message that failed the check.
  it.each<[string, string, number, string | RegExp]>([
    ['malformed JSON', '{', -32700, /JSON/],
    ['jsonrpc 1.0 with an id', '{"jsonrpc":"1.0","id":1,"method":"ping"}', -32600, 'Invalid JSON-RPC request'],
    ['a batch', '[{"jsonrpc":"2.0","id":1,"method":"ping"}]', -32600, 'Invalid JSON-RPC request'],
    ['a non-text method', '{"jsonrpc":"2.0","id":1,"method":5}', -32600, 'Invalid JSON-RPC request'],
    ['a bare number', '7', -32600, 'Invalid JSON-RPC request'],
  ])('answers %s with an error of id null', async (_label, text, code, message) => {
    const answer = await ask(text);
    expect(answer).toMatchObject({ jsonrpc: '2.0', id: null, error: { code } });
    // The wording of a parse error is the engine's own, so that row gives a pattern; the string
    // rows are matched as substrings.
    expect(answer.error.message).toMatch(message);
  });

  it('gives no answer to notifications, whatever the method, and runs nothing', async () => {
    const { handler, context } = makeHandler();
    // With an id, the second would run a tool and the third would answer -32601. The missing id is
    // noticed before the method is looked at, so all three end alike.
    for (const method of ['notifications/initialized', 'tools/call', 'nope']) {
      // The answer is a bare undefined here, not a promise, and "resolves" needs a promise to
      // unwrap.
      await expect(
        Promise.resolve(
          answerMcpMessage(handler, JSON.stringify({ jsonrpc: '2.0', method, params: { name: 'read' } })),
        ),
      ).resolves.toBeUndefined();
    }
    expect(context).not.toHaveBeenCalled();
  });

  // Presence of the id decides, not its truth: a plain truthiness test would turn 0, null and the
  // empty text into notifications and leave the client waiting.
  it.each([0, null, '', 'abc', 7])('answers under the id %j, which is a real id', async (id) => {
    const answer = await ask(JSON.stringify({ jsonrpc: '2.0', id, method: 'ping' }));
    expect(answer).toEqual({ jsonrpc: '2.0', id, result: {} });
  });

  it('answers compact JSON with the fields in order', async () => {
    const text = await answerMcpMessage(makeHandler().handler, '{"jsonrpc":"2.0","id":3,"method":"ping"}');
    // Compared as text, because parsing would hide both extra whitespace and a changed order of
    // fields.
    expect(text).toBe('{"jsonrpc":"2.0","id":3,"result":{}}');
  });

  it('refuses methods it does not serve', async () => {
    expect(await ask('{"jsonrpc":"2.0","id":2,"method":"resources/list"}')).toEqual({
      jsonrpc: '2.0',
      id: 2,
      error: { code: -32601, message: 'Method not found: resources/list' },
    });
  });
});

describe('initialize', () => {
  // Only a string found in the list of served versions is echoed; everything else falls back to
  // the list's first entry. The number 20250326 is not a string, and a list does not count as a
  // params record.
  it.each<[unknown, string]>([
    [{ protocolVersion: '2025-03-26' }, '2025-03-26'],
    [{ protocolVersion: '2024-11-05' }, '2024-11-05'],
    [{ protocolVersion: '2099-01-01' }, '2025-06-18'],
    [{ protocolVersion: 20250326 }, '2025-06-18'],
    [undefined, '2025-06-18'],
    [['2025-03-26'], '2025-06-18'],
  ])('params %j negotiate %s', async (params, version) => {
    const answer = await ask(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'initialize', params }));
    expect(answer.result).toEqual({
      protocolVersion: version,
      capabilities: { tools: { listChanged: false } },
      serverInfo: { name: 'quorvella', version: '0.1.0' },
      instructions: mcpInstructions(makeHandler().handler.actions),
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(answer.result)).toEqual(['protocolVersion', 'capabilities', 'serverInfo', 'instructions']);
  });

  it('names insert_formula in the instructions only while that tool is registered', () => {
    const actions = new ActionRegistry();
    // The hint is cut off by its length, leading space included, so the text must end right after
    // "changes." with nothing trailing.
    expect(mcpInstructions(actions)).toBe(
      'Drives the Quorvella editor. Call get_app_state first to find the open documents, read a document with get_document before rewriting it, and prefer apply_edits for small changes.',
    );
    actions.register({ ...writeTool, name: 'insert_formula' });
    expect(mcpInstructions(actions)).toBe(MCP_INSTRUCTIONS);
    expect(MCP_INSTRUCTIONS).toBe(
      'Drives the Quorvella editor. Call get_app_state first to find the open documents, read a document with get_document before rewriting it, and prefer apply_edits for small changes. Use insert_formula instead of hand-writing LaTeX delimiters.',
    );
  });
});

describe('tools', () => {
  it('lists every action in order, with the read-only hint only where it belongs', async () => {
    const answer = await ask('{"jsonrpc":"2.0","id":1,"method":"tools/list"}');
    expect(answer.result.tools).toEqual([
      {
        name: 'read',
        title: 'Read',
        description: 'Reads',
        inputSchema: readTool.inputSchema,
        annotations: { readOnlyHint: true },
      },
      { name: 'write', title: 'Write', description: 'Writes', inputSchema: writeTool.inputSchema },
    ]);
  });

  // JSON.stringify drops an undefined params, so such a call is sent without that member.
  const call = (params: unknown) => ask(JSON.stringify({ jsonrpc: '2.0', id: 9, method: 'tools/call', params }));

  // callTool throws these before its own try block, so they reach the catch in handle and become
  // -32603. Params that are no record count as an empty one, which is why a list gets the same
  // message.
  it.each<[string, unknown]>([
    ['no params', undefined],
    ['params as a list', ['read']],
    ['an empty name', { name: '' }],
    ['a numeric name', { name: 1 }],
  ])('refuses a call with %s as a protocol error', async (_label, params) => {
    expect(await call(params)).toEqual({
      jsonrpc: '2.0',
      id: 9,
      error: { code: -32603, message: 'tools/call requires a tool name' },
    });
  });

  // Once there is a name, failures come back as a normal result whose text is the error message.
  // An empty list is neither undefined nor null, so it is handed to the registry, which refuses
  // it.
  it.each<[string, unknown, string]>([
    ['an unknown tool', { name: 'gone' }, 'Unknown action: gone'],
    [
      'bad arguments',
      { name: 'write', arguments: { text: 1 } },
      'Invalid arguments for write: "text" must be a string, got number',
    ],
    ['arguments as a list', { name: 'read', arguments: [] }, 'Invalid arguments for read: arguments must be an object'],
    ['a failing tool', { name: 'write', arguments: { text: 'fail' } }, 'Document has no path yet'],
  ])('answers %s with an error result', async (_label, params, text) => {
    expect((await call(params)).result).toEqual({ content: [{ type: 'text', text }], isError: true });
  });

  it('passes texts unchanged and records as indented JSON; null arguments count as none', async () => {
    expect((await call({ name: 'write', arguments: { text: 'plain' } })).result).toEqual({
      content: [{ type: 'text', text: 'plain' }],
    });
    // Null arguments become an empty record, so run sees no id and returns null for it. The breaks
    // of the frame are real, while the one inside the text stays escaped.
    expect((await call({ name: 'read', arguments: null })).result.content[0].text).toBe(
      '{\n  "id": null,\n  "text": "a\\nb"\n}',
    );
  });

  it('writes results that have no JSON form as null', () => {
    expect(toolResultText(undefined)).toBe('null');
    expect(toolResultText([1])).toBe('[\n  1\n]');
  });

  it('builds a fresh context for every call', async () => {
    const { handler, context } = makeHandler();
    // Both calls go to one handler directly; ask would build a new handler and a new spy each
    // time.
    await handler.handle({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: 'read' } });
    await handler.handle({ jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name: 'read' } });
    expect(context).toHaveBeenCalledTimes(2);
  });
});

describe('bindMcpTransport', () => {
  it('binds nothing unless the adapter has both operations', () => {
    const { handler } = makeHandler();
    expect(bindMcpTransport({}, handler)).toBe(false);
    expect(bindMcpTransport({ onMcpInvoke: () => {} }, handler)).toBe(false);
    expect(bindMcpTransport({ respondMcp: () => {} }, handler)).toBe(false);
  });

  it('answers every forwarded message exactly once under its request id, notifications with no body', async () => {
    const { handler } = makeHandler();
    // A placeholder until bindMcpTransport calls onMcpInvoke, which happens before it returns.
    let deliver: (id: string, payload: string) => void = () => {};
    const answers: [string, string | null][] = [];
    const adapter = {
      onMcpInvoke(cb: typeof deliver) {
        deliver = cb;
      },
      respondMcp(id: string, text: string | null) {
        answers.push([id, text]);
      },
    };
    expect(bindMcpTransport(adapter, handler)).toBe(true);
    deliver('r1', '{"jsonrpc":"2.0","id":0,"method":"ping"}');
    deliver('r2', '{"jsonrpc":"2.0","method":"notifications/initialized"}');
    deliver('r3', 'not json');
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // Keyed by request id, a second answer to the same id would vanish, so the length is checked
    // first.
    const byId = Object.fromEntries(answers);
    expect(JSON.parse(byId.r1!)).toEqual({ jsonrpc: '2.0', id: 0, result: {} });
    // The host still gets a reply for a notification: send turns undefined into null.
    expect(byId.r2).toBeNull();
    expect(JSON.parse(byId.r3!).error.code).toBe(-32700);
  });

  it("sends a tool's answer before the showing it held, in the same turn; a waiting tool shows at once", async () => {
    const order: string[] = [];
    const showing = (name: string, wait: boolean): McpTool => ({
      name,
      title: name,
      description: name,
      inputSchema: { type: 'object', properties: {} },
      // Returning a promise is what makes a tool a waiting one. The broken tools queue a good
      // showing first and a throwing one second, so both the order and the late throw can be seen.
      run: (_args, context) => {
        context.showLater?.(() => order.push(`${name} shown`));
        if (name.startsWith('broken'))
          context.showLater?.(() => {
            throw new Error('drawing failed');
          });
        return wait ? Promise.resolve(name) : name;
      },
    });
    const actions = new ActionRegistry();
    actions.registerAll([
      showing('quick', false),
      showing('slow', true),
      showing('broken', false),
      showing('broken-slow', true),
    ]);
    const handler = new McpRequestHandler(actions, () => ({ app: {} }) as unknown as ActionContext);
    let deliver: (id: string, payload: string) => void = () => {};
    bindMcpTransport(
      {
        onMcpInvoke: (cb) => void (deliver = cb),
        respondMcp: (id, text) => void order.push(`${id} answered ${JSON.parse(text!).result.content[0].text}`),
      },
      handler,
    );
    const call = (name: string) => `{"jsonrpc":"2.0","id":1,"method":"tools/call","params":{"name":"${name}"}}`;
    deliver('a', call('quick'));
    // Nothing waited: answer and showing are both done when the message has been handled.
    expect(order).toEqual(['a answered quick', 'quick shown']);
    deliver('b', call('slow'));
    // The answer is a promise, so the held showing runs before deliver returns and the answer
    // follows in a later microtask. Each slice skips the entries already checked.
    expect(order.slice(2)).toEqual(['slow shown']);
    await vi.waitFor(() => expect(order.slice(3)).toEqual(['b answered slow']));
    // A showing that fails is thrown after the answer went out and the others ran.
    expect(() => deliver('c', call('broken'))).toThrow('drawing failed');
    expect(order.slice(4)).toEqual(['c answered broken', 'broken shown']);
    // Sending was attached to the promise before the showings ran, so the throw out of deliver
    // does not stop the answer.
    expect(() => deliver('d', call('broken-slow'))).toThrow('drawing failed');
    await vi.waitFor(() => expect(order.slice(6)).toEqual(['broken-slow shown', 'd answered broken-slow']));
  });
});
