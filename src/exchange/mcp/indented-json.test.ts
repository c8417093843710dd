/*
 * Holds indentedJson to the engine's own output: for each row, both must give the same text as
 * JSON.stringify with an indentation of two.
 */
import { describe, expect, it } from 'vitest';
import { indentedJson } from './indented-json';

/**
 * Instances have a prototype other than Object.prototype, so they take the branch that lets
 * JSON.stringify write them and then shifts the lines.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('indented JSON', () => {
  it.each<[string, unknown]>([
    ['a flat tool record', { id: 3, name: 'a.md', saved: false, text: 'line "one"\n\ttwo \u2028 文字' }],
    ['nesting, empty ones and lists', { a: [], b: {}, c: [1, [2, { d: [] }]], e: { f: { g: null } } }],
    ['members JSON leaves out', { u: undefined, f: () => 1, s: Symbol('x'), kept: 1 }],
    ['list entries JSON writes as null', [undefined, () => 1, NaN, Infinity, -0]],
    ['a list with holes', Object.assign([1], { 2: 3 })],
    ['dates and own toJSON', { when: new Date(0), own: { toJSON: () => ({ x: 1 }) } }],
    ['class instances and boxed values', { p: new Point(1, 2), s: new String('x'), n: new Number(2) }],
    ['a bare text', 'text'],
    ['null', null],
    ['nothing', undefined],
    ['a record without prototype', Object.assign(Object.create(null), { z: 1, y: [true] })],
  ])('%s: the same text as the engine writes', (_name, value) => {
    // For undefined, both sides are undefined rather than a text.
    expect(indentedJson(value)).toBe(JSON.stringify(value, null, 2));
  });
});
