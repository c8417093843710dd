import { describe, expect, it, vi } from 'vitest';
import { PrintTarget, installBeforePrintHook } from './print-target';

describe('the document being printed', () => {
  it('follows jobs that overlap and end in any order', async () => {
    const target = new PrintTarget();
    expect(target.current()).toBeNull();
    let endA!: () => void;
    let endB!: () => void;
    const a = target.during(1, () => new Promise<void>((ok) => (endA = ok)));
    expect(target.current()).toBe(1);
    const b = target.during(2, () => new Promise<void>((ok) => (endB = ok)));
    expect(target.current()).toBe(2);
    endA();
    await a;
    expect(target.current()).toBe(2);
    endB();
    await b;
    expect(target.current()).toBeNull();
  });

  it('forgets a job that failed', async () => {
    const target = new PrintTarget();
    await expect(target.during(3, async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(target.current()).toBeNull();
  });

  it('lays out before every print until the hook is removed, and a failing layout never breaks printing', () => {
    const events = new EventTarget();
    const layOut = vi.fn(() => {
      throw new Error('layout');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const remove = installBeforePrintHook(layOut, events as never);
    events.dispatchEvent(new Event('beforeprint'));
    expect(layOut).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    remove();
    events.dispatchEvent(new Event('beforeprint'));
    expect(layOut).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
