// @vitest-environment jsdom
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WrapHyphenOverlay } from './wrap-hyphens';

describe('wrap hyphen measuring requests', () => {
  let view: EditorView | null = null;
  afterEach(() => view?.destroy());

  it('asks again after the component dropped a pending request', () => {
    view = new EditorView({ parent: document.body, state: EditorState.create({ doc: 'x' }) });
    const overlay = new WrapHyphenOverlay(view);
    const ask = vi.spyOn(view, 'requestMeasure');
    overlay.setEnabled(true);
    // Replacing the state forgets every pending measuring request.
    view.setState(EditorState.create({ doc: 'y' }));
    // setEnabled(true) has already asked once through schedule, so the count is reset to cover
    // just the call made after the state was replaced.
    ask.mockClear();
    overlay.schedule();
    expect(ask).toHaveBeenCalledTimes(1);
    // Switching off zeroes the pending frame without asking, and schedule then returns before it
    // reaches requestMeasure, so the count stays at one.
    overlay.setEnabled(false);
    overlay.schedule();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
