/*
 * Runs the formula tool through a real ActionRegistry, so the schema checks and the tool's own
 * checks both take part, while the app is cut down to one mocked insertText. Tests that call the
 * tool build a fresh app, registry and record through setup, so nothing carries over. Success is
 * judged by the answer and the recorded text, refusal by the message.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionRegistry, type ActionContext } from '../../../actions/registry';
import { insertFormulaTool } from './insert-formula';

/** The tool run through the registry (which checks the arguments) against a stand-in document interface. */
function setup(active = true) {
  const inserted: string[] = [];
  const app = {
    insertText: vi.fn((text: string, at: string) => {
      // Throwing before anything is recorded imitates an app without an active document.
      if (!active) throw new Error('No active document');
      // Text sent anywhere but the caret is not recorded, so a wrong position shows up as an empty
      // list.
      if (at === 'cursor') inserted.push(text);
    }),
  };
  const registry = new ActionRegistry();
  registry.register(insertFormulaTool);
  const call = (args: unknown) => registry.invoke('insert_formula', args, { app } as unknown as ActionContext);
  return { app, inserted, call };
}

describe('insert_formula', () => {
  it.each([
    [{ latex: 'x' }, '$x$', { inserted: 'inline', latex: 'x' }],
    [{ latex: '  E = mc^2 ', display: 'block' }, '\n$$\nE = mc^2\n$$\n', { inserted: 'block', latex: 'E = mc^2' }],
    [{ latex: '\\frac{a}{b}', display: 'inline' }, '$\\frac{a}{b}$', { inserted: 'inline', latex: '\\frac{a}{b}' }],
  ])('%j inserts %j at the caret', async (args, text, result) => {
    const { call, inserted } = setup();
    await expect(call(args)).resolves.toEqual(result);
    expect(inserted).toEqual([text]);
  });

  // Only the blank latex reaches the tool, which trims it to nothing; the registry turns the other
  // rows away.
  it.each<[unknown, string]>([
    [{ latex: '   ' }, 'latex is empty'],
    [{}, 'Invalid arguments for insert_formula: missing required parameter "latex"'],
    [{ latex: 5 }, 'Invalid arguments for insert_formula: "latex" must be a string, got number'],
    [{ latex: 'x', display: 'display' }, '"display" must be one of: inline, block'],
    [{ latex: 'x', at: 'end' }, 'Invalid arguments for insert_formula: unknown parameter "at"'],
  ])('refuses %j without inserting', async (args, message) => {
    const { call, app } = setup();
    await expect(call(args)).rejects.toThrow(message);
    expect(app.insertText).not.toHaveBeenCalled();
  });

  it('fails with no document open', async () => {
    await expect(setup(false).call({ latex: 'x' })).rejects.toThrow('No active document');
  });

  it('describes its arguments to clients', () => {
    expect(insertFormulaTool.inputSchema).toEqual({
      type: 'object',
      properties: {
        latex: { type: 'string', description: 'LaTeX source, e.g. "E = mc^2", without $ delimiters' },
        display: { type: 'string', enum: ['inline', 'block'], default: 'inline' },
      },
      required: ['latex'],
    });
  });
});
