// The editor background dialog: choose, clear, dim and fit the picture; every change shows at once.
import type { BackgroundFit } from '../../state/state';
import { translate } from '../../i18n';
import { closeDialog, dialogBody, dialogButton, dialogNote, showDialog } from '../dialogs';
import { BACKGROUND_FITS, MAX_BACKGROUND_DIM } from './limits';
import './background.css';

/** What the dialog shows: the picture's name (null while none is shown), the dim and the fit. */
export interface BackgroundView {
  name: string | null;
  dim: number;
  fit: BackgroundFit;
}

/** The callbacks the background dialog works through. */
export interface BackgroundHooks {
  current(): BackgroundView;
  choose(file: File): Promise<void>;
  clear(): Promise<void>;
  /** Follows the slider while it moves. */
  setDim(fraction: number): void;
  /** Stores the dim when the slider is released. */
  storeDim(): void;
  setFit(fit: BackgroundFit): void;
}

function row(className: string, ...children: HTMLElement[]): HTMLElement {
  const el = document.createElement('div');
  el.className = `bg-row ${className}`;
  el.append(...children);
  return el;
}

/** The dim and fit rows in one grid, so that their labels share a column as wide as the longer one. */
function settings(...rows: HTMLElement[]): HTMLElement {
  const el = document.createElement('div');
  el.className = 'bg-settings';
  el.append(...rows);
  return el;
}

let controlCount = 0;

function label(text: string, control: HTMLElement): HTMLLabelElement {
  const el = document.createElement('label');
  el.className = 'bg-label';
  el.textContent = text;
  const id = `bg-control-${++controlCount}`;
  control.id = id;
  el.htmlFor = id;
  return el;
}

/** The picture's name with Choose and Clear, and the hidden file input Choose opens. */
function fileControls(hooks: BackgroundHooks, refresh: () => void) {
  const name = document.createElement('span');
  name.className = 'bg-name';
  const input = document.createElement('input');
  const choose = dialogButton(translate('bg.choose'), () => input.click());
  choose.classList.add('bg-choose');
  const clear = dialogButton(translate('bg.clear'), () => {
    clear.disabled = true;
    void hooks.clear().finally(refresh);
  });
  clear.classList.add('bg-clear');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.className = 'bg-file';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Emptied at once, so that picking the same file again is a new choice.
    input.value = '';
    if (!file) return;
    choose.disabled = true;
    void hooks.choose(file).finally(() => {
      choose.disabled = false;
      refresh();
    });
  });
  return { name, choose, clear, input };
}

/** The dim slider with its percentage; a move applies, a release stores. */
function dimControl(hooks: BackgroundHooks) {
  const slider = document.createElement('input');
  slider.type = 'range';
  slider.className = 'bg-dim';
  slider.min = '0';
  slider.max = String(Math.round(MAX_BACKGROUND_DIM * 100));
  slider.step = '1';
  const percent = document.createElement('span');
  percent.className = 'bg-percent';
  slider.addEventListener('input', () => {
    percent.textContent = `${slider.value}%`;
    hooks.setDim(Number(slider.value) / 100);
  });
  slider.addEventListener('change', () => hooks.storeDim());
  return { slider, percent };
}

/** The choice of how the picture fills the pane. */
function fitControl(hooks: BackgroundHooks): HTMLSelectElement {
  const fit = document.createElement('select');
  fit.className = 'bg-fit';
  for (const id of BACKGROUND_FITS) {
    const option = document.createElement('option');
    option.value = id;
    option.textContent = translate(`bg.fit.${id}`);
    fit.appendChild(option);
  }
  fit.addEventListener('change', () => {
    const chosen = BACKGROUND_FITS.find((id) => id === fit.value);
    if (chosen) hooks.setFit(chosen);
  });
  return fit;
}

/** Opens the background dialog; there is no cancel, every change is applied and stored when made. */
export function backgroundDialog(hooks: BackgroundHooks): void {
  const title = translate('bg.title');
  const closeLabel = translate('bg.close');
  const body = dialogBody();

  const preview = document.createElement('div');
  preview.className = 'bg-preview';
  preview.setAttribute('aria-hidden', 'true');
  const file = fileControls(hooks, () => refresh());
  const { slider, percent } = dimControl(hooks);
  const fit = fitControl(hooks);

  const refresh = (): void => {
    const view = hooks.current();
    file.name.textContent = view.name ?? translate('bg.none');
    file.name.title = view.name ?? '';
    file.clear.disabled = !view.name;
    const value = Math.round(view.dim * 100);
    slider.value = String(value);
    percent.textContent = `${value}%`;
    fit.value = view.fit;
  };

  body.append(
    dialogNote(translate('bg.note')),
    preview,
    row('bg-file-row', file.name, file.choose, file.clear),
    file.input,
    settings(
      row('bg-dim-row', label(translate('bg.dim'), slider), slider, percent),
      row('bg-fit-row', label(translate('bg.fit'), fit), fit),
    ),
  );
  refresh();
  showDialog({
    kind: 'bg-dialog',
    title,
    closeLabel,
    body,
    buttons: [dialogButton(closeLabel, closeDialog, true)],
    onClose: closeDialog,
  });
}
