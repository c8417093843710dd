// Entry of the capture toast window's page: the desktop shell opens it in a small window of its own; it calls only
// its three shell commands.
import { SHELL_GLOBAL, type SideScriptInterface } from '../contract/desktop-shell';
import { isSupportedLanguage, loadLanguage } from './i18n';
import { TOAST_LANGUAGE_KEY, startToastPage, type ToastCommand } from './ui/capture/toast-page';
import './ui/capture/toast-page.css';

const shell = (window as unknown as Record<string, SideScriptInterface | undefined>)[SHELL_GLOBAL];

const storedLanguage = () => window.localStorage.getItem(TOAST_LANGUAGE_KEY);

// The chosen language's table comes with its own load; the card's texts wait for it (a failed load leaves the default).
async function start(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = storedLanguage();
  } catch {
    stored = null;
  }
  if (isSupportedLanguage(stored)) await loadLanguage(stored).catch(() => undefined);
  startToastPage({
    document,
    storedLanguage,
    send: shell && typeof shell.invoke === 'function' ? (command: ToastCommand) => shell.invoke(command) : undefined,
  });
}

void start();
