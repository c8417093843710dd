/*
 * Pins down how tool arguments are checked against a schema and how the action registry runs and
 * records tools. The first half calls the checking functions directly, mostly on one shared
 * schema. The second half goes through invoke, which has to check the arguments, run the tool with
 * the completed value and pass its result or failure back. Where log entries matter, a helper
 * supplies a recording log, except in the test that reads the application's own run log.
 */
import { describe, expect, it } from 'vitest';
import { runLogEntries } from '../log';
import {
  ActionRegistry,
  checkSchemaValue,
  jsonTypeName,
  validateToolArguments,
  type ActionContext,
  type McpTool,
  type ToolInputSchema,
} from './registry';

/**
 * Only `text` is required, so the cases aimed at another property supply a valid `text` to reach
 * the fault they are about. `at` has a default and therefore appears in accepted values even when
 * the caller omits it.
 */
const schema: ToolInputSchema = {
  type: 'object',
  properties: {
    text: { type: 'string' },
    at: { type: 'string', enum: ['cursor', 'end'], default: 'cursor' },
    id: { type: 'number' },
    count: { type: 'integer' },
    edits: { type: 'array', items: { type: 'object' } },
    tags: { type: 'array', items: { type: 'string' } },
    flag: { type: 'boolean' },
    any: { type: 'object' },
  },
  required: ['text'],
};

describe('jsonTypeName', () => {
  // typeof answers 'object' for both null and arrays, so these two rows need names of their own.
  it.each([
    [null, 'null'],
    [[], 'array'],
    [{}, 'object'],
    ['a', 'string'],
    [1.5, 'number'],
    [false, 'boolean'],
  ])('%j is %s', (value, name) => expect(jsonTypeName(value)).toBe(name));
});

describe('validateToolArguments', () => {
  // Messages are compared whole. The row with `text: 5` and `extra` holds two faults and fixes
  // which one is reported: the unknown name. JSON.parse makes `__proto__` an own property, whereas
  // an object literal would set the prototype and leave no such key to refuse. A null `text`
  // counts as present, so it fails on its type and not as missing.
  it.each<[string, unknown, string]>([
    ['a list', [1], 'arguments must be an object'],
    ['a text', 'x', 'arguments must be an object'],
    ['a number', 3, 'arguments must be an object'],
    ['a boolean', true, 'arguments must be an object'],
    ['null', null, 'arguments must be an object'],
    ['an unknown name before any type check', { text: 5, extra: 1 }, 'unknown parameter "extra"'],
    ['an inherited-looking name', JSON.parse('{"__proto__":1,"text":"a"}'), 'unknown parameter "__proto__"'],
    ['a missing required text', {}, 'missing required parameter "text"'],
    ['null for a required text', { text: null }, '"text" must be a string, got null'],
    ['a number for a text', { text: 1 }, '"text" must be a string, got number'],
    ['a text for a number', { text: 'a', id: '3' }, '"id" must be a number, got string'],
    ['a fraction for an integer', { text: 'a', count: 1.5 }, '"count" must be an integer'],
    ['a text for an integer', { text: 'a', count: '1' }, '"count" must be an integer'],
    ['a record for an array', { text: 'a', tags: {} }, '"tags" must be a array, got object'],
    ['a text outside the enum', { text: 'a', at: 'start' }, '"at" must be one of: cursor, end'],
    ['a bad array element, by index', { text: 'a', tags: ['x', 2] }, '"tags[1]" must be a string, got number'],
    ['a text for a boolean', { text: 'a', flag: 'yes' }, '"flag" must be a boolean, got string'],
  ])('refuses %s', (_label, args, error) => {
    expect(validateToolArguments(schema, args)).toEqual({ ok: false, error });
  });

  it('treats absent arguments as an empty record', () => {
    // Only undefined stands for an empty record; null is refused in the table above.
    const none: ToolInputSchema = { type: 'object', properties: {} };
    expect(validateToolArguments(none, undefined)).toEqual({ ok: true, value: {} });
  });

  it('fills defaults, keeps only schema properties and accepts anything for object types', () => {
    // `edits` and `any` show that type 'object' is not enforced: numbers, text, null and a list
    // all pass. `id` takes the fraction 2.5 that an integer property would refuse.
    const result = validateToolArguments(schema, {
      text: 'hi',
      id: 2.5,
      count: 3,
      edits: [1, 'x', null],
      any: [1, 2],
    });
    expect(result).toEqual({
      ok: true,
      value: { text: 'hi', at: 'cursor', id: 2.5, count: 3, edits: [1, 'x', null], any: [1, 2] },
    });
  });

  it('lets a default satisfy a required property', () => {
    const s: ToolInputSchema = {
      type: 'object',
      properties: { mode: { type: 'string', default: 'auto' } },
      required: ['mode'],
    };
    expect(validateToolArguments(s, {})).toEqual({ ok: true, value: { mode: 'auto' } });
  });

  it('names nested array elements with every index', () => {
    // Indices are appended from the outside in: 2.5 is element 1 of element 1, hence m[1][1],
    // while 1 and 2 pass as integers.
    expect(
      checkSchemaValue('m', { type: 'array', items: { type: 'array', items: { type: 'integer' } } }, [[1], [2, 2.5]]),
    ).toBe('"m[1][1]" must be an integer');
  });
});

describe('ActionRegistry', () => {
  // An empty `app` is enough because no tool here reads it; the context is only compared by
  // identity.
  const context = { app: {} } as ActionContext;
  // The default for `n` lets a tool be invoked with no arguments and still receive a number.
  const tool = (name: string, run: McpTool['run']): McpTool => ({
    name,
    title: name,
    description: name,
    inputSchema: { type: 'object', properties: { n: { type: 'number', default: 1 } } },
    run,
  });

  // Both log methods push into one array, tagged with the method's name, so a comparison covers
  // kind, content and order together.
  function logged() {
    const entries: [string, string, string, unknown][] = [];
    const registry = new ActionRegistry({
      action: (scope, message, detail) => entries.push(['action', scope, message, detail]),
      error: (scope, message, detail) => entries.push(['error', scope, message, detail]),
    });
    return { registry, entries };
  }

  it('keeps registration order and refuses a second action of the same name', () => {
    const registry = new ActionRegistry();
    registry.registerAll([tool('b', () => 1), tool('a', () => 2)]);
    // 'b' before 'a' tells registration order apart from sorting by name.
    expect(registry.list().map((t) => t.name)).toEqual(['b', 'a']);
    expect(registry.get('a')?.name).toBe('a');
    expect(registry.get('c')).toBeUndefined();
    expect(() => registry.register(tool('b', () => 3))).toThrow('Action already registered: b');
  });

  it('runs with the checked value and records success', async () => {
    const { registry, entries } = logged();
    registry.register(tool('double', async (args, ctx) => ({ twice: (args.n as number) * 2, same: ctx === context })));
    await expect(registry.invoke('double', { n: 4 }, context)).resolves.toEqual({ twice: 8, same: true });
    // Without arguments `n` becomes its default 1, so the result is 2; `same` shows that the tool
    // got the very context passed to invoke.
    await expect(registry.invoke('double', undefined, context)).resolves.toEqual({ twice: 2, same: true });
    expect(entries).toEqual([
      ['action', 'action', 'double', 'ok'],
      ['action', 'action', 'double', 'ok'],
    ]);
  });

  it('fails unknown names and bad arguments without logging', async () => {
    const { registry, entries } = logged();
    registry.register(tool('t', () => 0));
    await expect(registry.invoke('nope', {}, context)).rejects.toThrow('Unknown action: nope');
    await expect(registry.invoke('t', { n: 'x' }, context)).rejects.toThrow(
      'Invalid arguments for t: "n" must be a number, got string',
    );
    // Both calls fail before the tool runs, and only runs leave entries.
    expect(entries).toEqual([]);
  });

  it('records runs in the app run log unless told otherwise', async () => {
    const registry = new ActionRegistry();
    registry.register(tool('logged_tool', () => 1));
    await registry.invoke('logged_tool', {}, context);
    // Only the last entry is compared, as the run log may already hold others, and toMatchObject
    // lets it carry further fields.
    expect(runLogEntries().at(-1)).toMatchObject({
      level: 'action',
      scope: 'action',
      message: 'logged_tool',
      detail: 'ok',
    });
  });

  it('passes a failure on unchanged and records it as an error', async () => {
    const { registry, entries } = logged();
    const boom = new Error('boom');
    registry.register(
      tool('sync', () => {
        // Thrown before any promise exists, yet invoke must still answer with a rejection, just as
        // for the tool that returns a rejected promise.
        throw boom;
      }),
    );
    registry.register(tool('async', () => Promise.reject(boom)));
    // toBe compares identity, so wrapping or copying the error would fail here; the log receives
    // the same object as its detail.
    await expect(registry.invoke('sync', {}, context)).rejects.toBe(boom);
    await expect(registry.invoke('async', {}, context)).rejects.toBe(boom);
    expect(entries).toEqual([
      ['error', 'action', 'sync 执行失败', boom],
      ['error', 'action', 'async 执行失败', boom],
    ]);
  });
});
