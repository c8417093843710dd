// The about dialog: the program's icon, name, tagline, feature chips, two paragraphs and its version.
import { translate } from '../i18n';
import { dialogBody, showNoticeDialog } from './dialogs';
import { element } from './element';
import './about.css';

/** The program's version, shown after the letter v; package.json carries the same (a test holds them together). */
export const APP_VERSION = '1.3.10';

/** The application icon, shipped beside the page. */
export const APP_ICON = 'icons/quorvella.png';

/** The product name, shown untranslated. */
export const PRODUCT_NAME = 'Quorvella';

/** The translation keys of the chips, in order. */
export const ABOUT_CHIPS = [
  'about.chipOffline',
  'about.chipMarkdown',
  'about.chipFormula',
  'about.chipPlatform',
] as const;

function currentUserAgent(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.userAgent;
}

/** The platform chip: "Windows" named as Linux on a Linux computer (not on Android); else unchanged. */
export function platformChipText(userAgent: string | undefined = currentUserAgent()): string {
  const text = translate('about.chipPlatform');
  if (!userAgent || !userAgent.includes('Linux') || userAgent.includes('Android')) return text;
  return text.replace(/windows/i, 'Linux');
}

/** What the about dialog may be given; the web view's own user agent when absent. */
export interface AboutOptions {
  userAgent?: string;
}

/** Builds and shows the about dialog. */
export function aboutDialog(options: AboutOptions = {}): void {
  const title = translate('about.title');
  const closeLabel = translate('about.close');
  const body = dialogBody();
  body.classList.add('about-body');

  const logo = element('img', 'about-logo');
  logo.src = APP_ICON;
  logo.alt = PRODUCT_NAME;
  logo.width = 96;
  logo.height = 96;
  logo.draggable = false;

  const chips = element('div', 'about-chips');
  for (const key of ABOUT_CHIPS) {
    const text =
      key === 'about.chipPlatform' ? platformChipText(options.userAgent ?? currentUserAgent()) : translate(key);
    chips.appendChild(element('span', 'about-chip', text));
  }

  const meta = element('div', 'about-meta');
  const version = element('div', 'about-row');
  version.append(
    element('span', 'about-key', translate('about.version')),
    element('span', 'about-value', `v${APP_VERSION}`),
  );
  meta.appendChild(version);

  body.append(
    logo,
    element('div', 'about-name', PRODUCT_NAME),
    element('div', 'about-tagline', translate('about.tagline')),
    chips,
    element('p', 'about-text', translate('about.body')),
    element('p', 'about-text', translate('about.purpose')),
    meta,
  );
  showNoticeDialog('about-dialog', title, closeLabel, body);
}
