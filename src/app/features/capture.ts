// Clipboard capture: File > New from clipboard, Tools > AI capture, Help > Clipboard diagnostics…, and Ctrl+Alt+M.
import { header, type MenuItem } from '../../ui/menu-table';
import { holdsKey } from '../../ui/shortcuts';
import type { App, Feature } from './feature';
import { onDesktop, onPhone, onWeb, opensSubmenu } from './feature';

/** The AI capture submenu: the desktop's watch or the phones' check on return, then the four lengths. */
const AI_CAPTURE_MENU: MenuItem<App>[] = [
  {
    key: 'action.clipboardWatch',
    hidden: (app) => !onDesktop(app),
    checked: (app) => app.state.clipboardWatch,
    run: (app) => app.capture.intake.toggleClipboardWatch(),
  },
  {
    key: 'action.mobileClipboard',
    hidden: (app) => !onPhone(app),
    checked: (app) => app.state.mobileClipboard,
    run: (app) => app.capture.intake.toggleMobileClipboard(),
  },
  'sep',
  { ...header<App>('menu.clipboardMinChars'), hidden: onWeb },
  ...([0, 10, 20, 30] as const).map((n): MenuItem<App> => ({
    key: `action.clipboardMinChars.${n === 0 ? 'off' : n}`,
    hidden: onWeb,
    checked: (app) => app.state.clipboardMinChars === n,
    run: (app) => app.capture.intake.setClipboardMinChars(n),
  })),
];

/** Text copied from an AI chat as a new document. */
export const captureFeature: Feature = {
  id: 'capture',
  menus: [
    {
      into: 'menu.file',
      after: 'action.new',
      items: [
        {
          key: 'action.newFromClipboard',
          shortcut: 'Ctrl+Alt+M',
          run: (app) => app.capture.intake.readClipboardAndOpen(),
        },
      ],
    },
    {
      into: 'menu.tools',
      after: 'action.setAutoSaveInterval',
      items: ['sep', { key: 'menu.aiCapture', run: opensSubmenu, children: AI_CAPTURE_MENU }],
    },
    {
      into: 'menu.help',
      after: 'action.about',
      items: [{ key: 'action.clipboardDiagnostics', run: (app) => void app.capture.intake.showClipboardDiagnostics() }],
    },
  ],
  // Ctrl+Alt+M is shown beside New from clipboard, whose key it is where a host offers it system-wide; here it is
  // kept from the formula panel's Ctrl+M and does nothing.
  shortcuts: [{ key: 'm', alt: true, run: holdsKey }],
};
