// Where a shared document goes: a target app the host offers (the text copied first, then the app opened), the
// system share sheet of the host or of the web view, or the clipboard. The first route that applies is taken.

import type { PlatformAdapter, SharePayload, ShareTarget } from '../../platform/adapter';
import type { ShareCapabilities } from '../../state/state';
import type { TranslateVars, TranslationKey } from '../../i18n';
import { copyTextToClipboard } from './clipboard';

/** The adapter operations sharing uses. */
export type ShareAdapter = Pick<PlatformAdapter, 'share' | 'shareTargets' | 'shareTo'>;

/** The web view's standard share function, where it has one. */
export interface WebShareNavigator {
  share?(data: { title?: string; text?: string }): Promise<void>;
}

/** How a share ended. */
export type ShareResult =
  | { kind: 'target'; label: string; focused: boolean }
  | { kind: 'sheet' }
  | { kind: 'cancelled' }
  | { kind: 'copied' }
  | { kind: 'failed' };

/** What the routes use besides the adapter; the defaults are the web view's own. */
export interface ShareDeps {
  copy?: (text: string) => Promise<boolean>;
  navigator?: WebShareNavigator | null;
}

function webNavigator(): WebShareNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as WebShareNavigator);
}

function hasWebShare(nav: WebShareNavigator | null | undefined): nav is Required<WebShareNavigator> {
  return typeof nav?.share === 'function';
}

/** Reads what sharing the host offers; a failing target list counts as none. */
export async function shareCapabilities(
  platform: ShareAdapter,
  nav: WebShareNavigator | null = webNavigator(),
): Promise<ShareCapabilities> {
  let targets: ShareTarget[] = [];
  if (platform.shareTargets) {
    try {
      const listed = await platform.shareTargets();
      targets = Array.isArray(listed) ? listed : [];
    } catch {
      targets = [];
    }
  }
  return { osSheet: typeof platform.share === 'function' || hasWebShare(nav), targets };
}

/** Whether sharing by these routes would put the text on the clipboard (a target, or no share sheet at all). */
export function shareTouchesClipboard(
  platform: ShareAdapter,
  target?: ShareTarget | null,
  nav: WebShareNavigator | null = webNavigator(),
): boolean {
  if (target) return true;
  return typeof platform.share !== 'function' && !hasWebShare(nav);
}

/** Shares the payload by the first route that applies; never throws. */
export async function sharePayload(
  platform: ShareAdapter,
  payload: SharePayload,
  target?: ShareTarget | null,
  deps: ShareDeps = {},
): Promise<ShareResult> {
  const copy = deps.copy ?? copyTextToClipboard;
  const nav = deps.navigator === undefined ? webNavigator() : deps.navigator;
  const copied = () =>
    copy(payload.text).then(
      (ok) => ok === true,
      () => false,
    );

  if (target) {
    // The text reaches the app by pasting; without it on the clipboard, opening the app would send nothing.
    if (!(await copied())) return { kind: 'failed' };
    let answer: 'focused' | 'launched' | null = null;
    if (platform.shareTo) answer = await platform.shareTo(target.id, payload).catch(() => null);
    if (answer === 'focused' || answer === 'launched')
      return { kind: 'target', label: target.label, focused: answer === 'focused' };
    return { kind: 'copied' };
  }
  if (platform.share) {
    const shown = await platform.share(payload).catch(() => false);
    return shown === true ? { kind: 'sheet' } : { kind: 'cancelled' };
  }
  if (hasWebShare(nav)) {
    try {
      await nav.share({ title: payload.title, text: payload.text });
      return { kind: 'sheet' };
    } catch {
      return { kind: 'cancelled' };
    }
  }
  return (await copied()) ? { kind: 'copied' } : { kind: 'failed' };
}

/** A toast to show: a translation key with its values. */
export interface ShareMessage {
  key: TranslationKey;
  vars?: TranslateVars;
}

/** The toast of a share result, or null when it ends silently (a closed sheet). */
export function shareResultMessage(result: ShareResult): ShareMessage | null {
  switch (result.kind) {
    case 'sheet':
      return { key: 'share.sheetOpened' };
    case 'target':
      return { key: result.focused ? 'share.focused' : 'share.launched', vars: { name: result.label } };
    case 'copied':
      return { key: 'share.copied' };
    case 'failed':
      return { key: 'share.copyFailed' };
    default:
      return null;
  }
}
