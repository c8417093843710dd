// Entry of the capture toast window's page: the desktop shell opens it in a small window of its own; it calls only
// its three shell commands.
import { SHELL_GLOBAL, type SideScriptInterface } from '../contract/desktop-shell';
import { DEFAULT_LANGUAGE, isSupportedLanguage, loadLanguage } from './i18n';
import { TOAST_LANGUAGE_KEY, startToastPage, type ToastCommand } from './ui/capture/toast-page';
import './ui/capture/toast-page.css';

const shell = (window as unknown as Record<string, SideScriptInterface | undefined>)[SHELL_GLOBAL];

const storedLanguage = () => window.localStorage.getItem(TOAST_LANGUAGE_KEY);

// The chosen language's table comes with its own load, the default one's where none is chosen or that load failed;
// the card's texts wait for it.
async function start(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = storedLanguage();
  } catch {
    stored = null;
  }
  if (!isSupportedLanguage(stored) || !(await loadLanguage(stored).then(() => true, () => false))) {
    await loadLanguage(DEFAULT_LANGUAGE).catch(() => undefined);
  }
  startToastPage({
    document,
    storedLanguage,
    send: shell && typeof shell.invoke === 'function' ? (command: ToastCommand) => shell.invoke(command) : undefined,
  });
}

void start();
