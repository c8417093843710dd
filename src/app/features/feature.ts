// What one feature of the window contributes, as markdown-it's rules do: its menu entries, toolbar buttons and
// shortcuts with their places (before or after a named entry), its MCP tools and its plugin. The menus, the toolbar,
// the key bindings and the tool list are assembled from these records (assemble.ts); each entry names the
// controller method or service function it runs.
import type { PluginRecord } from '../../actions/plugins';
import type { McpTool } from '../../actions/registry';
import type { MenuItem } from '../../ui/menu-table';
import type { Shortcut } from '../../ui/shortcuts';
import type { ActionTool, ToolSpec } from '../../ui/toolbar';
import type { AppController } from '../controller';

/** What the entries' predicates and commands are given: the application, with its services. */
export type App = AppController;

/** Entries built at each opening from the application's state (the recent files, the share targets). */
export interface DynamicEntries {
  /** The block's name, for placing other entries beside it. */
  name: string;
  /** The entries as they are now. */
  entries: (app: App) => MenuItem<App>[];
}

/** Where a block goes among the entries already there; without one, it follows them. */
export interface Place {
  /** Right after the entry of this name (its label key, a toolbar button's id); after blocks placed there before. */
  after?: string;
  /** Right before the entry of this name. */
  before?: string;
}

/** A block of menu entries put into one menu. */
export interface MenuBlock extends Place {
  /** The menu: "menubar" for the top menus, else the label key of a top menu or of a submenu entry. */
  into: string;
  /** The entries in order; a submenu entry's children become a menu of their own that other blocks can go into. */
  items: readonly (MenuItem<App> | DynamicEntries)[];
}

/** A block of toolbar buttons for one of the toolbar's two modes. */
export type ToolbarBlock = Place &
  (
    | { into: 'actions'; items: readonly (ActionTool<App> | 'sep')[] }
    | { into: 'syntax'; items: readonly (ToolSpec<App> | 'sep')[] }
  );

/** One feature's record; the registry (index.ts) lists every feature module once. */
export interface Feature {
  /** Names the feature in the errors of assembly. */
  id: string;
  /** Its menu entries. */
  menus?: readonly MenuBlock[];
  /** Its toolbar buttons. */
  toolbar?: readonly ToolbarBlock[];
  /** Its key bindings. */
  shortcuts?: readonly Shortcut<App>[];
  /** Its MCP tools, in the order clients see them. */
  tools?: readonly McpTool[];
  /** Its plugin (a menubar button, named actions, an HTML transformation), built for the application. */
  plugin?: (app: App) => PluginRecord;
}

/** The desktop host. */
export const onDesktop = (app: App): boolean => app.state.platformKind === 'desktop';

/** A phone shell. */
export const onPhone = (app: App): boolean =>
  app.state.platformKind === 'android' || app.state.platformKind === 'harmony';

/** A plain browser. */
export const onWeb = (app: App): boolean => app.state.platformKind === 'web';

/** What a submenu entry runs itself: nothing (a click opens it). */
export const opensSubmenu = (): void => {};
