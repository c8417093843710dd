// The dialog kit: at most one modal dialog in the dialog host, the focus trap, and the four ready-made kinds.
// Callers pass finished (translated) texts; outcomes come back as promises or callbacks.

import { returnFocusHome } from './focus-home';
import { ICONS } from './icons';

/** A yes/no question. */
export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** A save/discard/cancel question. */
export interface SaveDiscardOptions {
  title: string;
  message: string;
  saveLabel: string;
  discardLabel: string;
  cancelLabel: string;
}

/** One answer of a question with several answers. */
export interface ChoiceButton<T> {
  label: string;
  value: T;
}

/** A question with several answers and a way out; the main answer is last, styled and focused. */
export interface ChoiceOptions<T> {
  title: string;
  message: string;
  /** The other answers, in their order, before the way out. */
  choices: ChoiceButton<T>[];
  /** The main answer, last. */
  main: ChoiceButton<T>;
  cancelLabel: string;
  /** What Escape, the head button, the backdrop and the cancel button answer. */
  cancelled: T;
}

/** A message to acknowledge. */
export interface MessageOptions {
  title: string;
  message: string;
  closeLabel: string;
}

/** One field of a form dialog; its value is always handed back as text. */
export interface FormField {
  key: string;
  label: string;
  type: 'text' | 'number' | 'textarea';
  value: string;
  min?: number;
  max?: number;
  rows?: number;
}

/** The field values of a form, by field key. */
export type FormValues = Record<string, string>;

/** An extra button of a form dialog. */
export interface FormAction {
  label: string;
  run(values: FormValues): void;
}

/** A form of text fields. */
export interface FormDialogOptions {
  title: string;
  note?: string;
  fields: FormField[];
  confirmLabel: string;
  cancelLabel: string;
  onConfirm(values: FormValues): void;
  extraActions?: FormAction[];
}

/** What the save/discard question answers. */
export type SaveDiscardChoice = 'save' | 'discard' | 'cancel';

/** The elements the focus trap may move to. */
export const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

let releaseSlot: (() => void) | null = null;

/** The page's dialog host, or null when the page has none. */
export function dialogHost(): HTMLElement | null {
  return document.getElementById('dialog-host');
}

function visibleFocusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter(
    (el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

function focusQuietly(el: HTMLElement | null | undefined): void {
  try {
    el?.focus({ preventScroll: true });
  } catch {
    // An element that cannot take the focus is left alone.
  }
}

/** Releases the active focus trap, if any. */
export function releaseFocusTrap(): void {
  const release = releaseSlot;
  releaseSlot = null;
  release?.();
}

/** Keeps Tab inside the container and lets Escape call `onClose`; returns the release operation. */
export function trapFocus(container: HTMLElement, onClose?: () => void): () => void {
  releaseFocusTrap();
  const active = document.activeElement;
  const previous = active instanceof HTMLElement && active !== document.body ? active : null;
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      if (!onClose) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = visibleFocusables(container);
    if (items.length === 0) {
      event.preventDefault();
      focusQuietly(container);
      return;
    }
    const current = document.activeElement;
    const inside = current instanceof Node && container.contains(current);
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && (current === first || !inside || current === container)) {
      event.preventDefault();
      focusQuietly(last);
    } else if (!event.shiftKey && (current === last || !inside)) {
      event.preventDefault();
      focusQuietly(first);
    }
  };
  document.addEventListener('keydown', onKey, true);
  focusQuietly(visibleFocusables(container)[0] ?? container);
  const release = (): void => {
    document.removeEventListener('keydown', onKey, true);
    if (releaseSlot === release) releaseSlot = null;
    if (previous && previous.isConnected) focusQuietly(previous);
  };
  releaseSlot = release;
  return release;
}

/** Closes the open dialog: releases the focus trap, then empties the host; a focus left nowhere goes to the editor. */
export function closeDialog(): void {
  releaseFocusTrap();
  const host = dialogHost();
  if (!host?.firstChild) return;
  host.replaceChildren();
  returnFocusHome();
}

/** A new dialog element with the modal roles, optionally labelled and with an extra kind class. */
export function createDialogElement(kindClass?: string, label?: string): HTMLElement {
  const dialog = document.createElement('div');
  dialog.className = kindClass ? `dialog ${kindClass}` : 'dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  if (label) dialog.setAttribute('aria-label', label);
  return dialog;
}

/** The head of a dialog: the title, and a close button unless `onClose` is absent. */
export function dialogHead(title: string, closeLabel: string, onClose?: () => void): HTMLElement {
  const head = document.createElement('div');
  head.className = 'dialog-head';
  const span = document.createElement('span');
  span.className = 'dialog-title';
  span.textContent = title;
  head.appendChild(span);
  if (onClose) {
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'close';
    close.title = closeLabel;
    close.setAttribute('aria-label', closeLabel);
    close.innerHTML = ICONS.close;
    close.addEventListener('click', () => onClose());
    head.appendChild(close);
  }
  return head;
}

/** A dialog body element. */
export function dialogBody(): HTMLElement {
  const body = document.createElement('div');
  body.className = 'dialog-body';
  return body;
}

/** A note paragraph; `preline` keeps the text's line breaks. */
export function dialogNote(text: string, preline = false): HTMLElement {
  const p = document.createElement('p');
  p.className = preline ? 'dialog-note preline' : 'dialog-note';
  p.textContent = text;
  return p;
}

/** A button of the action row; the primary one is the dialog's main button. */
export function dialogButton(label: string, onClick: () => void, primary = false): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = primary ? 'btn primary' : 'btn';
  button.textContent = label;
  button.addEventListener('click', () => onClick());
  return button;
}

/** An action row holding the buttons in order (primary last). */
export function dialogActions(buttons: readonly HTMLElement[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'dialog-actions';
  row.append(...buttons);
  return row;
}

/** What a dialog of the kit's frame shows: a head with the title, the body, and a row of buttons. */
export interface DialogFrame {
  /** The extra class naming the kind of dialog. */
  kind?: string;
  title: string;
  /** The label of the head's close button. */
  closeLabel: string;
  body: HTMLElement;
  /** The buttons of the action row, in order (primary last). */
  buttons: readonly HTMLElement[];
  /** What the head's close button, a press on the backdrop and Escape call; without it only the buttons end it. */
  onClose?: () => void;
  /** What takes the focus once shown; else the focus trap's first control. */
  focus?: HTMLElement;
}

/** Builds a dialog of the frame and shows it alone in the host (see `mountDialog`); false when the page has no host. */
export function showDialog(frame: DialogFrame): boolean {
  const dialog = createDialogElement(frame.kind, frame.title);
  dialog.append(dialogHead(frame.title, frame.closeLabel, frame.onClose), frame.body, dialogActions(frame.buttons));
  if (!mountDialog(dialog, frame.onClose)) return false;
  focusQuietly(frame.focus);
  return true;
}

/** Shows a dialog of the frame whose one button, Close, ends it and takes the focus. */
export function showNoticeDialog(kind: string | undefined, title: string, closeLabel: string, body: HTMLElement): void {
  const close = dialogButton(closeLabel, closeDialog, true);
  showDialog({ kind, title, closeLabel, body, buttons: [close], onClose: closeDialog, focus: close });
}

/**
 * Shows a dialog alone in the host: closes the open one, wraps this one in a backdrop, and closes on a press
 * on the backdrop and (through the focus trap) on Escape. Without `onClose` neither closes it. Answers the
 * backdrop, or null when the page has no host.
 */
export function mountDialog(dialog: HTMLElement, onClose?: () => void): HTMLElement | null {
  const host = dialogHost();
  if (!host) return null;
  closeDialog();
  const backdrop = document.createElement('div');
  backdrop.className = 'dialog-backdrop';
  backdrop.appendChild(dialog);
  host.replaceChildren(backdrop);
  backdrop.addEventListener('mousedown', (event) => {
    if (event.target === backdrop && onClose) onClose();
  });
  trapFocus(backdrop, onClose);
  return backdrop;
}

function question<T>(
  title: string,
  message: string,
  headLabel: string,
  cancelled: T,
  buttons: readonly { label: string; value: T; primary?: boolean; focus?: boolean }[],
): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const settle = (value: T): void => {
      if (settled) return;
      settled = true;
      closeDialog();
      resolve(value);
    };
    const made = buttons.map((b) => ({ el: dialogButton(b.label, () => settle(b.value), b.primary), focus: b.focus }));
    const body = dialogBody();
    body.appendChild(dialogNote(message, true));
    showDialog({
      title,
      closeLabel: headLabel,
      body,
      buttons: made.map((m) => m.el),
      onClose: () => settle(cancelled),
      focus: made.find((m) => m.focus)?.el,
    });
  });
}

/** Asks a yes/no question; true when confirmed. Escape, the head button and the backdrop answer false. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return question(options.title, options.message, options.cancelLabel, false, [
    { label: options.cancelLabel, value: false, focus: true },
    { label: options.confirmLabel, value: true, primary: true },
  ]);
}

/** Asks whether to save or discard; Escape, the head button and the backdrop answer "cancel". */
export function saveDiscardDialog(options: SaveDiscardOptions): Promise<SaveDiscardChoice> {
  return question<SaveDiscardChoice>(options.title, options.message, options.cancelLabel, 'cancel', [
    { label: options.discardLabel, value: 'discard' },
    { label: options.saveLabel, value: 'save', primary: true, focus: true },
  ]);
}

/** Asks a question with several answers; Escape, the head button and the backdrop answer `cancelled`. */
export function choiceDialog<T>(options: ChoiceOptions<T>): Promise<T> {
  return question<T>(options.title, options.message, options.cancelLabel, options.cancelled, [
    ...options.choices,
    { label: options.cancelLabel, value: options.cancelled },
    { ...options.main, primary: true, focus: true },
  ]);
}

/** Shows a message with one close button. */
export function messageDialog(options: MessageOptions): void {
  const body = dialogBody();
  body.appendChild(dialogNote(options.message, true));
  showNoticeDialog(undefined, options.title, options.closeLabel, body);
}

/** Shows a form of text fields; results arrive only through `onConfirm` and the extra actions. No focus trap. */
export function formDialog(options: FormDialogOptions): void {
  const host = dialogHost();
  if (!host) return;
  closeDialog();
  const backdrop = document.createElement('div');
  backdrop.className = 'dialog-backdrop';
  const dialog = createDialogElement(undefined, options.title);
  const body = dialogBody();
  body.classList.add('dialog-form');
  if (options.note) body.appendChild(dialogNote(options.note));
  const controls: { key: string; el: HTMLInputElement | HTMLTextAreaElement }[] = [];
  for (const field of options.fields) {
    const row = document.createElement('label');
    row.className = field.type === 'textarea' ? 'dialog-field stacked' : 'dialog-field';
    const span = document.createElement('span');
    span.textContent = field.label;
    let control: HTMLInputElement | HTMLTextAreaElement;
    if (field.type === 'textarea') {
      const area = document.createElement('textarea');
      area.rows = field.rows ?? 8;
      area.spellcheck = false;
      area.value = field.value;
      control = area;
      dialog.classList.add('wide');
    } else {
      const input = document.createElement('input');
      input.type = field.type;
      if (field.type === 'number') {
        if (field.min !== undefined) input.min = String(field.min);
        if (field.max !== undefined) input.max = String(field.max);
      }
      input.value = field.value;
      control = input;
    }
    row.append(span, control);
    body.appendChild(row);
    controls.push({ key: field.key, el: control });
  }
  const values = (): FormValues => Object.fromEntries(controls.map((c) => [c.key, c.el.value]));
  const finish = (run?: (v: FormValues) => void): void => {
    const gathered = values();
    closeDialog();
    run?.(gathered);
  };
  const buttons: HTMLButtonElement[] = [dialogButton(options.cancelLabel, closeDialog)];
  for (const action of options.extraActions ?? []) {
    buttons.push(dialogButton(action.label, () => finish((v) => action.run(v))));
  }
  buttons.push(dialogButton(options.confirmLabel, () => finish((v) => options.onConfirm(v)), true));
  dialog.append(dialogHead(options.title, options.cancelLabel, closeDialog), body, dialogActions(buttons));
  backdrop.appendChild(dialog);
  host.replaceChildren(backdrop);
  backdrop.addEventListener('mousedown', (event) => {
    if (event.target === backdrop) closeDialog();
  });
  backdrop.addEventListener('keydown', (event) => {
    // Enter and Escape that end a composition of the input method belong to it, not to the form.
    if (event.isComposing) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      closeDialog();
    } else if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      finish((v) => options.onConfirm(v));
    }
  });
  const first = controls[0]?.el;
  if (first) {
    focusQuietly(first);
    if (first instanceof HTMLInputElement) first.select();
  }
}
