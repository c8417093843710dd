// A place on the test page for a view to render into (jsdom).

/** A new div of that id, added to the body. */
export function bodyElement(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
  return el;
}
