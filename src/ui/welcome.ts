// The welcome dialog of the first start: three steps from AI answers to Markdown documents. Every step names
// only menu entries the running host shows, by their labels in the current language.
import { translate, type TranslationKey } from '../i18n';
import { closeDialog, dialogBody, dialogButton, dialogNote, showDialog } from './dialogs';
import { menuPath } from './menu-path';
import './welcome.css';

/** The preference that records that the welcome was left once. */
export const ONBOARDING_KEY = 'onboardingSeen';

/** The menu entries the steps may point at, as paths of label keys. */
export const WELCOME_MENU_PATHS = {
  fromClipboard: ['menu.file', 'action.newFromClipboard'],
  capture: ['menu.tools', 'menu.aiCapture'],
  mcpDoctor: ['menu.tools', 'menu.mcp', 'action.mcpDoctor'],
} as const satisfies Record<string, readonly TranslationKey[]>;

/** What the welcome dialog shows and calls. */
export interface WelcomeOptions {
  /** A phone host: step 1 tells how to copy on the phone. */
  mobile: boolean;
  /** Whether the menus of this host show the entry at a path of label keys. */
  shown(path: readonly string[]): boolean;
  onStart(): void;
  onTutorial(): void;
}

/** One step: its title and its text, both translated. */
export interface WelcomeStep {
  title: string;
  text: string;
}

/** The three steps for a host; a step whose menu entry the host does not show says what to do instead. */
export function welcomeSteps(options: Pick<WelcomeOptions, 'mobile' | 'shown'>): WelcomeStep[] {
  const { fromClipboard, capture, mcpDoctor } = WELCOME_MENU_PATHS;
  const step1 = options.mobile
    ? translate('welcome.step1Mobile')
    : options.shown(fromClipboard)
      ? translate('welcome.step1Desktop', { entry: menuPath(fromClipboard) })
      : translate('welcome.step1Paste');
  const step2 = options.shown(capture)
    ? translate('welcome.step2Text', { entry: menuPath(capture) })
    : translate('welcome.step2NoCapture');
  const step3 = options.shown(mcpDoctor)
    ? translate('welcome.step3Text', { entry: menuPath(mcpDoctor) })
    : translate('welcome.step3Elsewhere');
  return [
    { title: translate('welcome.step1Title'), text: step1 },
    { title: translate('welcome.step2Title'), text: step2 },
    { title: translate('welcome.step3Title'), text: step3 },
  ];
}

/** Builds and shows the welcome dialog; every way out of it counts as "Get started". */
export function welcomeDialog(options: WelcomeOptions): void {
  const title = translate('welcome.title');
  const closeLabel = translate('about.close');
  const start = (): void => {
    options.onStart();
    closeDialog();
  };
  const body = dialogBody();
  body.appendChild(dialogNote(translate('welcome.lead')));
  for (const step of welcomeSteps(options)) {
    const block = document.createElement('div');
    block.className = 'welcome-step';
    const heading = document.createElement('strong');
    heading.className = 'welcome-step-title';
    heading.textContent = step.title;
    const text = document.createElement('p');
    text.className = 'welcome-step-text';
    text.textContent = step.text;
    block.append(heading, text);
    body.appendChild(block);
  }
  const tutorial = dialogButton(translate('welcome.tutorial'), () => {
    closeDialog();
    options.onTutorial();
  });
  const primary = dialogButton(translate('welcome.start'), start, true);
  showDialog({
    kind: 'welcome-dialog',
    title,
    closeLabel,
    body,
    buttons: [tutorial, primary],
    onClose: start,
    focus: primary,
  });
}
