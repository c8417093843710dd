// Steps of the start-up that need no controller: the consent question, the refusal, the environment snapshot.
import { logEnvironment } from '../log';
import type { PlatformAdapter } from '../platform/adapter';
import type { AppState } from '../state/state';
import { CJK_FONTS, editorFontStack } from '../ui/fonts';
import { privacyDialog, showPrivacyRefusal } from '../ui/privacy';

/** Shows the policy in consent mode; true when the user agreed. */
export function askPrivacyConsent(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    privacyDialog({ requireConsent: true, onAgree: () => resolve(true), onDisagree: () => resolve(false) });
  });
}

/** What follows a refusal of the privacy policy: the app closes where it can, else the notice stays. */
export function blockAfterPrivacyRefusal(platform: PlatformAdapter): void {
  if (platform.close) void platform.close();
  else showPrivacyRefusal();
}

/** Writes the run log's snapshot of the environment the run started in. */
export function logStartEnvironment(state: AppState): void {
  logEnvironment(
    {
      platform: state.platformKind,
      theme: `${state.theme}→${state.resolvedTheme}`,
      lang: state.lang,
      viewport: `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio}`,
      userAgent: navigator.userAgent,
      fontStack: editorFontStack(state.editor.fontFamily, state.editor.cjkFont),
    },
    Object.fromEntries(CJK_FONTS.map((preset) => [preset.id, preset.families])),
  );
}

/** Hands the switches the host keeps to it, and reads the phone clipboard switch (stored "on" when absent). */
export async function applyHostSwitches(platform: PlatformAdapter, state: AppState): Promise<void> {
  void platform.setCloseToTray?.(state.closeToTray);
  state.autostart = platform.getAutostart ? await platform.getAutostart() : false;
  void platform.setClipboardWatch?.(state.clipboardWatch);
  void platform.setClipboardMinChars?.(state.clipboardMinChars);
  const mobileClipboard = await platform.getPref('mobileClipboard');
  state.mobileClipboard = mobileClipboard !== 'off';
  if (mobileClipboard === null) void platform.setPref('mobileClipboard', 'on');
}
