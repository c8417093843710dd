// The Help menu's dialogs: the welcome of the first start, the Markdown tutorial, About and the run-log viewer.
import { copyTextToClipboard } from '../exchange/mcp/copy-text';
import type { PlatformAdapter } from '../platform/adapter';
import type { StateSlice } from '../state/state';
import { aboutDialog } from '../ui/about';
import type { MenubarHost } from '../ui/menubar';
import { menuEntryShown } from '../ui/menu-path';
import { runLogDialog, saveRunLogWith } from '../ui/run-log-dialog';
import { logError } from '../log';
import { ONBOARDING_KEY, welcomeDialog } from '../ui/welcome';
import type { App } from './features/feature';

/** What the help dialogs need from the controller. */
export interface HelpHost {
  readonly state: StateSlice<never, 'platformKind' | 'lang'>;
  readonly platform: Pick<PlatformAdapter, 'getPref' | 'setPref' | 'saveFile'>;
}

/** Opens the Help menu's dialogs and offers the welcome once. */
export class HelpDialogs {
  constructor(
    private readonly app: HelpHost,
    /** The menus as the menubar shows them, so the welcome names only entries this host shows. */
    private readonly menubar: Pick<MenubarHost<App>, 'menus' | 'app'>,
  ) {}

  private markWelcomeSeen(): void {
    void this.app.platform.setPref(ONBOARDING_KEY, 'on');
  }

  /** Shows the welcome whatever the preference says; leaving it in any way marks it seen. */
  showWelcome(): void {
    const kind = this.app.state.platformKind;
    welcomeDialog({
      mobile: kind === 'android' || kind === 'harmony',
      shown: (path) => menuEntryShown(this.menubar.menus, this.menubar.app, path),
      onStart: () => this.markWelcomeSeen(),
      onTutorial: () => {
        this.markWelcomeSeen();
        this.showTutorial();
      },
    });
  }

  /** Shows the welcome unless it was left once before (end of start-up). */
  async maybeShowWelcome(): Promise<void> {
    if ((await this.app.platform.getPref(ONBOARDING_KEY)) !== 'on') this.showWelcome();
  }

  /**
   * Opens the tutorial in the interface language. Its text and dialog load on first need, so the first paint does
   * not wait for them; a failed load is logged.
   */
  showTutorial(): void {
    const lang = this.app.state.lang;
    import('../ui/tutorial').then(
      ({ tutorialDialog }) => tutorialDialog(lang),
      (error: unknown) => logError('help', '教程加载失败', error),
    );
  }

  /** Opens the about dialog. */
  showAbout(): void {
    aboutDialog();
  }

  /** Opens the run-log viewer; saving goes through the host's save dialog as a new file. */
  openLog(): void {
    runLogDialog({
      save: saveRunLogWith((file, bytes) => this.app.platform.saveFile(file, bytes)),
      copy: copyTextToClipboard,
    });
  }
}
