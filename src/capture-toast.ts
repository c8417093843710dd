// Entry of the capture toast window's page: the desktop shell opens it in a small window of its own; it calls only
// its three shell commands.
import { SHELL_GLOBAL, type ShellScriptInterface } from '../contract/desktop-shell';
import { TOAST_LANGUAGE_KEY, startToastPage, type ToastCommand } from './exchange/capture/toast-page';
import './exchange/capture/toast-page.css';

const shell = (window as unknown as Record<string, ShellScriptInterface | undefined>)[SHELL_GLOBAL];

startToastPage({
  document,
  storedLanguage: () => window.localStorage.getItem(TOAST_LANGUAGE_KEY),
  send: shell && typeof shell.invoke === 'function' ? (command: ToastCommand) => shell.invoke(command) : undefined,
});
