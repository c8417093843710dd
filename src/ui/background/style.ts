// The editor background as the stylesheet sees it: style variables and one class on the root element.
import type { BackgroundFit, ResolvedTheme } from '../../state/state';

/** The class the root element carries while a picture is shown. */
export const EDITOR_BG_CLASS = 'editor-bg';

/** The colour channels of the scrim: black over dark palettes, white over light ones. */
export function scrimChannels(theme: ResolvedTheme): string {
  return theme === 'light' || theme === 'pi' ? '255, 255, 255' : '0, 0, 0';
}

/** The scrim colour for a palette and an opacity. */
export function scrimColor(theme: ResolvedTheme, dim: number): string {
  return `rgba(${scrimChannels(theme)}, ${dim})`;
}

/** Sets the scrim variable. */
export function applyScrimStyle(root: HTMLElement, theme: ResolvedTheme, dim: number): void {
  root.style.setProperty('--editor-bg-scrim', scrimColor(theme, dim));
}

/** The size and repeat variables of a fit. */
export function fitVariables(fit: BackgroundFit): { size: string; repeat: string } {
  if (fit === 'tile') return { size: 'auto', repeat: 'repeat' };
  return { size: fit, repeat: 'no-repeat' };
}

/** Sets the class and the layout variables by whether a picture is shown and how it fits. */
export function applyLayoutStyle(root: HTMLElement, active: boolean, fit: BackgroundFit): void {
  root.classList.toggle(EDITOR_BG_CLASS, active);
  const style = root.style;
  if (!active) {
    for (const name of ['--editor-bg-size', '--editor-bg-repeat', '--cm-bg', '--cm-gutter-bg']) {
      style.removeProperty(name);
    }
    return;
  }
  const { size, repeat } = fitVariables(fit);
  style.setProperty('--editor-bg-size', size);
  style.setProperty('--editor-bg-repeat', repeat);
  style.setProperty('--cm-bg', 'transparent');
  style.setProperty('--cm-gutter-bg', 'transparent');
}

/** The url() value of an address, quoted so that no character of it ends the value. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

/** How object addresses are made and released; the web view's own unless a test passes another. */
export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** The one object address through which the picture is shown; at most one exists at a time. */
export class BackgroundImageSlot {
  private url: string | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly urls: ObjectUrls = URL,
  ) {}

  /** The address of the picture shown now, or null. */
  get current(): string | null {
    return this.url;
  }

  /** Shows the picture (or none), releasing the address of the previous one. */
  set(blob: Blob | null): void {
    if (this.url) this.urls.revokeObjectURL(this.url);
    this.url = null;
    if (!blob) {
      this.root.style.removeProperty('--editor-bg-image');
      return;
    }
    this.url = this.urls.createObjectURL(blob);
    this.root.style.setProperty('--editor-bg-image', cssUrl(this.url));
  }
}
