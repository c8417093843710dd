// The editor background picture: shown through the root element's style, kept in the asset store, remembered by
// name, dim and fit in the preferences. Owns the picture's object address; the dialog works through its hooks.
import { translate } from '../i18n';
import { logWarn } from '../log';
import type { PlatformAdapter } from '../platform/adapter';
import type { BackgroundFit, BackgroundState, StateSlice } from '../state/state';
import { deleteBackgroundImage, loadBackgroundImage, saveBackgroundImage } from '../ui/background/asset-store';
import { backgroundDialog, type BackgroundHooks } from '../ui/background/dialog';
import { clampDim } from '../ui/background/limits';
import { shrinkBackgroundImage } from '../ui/background/shrink';
import { applyLayoutStyle, applyScrimStyle, BackgroundImageSlot, type ObjectUrls } from '../ui/background/style';

/** What the background reads and calls of the controller: the state it owns a part of, preferences, notices. */
export interface BackgroundHost {
  readonly state: StateSlice<'background', 'resolvedTheme'>;
  readonly platform: Pick<PlatformAdapter, 'setPref'>;
  notify(text: string): void;
}

/** Where the picture is kept between runs. */
export interface BackgroundImageStore {
  load(): Promise<Blob | null>;
  save(blob: Blob): Promise<void>;
  remove(): Promise<void>;
}

/** The asset database of the web view. */
export const indexedDbImageStore: BackgroundImageStore = {
  load: () => loadBackgroundImage(),
  save: (blob) => saveBackgroundImage(blob),
  remove: () => deleteBackgroundImage(),
};

/** What else the background may be built with (tests pass stand-ins). */
export interface BackgroundParts {
  root?: HTMLElement;
  store?: BackgroundImageStore;
  shrink?(file: Blob): Promise<Blob>;
  urls?: ObjectUrls;
}

/** The editor background: applies, restores, chooses and clears the picture. */
export class BackgroundService {
  private readonly root: HTMLElement;
  private readonly store: BackgroundImageStore;
  private readonly shrink: (file: Blob) => Promise<Blob>;
  private readonly slot: BackgroundImageSlot;
  private shown: Blob | null = null;
  // Choosing and clearing run one after the other, so a clear never lands between a choice and its storing.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: BackgroundHost,
    parts: BackgroundParts = {},
  ) {
    this.root = parts.root ?? document.documentElement;
    this.store = parts.store ?? indexedDbImageStore;
    this.shrink = parts.shrink ?? shrinkBackgroundImage;
    this.slot = new BackgroundImageSlot(this.root, parts.urls);
  }

  private get bg(): BackgroundState {
    return this.host.state.background;
  }

  /** Sets the scrim colour from the palette in force and the dim. */
  applyScrim(): void {
    applyScrimStyle(this.root, this.host.state.resolvedTheme, this.bg.dim);
  }

  /** Sets the class, the scrim and the layout variables from the state. */
  apply(): void {
    applyLayoutStyle(this.root, this.bg.active, this.bg.fit);
    this.applyScrim();
  }

  /** Shows the picture (or none). */
  setImage(blob: Blob | null): void {
    this.slot.set(blob);
    this.shown = blob;
  }

  /** Start-up: shows the stored picture when a name is remembered; a missing or unreadable one leaves none. */
  async restore(): Promise<void> {
    if (this.bg.name) {
      try {
        const blob = await this.store.load();
        if (blob) {
          this.setImage(blob);
          this.bg.active = true;
        } else {
          this.bg.active = false;
        }
      } catch {
        this.bg.active = false;
      }
    }
    this.apply();
  }

  private serial(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Shrinks the file, shows it, and stores it only once shown; any failure keeps the previous picture everywhere. */
  choose(file: File): Promise<void> {
    return this.serial(async () => {
      const before = { blob: this.shown, active: this.bg.active, name: this.bg.name };
      try {
        const blob = await this.shrink(file);
        this.setImage(blob);
        this.bg.active = true;
        this.bg.name = file.name;
        this.apply();
        await this.store.save(blob);
      } catch (error) {
        if (this.shown !== before.blob) this.setImage(before.blob);
        this.bg.active = before.active;
        this.bg.name = before.name;
        this.apply();
        logWarn('background', '编辑器背景图片处理失败', error);
        this.host.notify(translate('bg.failed'));
        return;
      }
      void this.host.platform.setPref('bgName', file.name);
    });
  }

  /** Removes the picture; a store that cannot delete it does not keep it on screen. */
  clear(): Promise<void> {
    return this.serial(async () => {
      try {
        await this.store.remove();
      } catch {
        // The picture goes all the same; the next start finds no name for it.
      }
      this.setImage(null);
      this.bg.active = false;
      this.bg.name = null;
      this.apply();
      void this.host.platform.setPref('bgName', '');
    });
  }

  /** Follows the dim slider: the scrim changes at once, the preference only by `storeDim`. */
  setDim(fraction: number): void {
    this.bg.dim = clampDim(fraction);
    this.applyScrim();
  }

  /** Stores the dim in force (when the slider is released). */
  storeDim(): void {
    void this.host.platform.setPref('bgDim', String(this.bg.dim));
  }

  /** Chooses how the picture fills the pane, and stores it. */
  setFit(fit: BackgroundFit): void {
    this.bg.fit = fit;
    this.apply();
    void this.host.platform.setPref('bgFit', fit);
  }

  /** The callbacks the dialog works through. */
  hooks(): BackgroundHooks {
    return {
      current: () => ({ name: this.bg.active ? this.bg.name : null, dim: this.bg.dim, fit: this.bg.fit }),
      choose: (file) => this.choose(file),
      clear: () => this.clear(),
      setDim: (fraction) => this.setDim(fraction),
      storeDim: () => this.storeDim(),
      setFit: (fit) => this.setFit(fit),
    };
  }

  /** Opens the background dialog (View → Theme → Editor Background…). */
  openDialog(): void {
    backgroundDialog(this.hooks());
  }
}
