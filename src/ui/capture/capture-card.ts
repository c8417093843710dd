// The in-window capture card: a small status card that offers the latest capture with Ignore and Open, one at a
// time, gone after 9 s. Everything it shows comes from another program and is set as text.

import { translate } from '../../i18n';
import './capture-card.css';
import type { CaptureCardHandle, CaptureCardOptions } from '../../exchange/capture/intake';

/** How long a card stays, in ms. */
export const CAPTURE_CARD_MS = 9000;

let current: CaptureCardHandle | null = null;

function textElement(className: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  return el;
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = label;
  el.addEventListener('click', onClick);
  return el;
}

/** Shows the card, replacing any card already shown; Open removes it and then calls `onOpen`. */
export function showCaptureToast(options: CaptureCardOptions): CaptureCardHandle {
  current?.close();
  const card = document.createElement('div');
  card.className = 'capture-card';
  card.setAttribute('role', 'status');
  let timer: ReturnType<typeof setTimeout> | null = null;
  const handle: CaptureCardHandle = {
    close() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      card.remove();
      if (current === handle) current = null;
    },
  };
  const title = options.title ?? translate('clipboard.prompt', { source: options.source });
  const actions = document.createElement('div');
  actions.className = 'capture-card-actions';
  actions.append(
    button(translate('clipboard.ignore'), 'btn capture-card-ignore', () => handle.close()),
    button(translate('clipboard.open'), 'btn primary capture-card-open', () => {
      handle.close();
      options.onOpen();
    }),
  );
  card.append(textElement('capture-card-title', title), textElement('capture-card-preview', options.preview), actions);
  document.body.appendChild(card);
  timer = setTimeout(() => handle.close(), CAPTURE_CARD_MS);
  current = handle;
  return handle;
}
