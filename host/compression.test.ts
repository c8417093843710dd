/*
 * Checks, table by table, which coding an Accept-Encoding header leads to and which content types
 * count as compressible.
 */
import { describe, expect, it } from 'vitest';
import { chooseCoding, isCompressible } from './compression';

describe('content codings', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*;q=0.1', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
    [['gzip', 'br;q=0'], 'gzip'],
  ])('picks a coding the header %j accepts: %s', (header, coding) => {
    // For "*;q=0, gzip", br takes the wildcard's 0 while gzip keeps its own default of 1, so gzip
    // wins.
    expect(chooseCoding(header)).toBe(coding);
  });

  it.each([
    ['text/javascript; charset=utf-8', true],
    ['text/css; charset=utf-8', true],
    ['image/svg+xml', true],
    ['application/json', true],
    ['image/png', false],
    ['font/woff2', false],
    [undefined, false],
  ])('counts %s as compressible: %s', (type, yes) => {
    // Parameters such as the charset are cut off before comparing.
    expect(isCompressible(type)).toBe(yes);
  });
});
