// The plugin registry: features outside the core add a menubar button, named actions and an HTML transformation.
import type { TranslationKey } from '../i18n';
import type { McpTool } from './registry';

/** The editing a plugin may do: the selection, inserting at it and the focus. */
export interface PluginEditor {
  getSelection(): string;
  insertText(text: string): void;
  focus(): void;
}

/** What a plugin button's click receives, fresh for each click. */
export interface PluginContext {
  editor: PluginEditor;
  /** Re-renders what depends on the text: title, preview, outline, tab bar and status bar. */
  refreshPreview(): void;
  toast(text: string): void;
  invokeAction(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** A button a plugin adds at the right end of the menubar. */
export interface PluginButton {
  id: string;
  /** Translation key of the label, also the tooltip and the accessible name. */
  labelKey: TranslationKey;
  iconSvg: string;
  onClick(context: PluginContext): void;
}

/** One plugin: its id and display name, and what it contributes. */
export interface PluginRecord {
  id: string;
  name: string;
  toolbar?: PluginButton;
  actions?: McpTool[];
  transformHtml?: (html: string) => string;
}

/** The plugins of the run, by id, in the order their ids were first registered. */
export class PluginRegistry {
  readonly items = new Map<string, PluginRecord>();

  /** Stores a plugin; a later one with the same id replaces it and keeps its place. */
  register(plugin: PluginRecord): void {
    this.items.set(plugin.id, plugin);
  }

  /** The plugin with this id, if any. */
  get(id: string): PluginRecord | undefined {
    return this.items.get(id);
  }

  /** All plugins in registration order. */
  all(): PluginRecord[] {
    return [...this.items.values()];
  }

  /** The menubar buttons of the plugins that have one, in plugin order. */
  toolbarButtons(): PluginButton[] {
    return this.all().flatMap((plugin) => (plugin.toolbar ? [plugin.toolbar] : []));
  }

  /** The actions of all plugins joined in plugin order. */
  contributedActions(): McpTool[] {
    return this.all().flatMap((plugin) => plugin.actions ?? []);
  }

  /** Passes rendered HTML through every plugin's transformation, in plugin order. */
  transformHtml(html: string): string {
    let out = html;
    for (const plugin of this.items.values()) if (plugin.transformHtml) out = plugin.transformHtml(out);
    return out;
  }
}
