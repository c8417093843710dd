// The privacy-policy dialog: consent mode at a first start (only its two buttons end it) and read-only mode
// from the Help menu. Also the stored consent and the refusal notice.

import { translate } from '../i18n';
import {
  closeDialog,
  createDialogElement,
  dialogBody,
  dialogButton,
  dialogHost,
  dialogNote,
  showDialog,
} from './dialogs';
import { PRIVACY_EFFECTIVE_DATE, PRIVACY_POLICY_URL, PRIVACY_POLICY_VERSION, PRIVACY_SECTIONS } from './privacy-policy';

export { PRIVACY_EFFECTIVE_DATE, PRIVACY_POLICY_URL, PRIVACY_POLICY_VERSION, PRIVACY_SECTIONS };
export type { PrivacySection } from './privacy-policy';

/** The preference key of the consent. */
export const PRIVACY_CONSENT_KEY = 'privacyConsent';

/** The part of the adapter the consent needs. */
export interface PrefStore {
  getPref(key: string): Promise<string | null>;
  setPref(key: string, value: string): Promise<void>;
}

/** How the privacy dialog behaves: consent mode, and what each outcome calls. */
export interface PrivacyDialogOptions {
  requireConsent?: boolean;
  onAgree?(): void;
  onDisagree?(): void;
  onClose?(): void;
  onOpenExternal?(url: string): void;
}

/** True when the stored consent is for the current policy version. */
export async function hasPrivacyConsent(store: PrefStore): Promise<boolean> {
  return (await store.getPref(PRIVACY_CONSENT_KEY)) === PRIVACY_POLICY_VERSION;
}

/** Stores the consent to the current policy version. */
export function storePrivacyConsent(store: PrefStore): Promise<void> {
  return store.setPref(PRIVACY_CONSENT_KEY, PRIVACY_POLICY_VERSION);
}

function sectionElements(): HTMLElement[] {
  return PRIVACY_SECTIONS.map((section) => {
    const el = document.createElement('section');
    el.className = 'privacy-section';
    const h = document.createElement('h3');
    h.textContent = section.heading;
    el.appendChild(h);
    for (const text of section.paragraphs) {
      const p = document.createElement('p');
      p.textContent = text;
      el.appendChild(p);
    }
    if (section.bullets?.length) {
      const ul = document.createElement('ul');
      for (const text of section.bullets) {
        const li = document.createElement('li');
        li.textContent = text;
        ul.appendChild(li);
      }
      el.appendChild(ul);
    }
    return el;
  });
}

/** Builds and shows the privacy dialog in consent or read-only mode. */
export function privacyDialog(options: PrivacyDialogOptions = {}): void {
  const host = dialogHost();
  if (!host) return;
  closeDialog();
  const consent = options.requireConsent === true;
  let finished = false;
  const finish = (outcome: 'agree' | 'disagree' | 'close'): void => {
    if (finished) return;
    finished = true;
    closeDialog();
    if (outcome === 'agree') options.onAgree?.();
    else if (outcome === 'disagree') options.onDisagree?.();
    else options.onClose?.();
  };
  const title = translate('privacy.title');
  const body = dialogBody();
  const meta = document.createElement('p');
  meta.className = 'privacy-meta';
  meta.textContent = `${translate('privacy.effective', { date: PRIVACY_EFFECTIVE_DATE })} · ${translate('privacy.version', { version: PRIVACY_POLICY_VERSION })}`;
  body.appendChild(meta);
  body.append(...sectionElements());
  const online = document.createElement('p');
  online.className = 'privacy-online';
  online.textContent = `${translate('privacy.onlineHint')} ${PRIVACY_POLICY_URL}`;
  body.appendChild(online);

  let primary: HTMLButtonElement;
  const buttons: HTMLButtonElement[] = [];
  if (consent) {
    buttons.push(dialogButton(translate('privacy.disagree'), () => finish('disagree')));
    primary = dialogButton(translate('privacy.agree'), () => finish('agree'), true);
  } else {
    const open = options.onOpenExternal;
    if (open) buttons.push(dialogButton(translate('privacy.openOnline'), () => open(PRIVACY_POLICY_URL)));
    primary = dialogButton(translate('privacy.close'), () => finish('close'), true);
  }
  buttons.push(primary);
  showDialog({
    kind: 'privacy-dialog',
    title,
    closeLabel: translate('privacy.close'),
    body,
    buttons,
    // In consent mode no way out but the two buttons: Escape passes untouched and the backdrop ignores presses.
    onClose: consent ? undefined : () => finish('close'),
    focus: primary,
  });
}

/** Replaces whatever the dialog host shows by the refusal notice, which has no button and no way on. */
export function showPrivacyRefusal(): void {
  const host = dialogHost();
  if (!host) return;
  closeDialog();
  const backdrop = document.createElement('div');
  backdrop.className = 'dialog-backdrop';
  const dialog = createDialogElement('privacy-refused');
  const body = dialogBody();
  body.appendChild(dialogNote(translate('privacy.refused'), true));
  dialog.appendChild(body);
  backdrop.appendChild(dialog);
  host.replaceChildren(backdrop);
}
