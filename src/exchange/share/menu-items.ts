// The share entries of Tools > Share and of the editor's context menu, in one order for both.

import type { ShareCapabilities } from '../../state/state';
import type { TranslateVars, TranslationKey } from '../../i18n';

/** The commands the share entries call. */
export interface ShareCommands {
  shareDocument(targetId?: string): void;
  copyDocumentAs(kind: 'text' | 'markdown'): void;
}

/** One share entry: its translation key, the key's values and what it runs on the commands it is given. */
export interface ShareEntry {
  key: TranslationKey;
  vars?: TranslateVars;
  run(commands: ShareCommands): void;
}

/** The entries: the share sheet (when there is one), one per target, then the two copy entries. */
export function shareEntries(capabilities: ShareCapabilities): ShareEntry[] {
  const entries: ShareEntry[] = [];
  if (capabilities.osSheet) entries.push({ key: 'action.shareSheet', run: (c) => c.shareDocument() });
  for (const target of capabilities.targets) {
    entries.push({ key: 'action.shareTo', vars: { name: target.label }, run: (c) => c.shareDocument(target.id) });
  }
  entries.push(
    { key: 'action.copyAsText', run: (c) => c.copyDocumentAs('text') },
    { key: 'action.copyAsMarkdown', run: (c) => c.copyDocumentAs('markdown') },
  );
  return entries;
}

/** A share entry bound to its commands, as a pop-up menu shows it. */
export interface ShareMenuItem {
  key: TranslationKey;
  vars?: TranslateVars;
  run(): void;
}

/** The entries as context-menu items, the target's label passed as a translation value. */
export function shareContextMenuItems(capabilities: ShareCapabilities, commands: ShareCommands): ShareMenuItem[] {
  return shareEntries(capabilities).map((entry) => ({
    key: entry.key,
    vars: entry.vars,
    run: () => entry.run(commands),
  }));
}
