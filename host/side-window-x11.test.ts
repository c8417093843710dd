/*
 * Checks how the capture window is shaped on X11 without a display: a fake runner answers for
 * xdotool and xprop and records each command line. The tests compare those lines in order, since
 * the order of focusing, unmapping, typing and mapping is what makes the result right. A last test
 * looks at the browser arguments for the same frame.
 */
import { describe, expect, it } from 'vitest';
import { shapeSideWindow, type X11Runner } from './side-window-x11';
import { sideWindowArgs } from './window';

const FRAME = { width: 380, height: 38, margin: 16 };

/** A runner that answers like xdotool and xprop on a 1280×900 screen with a 24 px panel, and records the calls. */
function fakeX11(answers: { search?: string; workarea?: string | null } = {}) {
  const calls: string[] = [];
  const run: X11Runner = async (program, args) => {
    calls.push(`${program} ${args.join(' ')}`);
    // Any given `search` value means that no window was found; its text is not used.
    if (args[0] === 'search')
      return answers.search === undefined ? { code: 0, stdout: '4194316\n' } : { code: 1, stdout: '' };
    // Leaving `workarea` out gives the default area, while null makes xprop fail, which sends
    // `workArea` on to the display's size.
    if (args.includes('_NET_WORKAREA')) {
      const area = answers.workarea === undefined ? '_NET_WORKAREA = 0, 0, 1280, 876\n' : answers.workarea;
      return area === null ? { code: 1, stdout: '' } : { code: 0, stdout: area };
    }
    if (args[0] === 'getdisplaygeometry') return { code: 0, stdout: '1280 900\n' };
    return { code: 0, stdout: '' };
  };
  return { calls, run };
}

describe('shaping the capture window on X11', () => {
  it('gives the user’s window its focus back, then maps the window frameless at its size in the corner', async () => {
    const x11 = fakeX11();
    const done = await shapeSideWindow(
      'a1b2',
      FRAME,
      { xdotool: 'xdotool', xprop: 'xprop', run: x11.run },
      Promise.resolve('777'),
    );
    expect(done).toBe(true);
    // There is no `getdisplaygeometry` call because the work area was readable. Window 777 is
    // activated only because its id differs from the one found.
    expect(x11.calls).toEqual([
      'xdotool search --sync --limit 1 --classname a1b2',
      'xprop -root -notype _NET_WORKAREA',
      'xdotool windowactivate --sync 777',
      'xdotool windowunmap --sync 4194316',
      'xprop -id 4194316 -f _NET_WM_WINDOW_TYPE 32a -set _NET_WM_WINDOW_TYPE _NET_WM_WINDOW_TYPE_SPLASH',
      // 1280 − 380 − 16 across; 876 − 38 − 16 down, above the panel: placed before the window is mapped, and after.
      'xdotool windowsize 4194316 380 38 windowmove 4194316 884 822 windowmap --sync 4194316 windowmove 4194316 884 822',
    ]);
  });

  it('sizes and places it without remapping where xprop is missing, and on the whole display without a work area', async () => {
    const x11 = fakeX11({ workarea: null });
    await shapeSideWindow('a1b2', FRAME, { xdotool: 'xdotool', xprop: null, run: x11.run });
    // With no xprop the work area is never asked for and the whole 1280×900 display counts: 1280 −
    // 380 − 16 = 884 across and 900 − 38 − 16 = 846 down. No previous window was passed, so
    // nothing is activated.
    expect(x11.calls.at(-1)).toBe('xdotool windowsize 4194316 380 38 windowmove 4194316 884 846');
    expect(x11.calls.some((c) => c.includes('windowunmap'))).toBe(false);
  });

  it('leaves everything alone when the window does not appear, xdotool is missing or the key is not plain', async () => {
    const missing = fakeX11({ search: '' });
    expect(await shapeSideWindow('a1b2', FRAME, { xdotool: 'xdotool', xprop: 'xprop', run: missing.run })).toBe(false);
    // The one call is the search; its failure ends the work before any window is touched.
    expect(missing.calls).toHaveLength(1);
    const none = fakeX11();
    expect(await shapeSideWindow('a1b2', FRAME, { xdotool: null, xprop: 'xprop', run: none.run })).toBe(false);
    // xdotool takes the class name as a pattern, and `.*` would match any window, so such a key is
    // refused before a program runs.
    expect(await shapeSideWindow('.*', FRAME, { xdotool: 'xdotool', xprop: 'xprop', run: none.run })).toBe(false);
    expect(none.calls).toEqual([]);
  });
});

describe('the side window’s browser arguments', () => {
  it('have no debugging pipe (a browser started with it but without its descriptors ends at once) and the frame’s size', () => {
    const args = sideWindowArgs('http://127.0.0.1:5/launch/k', '/p', false, FRAME);
    expect(args).not.toContain('--remote-debugging-pipe');
    // Only the width and height count here; the margin matters when the window is placed.
    expect(args).toContain('--window-size=380,38');
    expect(args).toContain('--user-data-dir=/p/browser');
  });
});
