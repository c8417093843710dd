// Builds the menus, the toolbar, the key bindings and the tool list from the features' records. A block goes where
// its place says, into the menu it names; blocks whose menu or neighbour a later feature brings wait until it is
// there. A place that names nothing, a menu that no feature makes and two bindings of one key are errors: nothing
// is left out silently.
import type { PluginRecord } from '../../actions/plugins';
import type { McpTool } from '../../actions/registry';
import { labelName, type MenuCommand, type MenuItem, type MenuItems, type TopMenu } from '../../ui/menu-table';
import { shortcutName, type Shortcut } from '../../ui/shortcuts';
import type { ActionTool, ToolbarTables, ToolSpec } from '../../ui/toolbar';
import type { App, DynamicEntries, Feature, Place } from './feature';

/** Everything the window's chrome and the tool list are built from. */
export interface Chrome {
  /** The top menus, in order. */
  menus: TopMenu<App>[];
  /** The toolbar's two modes. */
  toolbar: ToolbarTables<App>;
  /** The key bindings. */
  shortcuts: Shortcut<App>[];
  /** The MCP tools, in the order clients see them (before the plugins' actions). */
  tools: McpTool[];
  /** The plugins, in registration order. */
  plugins: ((app: App) => PluginRecord)[];
}

/** The name of the menu that holds the top menus. */
export const MENUBAR = 'menubar';

/** One entry of a list being built: its name for places (none for separators and texts shown as they are). */
interface Part<T> {
  name: string | null;
  value: T;
}

/** A block waiting for its place. */
interface Block<T> extends Place {
  feature: string;
  into: string;
  parts: Part<T>[];
}

/** Lists by name, and where the last block placed after each entry ended, so that blocks keep feature order. */
class Lists<T> {
  readonly byName = new Map<string, Part<T>[]>();
  private readonly lastAfter = new Map<Part<T>, Part<T>>();

  constructor(private readonly what: string) {}

  /** Starts a list; two of one name are an error. */
  add(name: string, parts: Part<T>[]): void {
    if (this.byName.has(name)) throw new Error(`two ${this.what}s named "${name}"`);
    this.byName.set(name, []);
    this.insert({ feature: '', into: name, parts });
  }

  /** Puts a block in its place; false while its list or its neighbour is not there yet. */
  insert(block: Block<T>): boolean {
    const list = this.byName.get(block.into);
    if (!list) return false;
    const anchorName = block.after ?? block.before;
    let at = list.length;
    if (anchorName !== undefined) {
      const anchor = list.find((part) => part.name === anchorName);
      if (!anchor) return false;
      if (block.after !== undefined) {
        const last = this.lastAfter.get(anchor) ?? anchor;
        at = list.indexOf(last) + 1;
        if (block.parts.length > 0) this.lastAfter.set(anchor, block.parts[block.parts.length - 1]);
      } else {
        at = list.indexOf(anchor);
      }
    }
    for (const part of block.parts) {
      if (part.name !== null && list.some((other) => other.name === part.name)) {
        throw new Error(`feature "${block.feature}": ${this.what} "${block.into}" already has "${part.name}"`);
      }
    }
    list.splice(at, 0, ...block.parts);
    return true;
  }

  /** Places every block, each as soon as its list and neighbour are there; throws for one that never finds them. */
  placeAll(blocks: Block<T>[], onPlaced: (block: Block<T>) => void = () => {}): void {
    let waiting = blocks;
    while (waiting.length > 0) {
      const still = waiting.filter((block) => {
        if (!this.insert(block)) return true;
        onPlaced(block);
        return false;
      });
      if (still.length === waiting.length) {
        const block = still[0];
        const where = this.byName.has(block.into)
          ? `no entry "${block.after ?? block.before}" in ${this.what} "${block.into}"`
          : `no ${this.what} "${block.into}"`;
        throw new Error(`feature "${block.feature}": ${where}`);
      }
      waiting = still;
    }
  }
}

type MenuPart = Part<MenuItem<App> | DynamicEntries>;

const isDynamic = (value: MenuItem<App> | DynamicEntries): value is DynamicEntries =>
  value !== 'sep' && 'entries' in value;

function menuPart(value: MenuItem<App> | DynamicEntries): MenuPart {
  if (isDynamic(value)) return { name: value.name, value };
  if (value === 'sep' || typeof value.key !== 'string') return { name: null, value };
  return { name: value.key, value };
}

/** The top menus from the features' menu blocks. */
function assembleMenus(features: readonly Feature[]): TopMenu<App>[] {
  const lists = new Lists<MenuItem<App> | DynamicEntries>('menu');
  // A submenu entry with fixed children makes a menu of its own under its label key.
  const openSubmenus = (parts: MenuPart[]) => {
    for (const { value } of parts) {
      if (isDynamic(value) || value === 'sep' || !value.children) continue;
      const { children: given } = value;
      const children: MenuPart[] =
        typeof given === 'function'
          ? [{ name: null, value: { name: labelName(value.key), entries: given } }]
          : given.map(menuPart);
      lists.add(labelName(value.key), children);
      openSubmenus(children);
    }
  };
  lists.add(MENUBAR, []);
  const blocks = features.flatMap((feature) =>
    (feature.menus ?? []).map((block) => ({
      feature: feature.id,
      into: block.into,
      after: block.after,
      before: block.before,
      parts: block.items.map(menuPart),
    })),
  );
  lists.placeAll(blocks, (block) => openSubmenus(block.parts));

  const build = (name: string): MenuItems<App> => {
    const parts = lists.byName.get(name) ?? [];
    const items = parts.map(({ value }) => {
      if (isDynamic(value) || value === 'sep' || !value.children) return value;
      return { ...value, children: build(labelName(value.key)) } satisfies MenuCommand<App>;
    });
    if (!items.some(isDynamic)) return items as MenuItem<App>[];
    return (app) => items.flatMap((item) => (isDynamic(item) ? item.entries(app) : [item]));
  };
  return (lists.byName.get(MENUBAR) ?? []).map(({ value }) => {
    if (isDynamic(value) || value === 'sep' || typeof value.key !== 'string') {
      throw new Error('the menubar holds only top menus, each named by its label key');
    }
    return { key: value.key, items: build(value.key) };
  });
}

/** The toolbar's two modes from the features' toolbar blocks. */
function assembleToolbar(features: readonly Feature[]): ToolbarTables<App> {
  type Tool = ActionTool<App> | ToolSpec<App> | 'sep';
  const nameOf = (tool: Tool): string | null =>
    tool === 'sep' ? null : 'id' in tool && 'icon' in tool ? tool.id : (tool as ToolSpec<App>).titleKey;
  const lists = new Lists<Tool>('toolbar mode');
  lists.add('actions', []);
  lists.add('syntax', []);
  lists.placeAll(
    features.flatMap((feature) =>
      (feature.toolbar ?? []).map((block) => ({
        feature: feature.id,
        into: block.into,
        after: block.after,
        before: block.before,
        parts: (block.items as readonly Tool[]).map((value) => ({ name: nameOf(value), value })),
      })),
    ),
  );
  const values = (name: string) => (lists.byName.get(name) ?? []).map((part) => part.value);
  return {
    actions: values('actions') as (ActionTool<App> | 'sep')[],
    syntax: values('syntax') as (ToolSpec<App> | 'sep')[],
  };
}

/** The key bindings of all features; two for one key press are an error. */
function assembleShortcuts(features: readonly Feature[]): Shortcut<App>[] {
  const seen = new Map<string, string>();
  return features.flatMap((feature) =>
    (feature.shortcuts ?? []).map((shortcut) => {
      const name = shortcutName(shortcut);
      const other = seen.get(name);
      if (other !== undefined) throw new Error(`features "${other}" and "${feature.id}" both bind ${name}`);
      seen.set(name, feature.id);
      return shortcut;
    }),
  );
}

/** Menus, toolbar, key bindings, tools and plugins from the features, in registry order. */
export function assemble(features: readonly Feature[]): Chrome {
  return {
    menus: assembleMenus(features),
    toolbar: assembleToolbar(features),
    shortcuts: assembleShortcuts(features),
    tools: features.flatMap((feature) => feature.tools ?? []),
    plugins: features.flatMap((feature) => (feature.plugin ? [feature.plugin] : [])),
  };
}
