// Spell check and auto-correct as the window offers them: the switch, the added and ignored words with their
// preferences, the linter in the editor's spell slot, and the one-shot auto-correct of the selection or document.
import type { Extension } from '@codemirror/state';
import { autocorrectText, startsSentence } from '../editor/spell/autocorrect';
import { loadSpeller } from '../editor/spell/dictionary';
import { createSpellLinter, type SpellContext } from '../editor/spell/linter';
import { acceptsAsWritten, type Speller } from '../editor/spell/words';
import type { TextEditor } from '../editor/text-editor';
import { translate } from '../i18n';
import type { PlatformAdapter } from '../platform/adapter';
import type { ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';

/** What the spell commands need from the controller. */
export interface SpellHost extends ChangeSink {
  readonly state: StateSlice<'spell'>;
  readonly platform: PlatformAdapter;
  readonly editor: TextEditor;
  active(): DocView | null;
  notify(text: string): void;
}

/** The two word lists of `state.spell` and their preference keys. */
type WordList = 'words' | 'ignore';
const PREF_KEY: Record<WordList, string> = { words: 'spellWords', ignore: 'spellIgnore' };

/** Spell check and auto-correct. */
export class SpellService {
  /** Lower-cased added and ignored words: the words the linter skips. */
  spellSet = new Set<string>();
  private spellLinter: Extension | null = null;

  constructor(
    private readonly app: SpellHost,
    private readonly load: () => Promise<Speller | null> = loadSpeller,
  ) {}

  /** What one lint run uses: the ignore set of this moment, the texts, and the two notices. */
  spellContext(): SpellContext {
    return {
      ignore: this.spellSet,
      message: (word) => translate('spell.misspelled', { word }),
      labels: { add: translate('spell.addWord'), ignore: translate('spell.ignore') },
      onAddWord: (word) => this.rememberSpellWord('words', word),
      onIgnoreWord: (word) => this.rememberSpellWord('ignore', word),
    };
  }

  /** The linter, built on the first call and the same one after. */
  spellExtension(): Extension {
    this.spellLinter ??= createSpellLinter(() => this.spellContext(), this.load);
    return this.spellLinter;
  }

  /** Rebuilds the skipped words from both lists. */
  rebuildSpellSet(): void {
    const { words, ignore } = this.app.state.spell;
    this.spellSet = new Set([...words, ...ignore].map((w) => w.toLowerCase()));
  }

  /** Gives the editor the linter while spell check is on (no underline otherwise). */
  applySpellCheck(): void {
    this.app.editor.setSpellLinter(this.app.state.spell.enabled ? this.spellExtension() : []);
  }

  /** Adds a word to a list once (exact comparison), stores the list and rebuilds the skipped words. */
  rememberSpellWord(list: WordList, word: string): void {
    const words = this.app.state.spell[list];
    if (words.includes(word)) return;
    words.push(word);
    void this.app.platform.setPref(PREF_KEY[list], JSON.stringify(words));
    this.rebuildSpellSet();
  }

  /** Switches spell check, stores the switch and redraws what shows it. */
  toggleSpellCheck(): void {
    const spell = this.app.state.spell;
    spell.enabled = !spell.enabled;
    void this.app.platform.setPref('spellEnabled', spell.enabled ? 'on' : 'off');
    this.applySpellCheck();
    this.app.changed('spell');
  }

  /** Checks the words in view again, so that the messages speak the new interface language. */
  languageChanged(): void {
    if (this.app.state.spell.enabled) this.app.editor.refreshSpelling();
  }

  /**
   * Corrects the selection, or the whole document as one undoable change. The dictionary decides which
   * two-capital words are right as written; a selection's first letter is raised only where a sentence starts.
   */
  async autocorrectDocument(): Promise<void> {
    const { editor } = this.app;
    if (!this.app.active()) return;
    const speller = await this.load();
    const isCorrect = speller ? acceptsAsWritten(speller) : undefined;
    const selection = editor.getSelection();
    const result = selection
      ? autocorrectText(selection, { isCorrect, startsParagraph: startsSentence(editor.textBeforeSelection()) })
      : autocorrectText(editor.getValue(), { isCorrect });
    if (result.changes === 0) {
      this.app.notify(translate('msg.autocorrectNone'));
      return;
    }
    if (selection) editor.insertText(result.text);
    else editor.replaceAll(result.text);
    editor.focus();
    this.app.notify(translate('msg.autocorrected', { n: result.changes }));
  }
}
