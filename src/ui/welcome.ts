// The welcome dialog of the first start: three steps from AI answers to Markdown documents. Every step names
// only menus that exist on the running host, by their labels in the current language.
import { translate } from '../i18n';
import {
  closeDialog,
  createDialogElement,
  dialogActions,
  dialogBody,
  dialogButton,
  dialogHead,
  dialogNote,
  mountDialog,
} from './dialogs';
import { menuPath } from './menu-path';
import './welcome.css';

/** The preference that records that the welcome was left once. */
export const ONBOARDING_KEY = 'onboardingSeen';

/** What the welcome dialog shows and calls. */
export interface WelcomeOptions {
  /** A phone host: step 1 tells how to copy on the phone. */
  mobile: boolean;
  /** Tools → AI capture is in the menus of this host. */
  hasCaptureMenu: boolean;
  /** Tools → MCP is in the menus of this host. */
  hasMcpMenu: boolean;
  onStart(): void;
  onTutorial(): void;
}

/** One step: its title and its text, both translated. */
export interface WelcomeStep {
  title: string;
  text: string;
}

/** The three steps for a host. */
export function welcomeSteps(options: Pick<WelcomeOptions, 'mobile' | 'hasCaptureMenu' | 'hasMcpMenu'>): WelcomeStep[] {
  const fromClipboard = menuPath('menu.file', 'action.newFromClipboard');
  return [
    {
      title: translate('welcome.step1Title'),
      text: options.mobile
        ? translate('welcome.step1Mobile')
        : translate('welcome.step1Desktop', { entry: fromClipboard }),
    },
    {
      title: translate('welcome.step2Title'),
      text: options.hasCaptureMenu
        ? translate('welcome.step2Text', { entry: menuPath('menu.tools', 'menu.aiCapture') })
        : translate('welcome.step2Browser', { entry: fromClipboard }),
    },
    {
      title: translate('welcome.step3Title'),
      text: options.hasMcpMenu
        ? translate('welcome.step3Text', { entry: menuPath('menu.tools', 'menu.mcp', 'action.mcpDoctor') })
        : translate('welcome.step3Elsewhere'),
    },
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
  const dialog = createDialogElement('welcome-dialog', title);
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
  dialog.append(dialogHead(title, closeLabel, start), body, dialogActions([tutorial, primary]));
  if (mountDialog(dialog, start)) primary.focus({ preventScroll: true });
}
