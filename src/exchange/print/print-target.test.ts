/*
 * Checks how PrintTarget keeps track of overlapping jobs, and how the two installers react to
 * print events. The jobs are held open by promises whose resolvers the test keeps, so the test
 * decides when each one ends. The installers listen on a bare EventTarget instead of the window,
 * which lets beforeprint and afterprint be dispatched by hand, both while a hook is installed and
 * after it is removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrintTarget, installBeforePrintHook, installPrintTitle } from './print-target';

describe('the document being printed', () => {
  it('follows jobs that overlap and end in any order', async () => {
    const target = new PrintTarget();
    expect(target.current()).toBeNull();
    let endA!: () => void;
    let endB!: () => void;
    // `during` records its job before its first await, and the promise executor runs at once, so
    // the id and `endA` are both set when this call returns.
    const a = target.during(1, () => new Promise<void>((ok) => (endA = ok)));
    expect(target.current()).toBe(1);
    const b = target.during(2, () => new Promise<void>((ok) => (endB = ok)));
    expect(target.current()).toBe(2);
    // The older job ends first: [1, 2] becomes [2] because the job is removed by identity, where
    // dropping the last entry would leave 1.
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

  it('titles the page with the printed document’s name while it prints, then gives the window its title back', () => {
    const events = new EventTarget();
    const doc = { title: 'notes.md * · Quorvella' };
    let name: string | null = 'notes.md';
    const remove = installPrintTitle(() => name, doc, events as never);
    events.dispatchEvent(new Event('beforeprint'));
    expect(doc.title).toBe('notes.md');
    events.dispatchEvent(new Event('afterprint'));
    expect(doc.title).toBe('notes.md * · Quorvella');
    // A title the window set while printing is kept; no document leaves the title alone.
    events.dispatchEvent(new Event('beforeprint'));
    doc.title = 'other.md · Quorvella';
    events.dispatchEvent(new Event('afterprint'));
    expect(doc.title).toBe('other.md · Quorvella');
    name = null;
    events.dispatchEvent(new Event('beforeprint'));
    expect(doc.title).toBe('other.md · Quorvella');
    remove();
    // With a name available again, an unchanged title can only come from the removed listener.
    name = 'later.md';
    events.dispatchEvent(new Event('beforeprint'));
    expect(doc.title).toBe('other.md · Quorvella');
  });
});
