// The caret band: while an on-screen keyboard or zoom shrinks the visual viewport, scrolling a position into view
// keeps it inside the visible band instead of merely inside the editor's box.
import type { EditorView } from '@codemirror/view';

/** The visual viewport's box and the window's inner height, as last reported by their events. */
interface ViewportBox {
  innerHeight: number;
  height: number;
  width: number;
  offsetTop: number;
  offsetLeft: number;
}

let cached: ViewportBox | null = null;
let cachedFor: VisualViewport | null = null;

function readBox(vv: VisualViewport): ViewportBox {
  return {
    innerHeight: window.innerHeight,
    height: vv.height,
    width: vv.width,
    offsetTop: vv.offsetTop,
    offsetLeft: vv.offsetLeft,
  };
}

/**
 * The viewport box, read once and then kept from the `resize` and `scroll` events of the visual viewport and the
 * window: scrolling the caret into view runs on every keystroke, and reading the sizes there each time would make
 * the web view lay out the page again before the component's own measuring.
 */
function viewportBox(): ViewportBox | null {
  const vv = window.visualViewport;
  if (!vv) return null;
  if (!cached || cachedFor !== vv) {
    cached = readBox(vv);
    cachedFor = vv;
    const refresh = () => {
      if (cachedFor === vv) cached = readBox(vv);
    };
    vv.addEventListener?.('resize', refresh, { passive: true });
    vv.addEventListener?.('scroll', refresh, { passive: true });
    window.addEventListener('resize', refresh, { passive: true });
  }
  return cached;
}

/**
 * Keeps the scrolled-to position inside the visual viewport when an on-screen keyboard or zoom shrinks it;
 * answers false (the component scrolls as usual) when the visual viewport covers the window.
 */
export function scrollIntoCaretBand(
  view: EditorView,
  range: { head: number; assoc: number },
  yMargin: number,
): boolean {
  const vv = viewportBox();
  if (!vv || vv.innerHeight - vv.height <= 1) return false;
  const rect = headRect(view, range.head, range.assoc < 0 ? -1 : 1);
  if (!rect) return false;
  const margin = Math.max(8, yMargin);
  const scroller = view.scrollDOM;
  const top = vv.offsetTop + margin;
  const bottom = vv.offsetTop + vv.height - margin;
  if (rect.bottom > bottom) scroller.scrollTop += rect.bottom - bottom;
  else if (rect.top < top) scroller.scrollTop -= top - rect.top;
  const left = vv.offsetLeft + margin;
  const right = vv.offsetLeft + vv.width - margin;
  if (rect.right > right) scroller.scrollLeft += rect.right - right;
  else if (rect.left < left) scroller.scrollLeft -= left - rect.left;
  return true;
}

/**
 * The client rectangle of a position, read from the DOM: the component forbids its own coordinate queries while it
 * scrolls, which is when the caret band runs.
 */
function headRect(
  view: EditorView,
  pos: number,
  side: -1 | 1,
): { top: number; bottom: number; left: number; right: number } | null {
  try {
    const { node, offset } = view.domAtPos(pos, side);
    const range = node.ownerDocument!.createRange();
    if (node.nodeType === Node.TEXT_NODE) {
      const length = (node as Text).length;
      const after = offset < length && (side > 0 || offset === 0);
      range.setStart(node, after ? offset : offset - 1);
      range.setEnd(node, after ? offset + 1 : offset);
      const r = range.getBoundingClientRect();
      const x = after ? r.left : r.right;
      return { top: r.top, bottom: r.bottom, left: x, right: x };
    }
    const child = node.childNodes[offset] ?? node.childNodes[offset - 1] ?? node;
    const r = child.nodeType === Node.ELEMENT_NODE ? (child as Element).getBoundingClientRect() : null;
    if (r && r.height > 0) return { top: r.top, bottom: r.bottom, left: r.left, right: r.left };
    const block = view.lineBlockAt(pos);
    const top = view.documentTop + block.top;
    const left = view.contentDOM.getBoundingClientRect().left;
    return { top, bottom: top + block.height, left, right: left };
  } catch {
    return null;
  }
}
