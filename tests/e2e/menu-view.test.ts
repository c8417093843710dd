// Each entry of the View menus, run in real Chromium from a fresh start, does what it names.
import { it } from 'vitest';
import { ENTRY_GROUPS, runEntries } from './menu-cases';
import { useWorkspace } from './workspace-page';

const ws = useWorkspace();

it('each entry of a built feature runs its command', { timeout: 300_000 }, () => runEntries(ws, ENTRY_GROUPS[1]));
