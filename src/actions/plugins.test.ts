/*
 * Checks that a plugin registry answers without failing while empty, gives a re-registered id its
 * old place, and chains HTML transformations. The two helpers build the smallest valid button and
 * action; their handlers are never called here. Each test fills a registry of its own, so nothing
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationKey } from '../i18n';
import type { McpTool } from './registry';
import { PluginRegistry, type PluginButton } from './plugins';

// Any label will do here: the registry does not read it.
const button = (id: string, labelKey: string): PluginButton => ({
  id,
  labelKey: labelKey as TranslationKey,
  iconSvg: '<svg/>',
  onClick: () => {},
});
const action = (name: string): McpTool => ({
  name,
  title: name,
  description: name,
  inputSchema: { type: 'object', properties: {} },
  run: () => name,
});

describe('plugin registry', () => {
  it('is neutral while empty', () => {
    const registry = new PluginRegistry();
    expect(registry.transformHtml('<p>x</p>')).toBe('<p>x</p>');
    expect(registry.toolbarButtons()).toEqual([]);
    expect(registry.contributedActions()).toEqual([]);
    expect(registry.get('formula')).toBeUndefined();
  });

  it('replaces a plugin registered again under its id and keeps its place', () => {
    const registry = new PluginRegistry();
    registry.register({ id: 'formula', name: 'Scientific Formula', toolbar: button('formula', 'action.formula') });
    registry.register({
      id: 'wireframe',
      name: 'Wireframe',
      actions: [action('insert_wireframe'), action('get_wireframe_prompt')],
    });
    // Map.set on an existing key replaces the value but not its position, so 'Other' still comes
    // before 'Wireframe', and the first record's button goes with it.
    registry.register({ id: 'formula', name: 'Other', toolbar: button('formula', 'action.other') });
    expect(registry.all().map((p) => [p.id, p.name])).toEqual([
      ['formula', 'Other'],
      ['wireframe', 'Wireframe'],
    ]);
    expect(registry.toolbarButtons().map((b) => b.labelKey)).toEqual(['action.other']);
    expect(registry.contributedActions().map((a) => a.name)).toEqual(['insert_wireframe', 'get_wireframe_prompt']);
  });

  it('transforms HTML through every plugin in order, skipping those without a transformation', () => {
    const registry = new PluginRegistry();
    registry.register({ id: 'a', name: 'A', transformHtml: (h) => h + '[a]' });
    registry.register({ id: 'b', name: 'B' });
    registry.register({ id: 'c', name: 'C', transformHtml: (h) => `<c>${h}</c>` });
    // 'x' becomes 'x[a]' in a, passes b untouched and is then wrapped by c; the reverse order
    // would leave '[a]' outside the c element.
    expect(registry.transformHtml('x')).toBe('<c>x[a]</c>');
  });
});
