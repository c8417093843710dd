// Sharing: the apps the host can hand the document to, and the system's share sheet.
import type { SharePayload, ShareTarget } from '../adapter';
import { quiet, type DesktopShell } from './access';

/** What a host offers for sharing. */
export interface ShareOperations {
  /** The chat and mail apps the host can bring to the front; empty on failure. */
  shareTargets?(): Promise<ShareTarget[]>;
  /** Brings a target to the front (or starts it) for a paste; null on failure. */
  shareTo?(targetId: string, payload: SharePayload): Promise<'focused' | 'launched' | null>;
  /** Opens the system's share sheet; false when it was not shown. */
  share?(payload: SharePayload): Promise<boolean>;
}

/** The desktop shell's sharing: share_targets and share_to where it offers them. */
export function desktopShare(shell: DesktopShell): ShareOperations {
  const { invoke } = shell;
  const ops: ShareOperations = {};
  if (shell.offers('share_targets')) {
    ops.shareTargets = () =>
      quiet(
        invoke('share_targets').then((list): ShareTarget[] =>
          Array.isArray(list)
            ? list
                .filter((t) => typeof t?.id === 'string' && typeof t?.label === 'string')
                .map((t) => ({ id: t.id, label: t.label }))
            : [],
        ),
        [],
      );
  }
  if (shell.offers('share_to')) {
    ops.shareTo = (targetId) =>
      quiet(
        invoke('share_to', { targetId }).then((r) => (r === 'focused' || r === 'launched' ? r : null)),
        null,
      );
  }
  return ops;
}
