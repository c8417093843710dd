// The capture toast window's page: "New Markdown" with Ignore and Open and a countdown of ten steps. It knows
// nothing of the capture; it tells the desktop shell the user's choice, or the end of the countdown, by one command.

import { isSupportedLanguage, languageLoaded, setCurrentLanguage, translate } from '../../i18n';
import { PREF_PREFIX } from '../../platform/adapter';

/** Steps of the countdown. */
export const TOAST_STEPS = 10;

/** Time per countdown step, in ms. */
export const TOAST_STEP_MS = 1500;

/** Time after the last step before the window dismisses itself, in ms. */
export const TOAST_FINAL_MS = 800;

/** The commands the page sends; each without arguments. */
export type ToastCommand = 'capture_toast_open' | 'capture_toast_dismiss' | 'capture_toast_close';

/** What the page runs with: its document, the stored language and the shell's command. */
export interface ToastPageEnv {
  document: Document;
  /** The stored interface language, or null; may throw. */
  storedLanguage(): string | null;
  /** Sends one command; rejects when it fails. Absent without the shell's script interface. */
  send?: (command: ToastCommand) => Promise<unknown>;
}

/** The running page: `finish` is what the buttons and the countdown call. */
export interface ToastPage {
  finish(command: 'capture_toast_open' | 'capture_toast_dismiss'): void;
}

/** The storage key of the interface language the main window keeps. */
export const TOAST_LANGUAGE_KEY = `${PREF_PREFIX}lang`;

function applyLanguage(env: ToastPageEnv): void {
  let stored: string | null = null;
  try {
    stored = env.storedLanguage();
  } catch {
    stored = null;
  }
  // A language whose table did not load would show keys: the default one stays then.
  if (isSupportedLanguage(stored) && languageLoaded(stored)) setCurrentLanguage(stored);
}

function element(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`Element #${id} not found`);
  return el;
}

/** Fills the page's texts, builds the ten steps and starts the countdown. */
export function startToastPage(env: ToastPageEnv): ToastPage {
  applyLanguage(env);
  const doc = env.document;
  element(doc, 'title').textContent = translate('clipboard.notifyTitle');
  element(doc, 'hint').textContent = translate('clipboard.notifyHint');
  const ignore = element(doc, 'ignore') as HTMLButtonElement;
  const open = element(doc, 'open') as HTMLButtonElement;
  ignore.textContent = translate('clipboard.ignore');
  open.textContent = translate('clipboard.open');
  const progress = element(doc, 'progress');
  progress.setAttribute('role', 'progressbar');
  progress.setAttribute('aria-valuemin', '0');
  progress.setAttribute('aria-valuemax', String(TOAST_STEPS));
  progress.setAttribute('aria-valuenow', '0');
  const steps = Array.from({ length: TOAST_STEPS }, () => {
    const step = doc.createElement('span');
    step.className = 'step';
    progress.appendChild(step);
    return step;
  });

  let done = false;
  let counter = TOAST_STEPS;
  let final: ReturnType<typeof setTimeout> | null = null;
  const ticker = setInterval(() => {
    counter--;
    if (counter >= 0) {
      steps[counter].classList.add('off');
      progress.setAttribute('aria-valuenow', String(TOAST_STEPS - counter));
    }
    if (counter <= 0) {
      clearInterval(ticker);
      final = setTimeout(() => page.finish('capture_toast_dismiss'), TOAST_FINAL_MS);
    }
  }, TOAST_STEP_MS);

  const page: ToastPage = {
    finish(command) {
      if (done) return;
      done = true;
      clearInterval(ticker);
      if (final !== null) clearTimeout(final);
      ignore.disabled = true;
      open.disabled = true;
      const send = env.send;
      if (!send) return;
      send(command).catch(() => send('capture_toast_close').catch(() => undefined));
    },
  };
  ignore.addEventListener('click', () => page.finish('capture_toast_dismiss'));
  open.addEventListener('click', () => page.finish('capture_toast_open'));
  // The card is not text to pick up or drag away.
  doc.addEventListener('dragstart', (event) => event.preventDefault());
  return page;
}
