// A table resource that cannot be loaded fails every GB18030 save of the run; UTF saves are not touched.
import { describe, expect, it, vi } from 'vitest';

const counter = vi.hoisted(() => ({ loads: 0 }));
vi.mock('../../../src/resources/gb18030-table', () => {
  counter.loads++;
  throw new Error('chunk missing');
});

describe('GB18030 table load failure', () => {
  it('rejects, remembers the failure, and leaves the UTF encodings working', async () => {
    const { encodeText } = await import('../../../src/text/encodings');
    const first = await encodeText('你', 'gb18030').catch((e: unknown) => e);
    const second = await encodeText('你', 'gb18030').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect(second).toBe(first);
    expect(counter.loads).toBe(1);
    expect(Array.from((await encodeText('A', 'utf-8')).bytes)).toEqual([0x41]);
  });
});
