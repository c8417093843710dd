// The desktop adapter's operations by feature, one line each: each module declares what its feature offers the page
// and builds it from the shell's commands of that feature. The adapter's type (adapter.ts) is made of theirs.
import { desktopApp } from './app';
import { desktopAutostart } from './autostart';
import { desktopClipboard } from './clipboard';
import { desktopLan } from './lan';
import { desktopMcp } from './mcp';
import { desktopPrint } from './print';
import { desktopShare } from './share';

/** Every feature's operations of the desktop shell. */
export const DESKTOP_FEATURES = [
  desktopApp,
  desktopAutostart,
  desktopClipboard,
  desktopLan,
  desktopMcp,
  desktopPrint,
  desktopShare,
] as const;

type Intersection<U> = (U extends unknown ? (all: U) => void : never) extends (all: infer I) => void ? I : never;

/** The operations of all features, as one record. */
export type FeatureOperations = Intersection<ReturnType<(typeof DESKTOP_FEATURES)[number]>>;
