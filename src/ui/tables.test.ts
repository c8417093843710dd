// The menu table, the toolbar tables and the shortcut table, held against the lists the program promises: every
// entry in its place with its label, shortcut text and the command it calls. Entries whose feature is not part of
// this build must be absent (never shown and never bound); when a feature lands its entries leave NOT_BUILT.
import { describe, expect, it } from 'vitest';
import { initialState } from '../state/state';
import type { ChromeHost } from './chrome';
import { MENU_TABLE, type MenuItem } from './menu-table';
import { CTRL_SHORTCUTS, shortcutFor } from './shortcuts';
import { ACTION_TOOLS, SYNTAX_TOOLS } from './toolbar';

/** A chrome host that records each command called, with its arguments. */
function recorder(): { host: ChromeHost; calls: string[] } {
  // Filled by the host's functions as they run, so the list must be read after the entry has run.
  const calls: string[] = [];
  // The active id is fixed at 7 so that a command which passes it on is visible in the text: the
  // close entry is expected as closeDoc(7).
  const state = { ...initialState(), activeId: 7, platformKind: 'desktop' as const };
  // The empty object is cast to ChromeHost because the get trap answers each property read. A menu
  // table may read any method of the host without this helper having to name it.
  const host = new Proxy({} as ChromeHost, {
    // Any name but state yields a new function that records its call and returns undefined through
    // void. Arguments are joined as strings, so setZoom-like numbers and plain strings look alike:
    // setClipboardMinChars(10) would read the same for 10 and '10'.
    get: (_, name) =>
      name === 'state' ? state : (...args: unknown[]) => void calls.push(`${String(name)}(${args.join(',')})`),
  });
  return { host, calls };
}

/** What running an entry calls, as "name(args)"; "" for a header or a submenu. */
function callOf(run: (app: ChromeHost) => unknown): string {
  // Each entry gets its own recorder, so calls made by earlier entries or while a menu was being
  // built can't leak into its text.
  const { host, calls } = recorder();
  run(host);
  // Two calls would be joined by a space, as in "save() quit()", and so fail against a line that
  // promises one. No call at all gives the empty string.
  return calls.join(' ');
}

/** Every command of a menu as "path: key [shortcut] → call", submenus walked, separators left out. */
function flatten(items: readonly MenuItem[], path: string, host: ChromeHost): string[] {
  // Collects depth first in table order, which is what lets the result be compared line by line
  // with the promised text.
  const out: string[] = [];
  for (const item of items) {
    if (item === 'sep') continue;
    if (item.children) {
      // Children may be a list or a function of the host. The generated kind is expanded with the
      // same host as its parent, so the whole tree is built from one state.
      const children = typeof item.children === 'function' ? item.children(host) : item.children;
      // The submenu's key goes into the path: menu.file with the child menu.export gives
      // "menu.file > menu.export: action.exportDocx". The submenu has no line of its own, so an
      // empty one leaves no trace in the result.
      out.push(...flatten(children, `${path} > ${item.key}`, host));
      continue;
    }
    // The space before the bracket belongs to the format: keyOf cuts the line at the first " [" or
    // " →" to get the label key back.
    const shortcut = item.shortcut ? ` [${item.shortcut}]` : '';
    // An entry that calls nothing, such as menu.codeFont, ends in the arrow and one space. The
    // promised text must keep that trailing space or the comparison fails.
    out.push(`${path}: ${item.key}${shortcut} → ${callOf(item.run)}`);
  }
  return out;
}

// The promised menus, in order. Font and theme entries stand for their generated lists, checked once each.
const MENUS = `
menu.file: action.new [Ctrl+N] → newFile()
menu.file: action.newFromClipboard [Ctrl+Alt+M] → newFromClipboard()
menu.file: action.open [Ctrl+O] → openFile()
menu.file: action.importPdf → importPdf()
menu.file: action.save [Ctrl+S] → save()
menu.file: action.saveAs [Ctrl+Shift+S] → saveAs()
menu.file: action.saveAll → saveAll()
menu.file > menu.export: action.exportDocx → exportDocx()
menu.file > menu.export: action.exportPdf → exportPdf()
menu.file > menu.export: action.print [Ctrl+P] → printDocument()
menu.file: action.close [Ctrl+W] → closeDoc(7)
menu.file: action.closeAll → closeAll()
menu.file: action.quit → quit()
menu.edit: action.undo [Ctrl+Z] → undo()
menu.edit: action.redo [Ctrl+Y] → redo()
menu.edit: action.cut [Ctrl+X] → cut()
menu.edit: action.copy [Ctrl+C] → copy()
menu.edit: action.paste [Ctrl+V] → paste()
menu.edit: action.selectAll [Ctrl+A] → selectAll()
menu.edit: action.find [Ctrl+F] → openSearch()
menu.edit: action.replace [Ctrl+H] → openSearch()
menu.edit: action.gotoLine [Ctrl+G] → openGotoLine()
menu.edit: action.insertDateTime [F5] → insertDateTime()
menu.view: view.edit → setViewMode(edit)
menu.view: view.split → setViewMode(split)
menu.view: view.preview → setViewMode(preview)
menu.view: action.toggleOutline → toggleOutline()
menu.view: action.toggleMode → toggleMode()
menu.view: action.wordWrap → toggleWordWrap()
menu.view: action.previewBreaks → togglePreviewBreaks()
menu.view > menu.zoom: action.zoomIn [Ctrl++] → zoomIn()
menu.view > menu.zoom: action.zoomOut [Ctrl+-] → zoomOut()
menu.view > menu.zoom: action.zoomReset [Ctrl+0] → resetZoom()
menu.view > menu.font: menu.codeFont → 
menu.view > menu.font: font.system → setFont(system)
menu.view > menu.font: font.cascadia → setFont(cascadia)
menu.view > menu.font: font.consolas → setFont(consolas)
menu.view > menu.font: font.menlo → setFont(menlo)
menu.view > menu.font: font.courier → setFont(courier)
menu.view > menu.font: menu.cjkFont → 
menu.view > menu.font: cjk.default → setCjkFont(default)
menu.view > menu.font: cjk.wenkai → setCjkFont(wenkai)
menu.view > menu.font: cjk.sans → setCjkFont(sans)
menu.view > menu.font: cjk.song → setCjkFont(song)
menu.view > menu.font: cjk.hei → setCjkFont(hei)
menu.view > menu.font: cjk.kai → setCjkFont(kai)
menu.view > menu.font: cjk.fangsong → setCjkFont(fangsong)
menu.view > menu.theme: theme.auto → setTheme(auto)
menu.view > menu.theme: theme.pi → setTheme(pi)
menu.view > menu.theme: theme.light → setTheme(light)
menu.view > menu.theme: theme.dark → setTheme(dark)
menu.view > menu.theme: theme.blue → setTheme(blue)
menu.view > menu.theme: action.editorBackground → openEditorBackground()
menu.tools: action.formula [Ctrl+M] → openFormula()
menu.tools > menu.diagram: action.wireframe.insert → insertWireframe()
menu.tools > menu.diagram: action.wireframe.convert → convertClipboardWireframe()
menu.tools > menu.diagram: action.wireframe.toText → wireframeToText()
menu.tools > menu.diagram: action.wireframe.copyPrompt → copyWireframePrompt()
menu.tools > menu.diagram: action.wireframe.render → toggleWireframe()
menu.tools > menu.diagram: action.wireframe.edit → toggleWireframeEdit()
menu.tools: action.spellCheck → toggleSpellCheck()
menu.tools: action.autocorrect → autocorrectDocument()
menu.tools: action.autoSave → toggleAutoSave()
menu.tools: action.setAutoSaveInterval → openAutoSaveInterval()
menu.tools > menu.aiCapture: action.clipboardWatch → toggleClipboardWatch()
menu.tools > menu.aiCapture: action.mobileClipboard → toggleMobileClipboard()
menu.tools > menu.aiCapture: menu.clipboardMinChars → 
menu.tools > menu.aiCapture: action.clipboardMinChars.off → setClipboardMinChars(0)
menu.tools > menu.aiCapture: action.clipboardMinChars.10 → setClipboardMinChars(10)
menu.tools > menu.aiCapture: action.clipboardMinChars.20 → setClipboardMinChars(20)
menu.tools > menu.aiCapture: action.clipboardMinChars.30 → setClipboardMinChars(30)
menu.tools > menu.lan: action.sendToPc → sendCurrentToPeer()
menu.tools > menu.lan: action.receiveFromPc → receiveCurrentFromPeer()
menu.tools > menu.lan: action.sendToPhone → sendCurrentToPhone()
menu.tools > menu.lan: action.lanPairing → openLanPairing()
menu.tools > menu.mcp: action.copyMcpConfigOpencode → copyMcpConfig(opencode)
menu.tools > menu.mcp: action.copyMcpConfigClaude → copyMcpConfig(claude)
menu.tools > menu.mcp: action.mcpDoctor → openMcpDoctor()
menu.tools > menu.share: action.copyAsText → copyDocumentAs(text)
menu.tools > menu.share: action.copyAsMarkdown → copyDocumentAs(markdown)
menu.tools > menu.system: action.closeToTray → toggleCloseToTray()
menu.tools > menu.system: action.autostart → toggleAutostart()
menu.tools > menu.language: 中文 → setLanguage(zh-CN)
menu.tools > menu.language: English → setLanguage(en)
menu.tools > menu.language: Deutsch → setLanguage(de)
menu.tools > menu.language: Français → setLanguage(fr)
menu.help: action.welcome → showWelcome()
menu.help: action.tutorial → showTutorial()
menu.help: menu.privacy → openPrivacy()
menu.help: action.about → showAbout()
menu.help: action.clipboardDiagnostics → showClipboardDiagnostics()
menu.help: log.menu → openLog()
`;

// The entries of features that are not part of this build yet, by label key.
const NOT_BUILT = new Set([
  'action.newFromClipboard',
  'action.exportPdf',
  'action.print',
  'action.clipboardWatch',
  'action.mobileClipboard',
  'menu.clipboardMinChars',
  'action.clipboardMinChars.off',
  'action.clipboardMinChars.10',
  'action.clipboardMinChars.20',
  'action.clipboardMinChars.30',
  'action.sendToPc',
  'action.receiveFromPc',
  'action.sendToPhone',
  'action.lanPairing',
  'action.copyAsText',
  'action.copyAsMarkdown',
  'action.clipboardDiagnostics',
]);

/** The key of a flattened line: what stands between the path's colon and the shortcut or arrow. */
const keyOf = (line: string) => line.replace(/^[^:]*: /, '').replace(/ (\[|→).*$/, '');

/**
 * Trimming removes the line breaks at both ends of the template text, which would otherwise become
 * empty lines. It leaves the trailing spaces of inner lines alone. The filter looks at the key
 * only: "menu.file > menu.export: action.print [Ctrl+P] → printDocument()" reduces to
 * action.print, which is in NOT_BUILT, so the line is dropped.
 */
const promised = (lines: string) =>
  lines
    .trim()
    .split('\n')
    .filter((line) => !NOT_BUILT.has(keyOf(line)));

describe('the menu table', () => {
  it('holds every promised entry of this build, in order, with its shortcut text and command', () => {
    const { host } = recorder();
    // A top menu's items may also be a function of the host. This recorder serves only to build
    // the lists; its own calls are never read, since callOf makes another one for each command.
    const built = MENU_TABLE.flatMap((menu) =>
      flatten(typeof menu.items === 'function' ? menu.items(host) : menu.items, menu.key, host),
    );
    // The comparison covers order and length. An entry listed in NOT_BUILT that turns up in the
    // table is therefore an extra line and fails, as does a promised entry that is absent.
    expect(built).toEqual(promised(MENUS));
  });
});

// The promised toolbar: quick actions, then the syntax buttons by their label and what they do.
const ACTIONS = `
action.new → newFile()
action.open → openFile()
action.save → save()
action.undo → undo()
action.redo → redo()
action.cut → cut()
action.copy → copy()
action.paste → paste()
action.find → openSearch()
action.insertTable → openInsertTable()
`;

/**
 * The doubled backslashes leave a literal \n in the text, so a snippet stays on one line until it
 * is decoded. The number after a snippet is its caret offset: in the code fence, one line break,
 * three backticks and another line break make 5, which puts the caret on the empty line between
 * the fences.
 */
const SYNTAX = `
# → heading
- → toggleLinePrefix(/^[-*+] /,- )
1. → toggleLinePrefix(/^\\d{1,9}[.)] /,1. )
> → toggleLinePrefix(/^> /,> )
--- → insertSnippet(\\n\\n---\\n\\n,7)
\`\`\` → insertSnippet(\\n\`\`\`\\n\\n\`\`\`\\n,5)
** → wrapSelection(**,**)
* → wrapSelection(*,*)
*** → wrapSelection(***,***)
~~ → wrapSelection(~~,~~)
\` → wrapSelection(\`,\`)
$ → wrapSelection($,$)
$$ → insertSnippet(\\n$$\\n\\n$$\\n,4)
syntax.link → insertLink()
syntax.table → openInsertTable()
syntax.image → insertImage()
`;

describe('the toolbar tables', () => {
  // Decoding \n must come after the split, or a snippet would be torn into several lines. The
  // decoded lines contain real line breaks, so the filter's pattern needs the s flag to cut
  // everything from the arrow to the end.
  const lines = (text: string) =>
    text
      .trim()
      .split('\n')
      .map((line) => line.replace(/\\n/g, '\n'))
      .filter((line) => !NOT_BUILT.has(line.replace(/ → .*$/s, '')));

  it('holds the quick actions in order', () => {
    // Separators map to an empty array and vanish, so their positions are not compared.
    const built = ACTION_TOOLS.flatMap((tool) => (tool === 'sep' ? [] : [`${tool.key} → ${callOf(tool.run)}`]));
    expect(built).toEqual(lines(ACTIONS));
  });

  it('holds the syntax buttons in order', () => {
    // Four of the five kinds hold plain data, so their text is put together from the fields in the
    // form of the editor call that runSyntax makes. Only a dialog has a command to run. The test
    // thus checks the table, not the click handling.
    const built = SYNTAX_TOOLS.flatMap((tool) => {
      if (tool === 'sep') return [];
      // A kind without a case would return undefined, which flatMap adds as an element, so the
      // list would no longer match.
      switch (tool.kind) {
        case 'heading':
          return [`${tool.label} → heading`];
        case 'line':
          // The pattern is written out by its source and flags, so any change to the regular
          // expression must be repeated in SYNTAX.
          return [`${tool.label} → toggleLinePrefix(${tool.match},${tool.prefix})`];
        case 'wrap':
          return [`${tool.label} → wrapSelection(${tool.before},${tool.after})`];
        case 'snippet':
          return [`${tool.label} → insertSnippet(${tool.text},${tool.caret})`];
        case 'dialog':
          return [`${tool.labelKey} → ${callOf(tool.run)}`];
      }
    });
    expect(built).toEqual(lines(SYNTAX));
  });
});

// The promised key bindings (with Ctrl or Cmd); "—" marks a key kept from the browser until its feature lands.
const SHORTCUTS: [string, string, string][] = [
  ['n', 'newFile()', 'newFile()'],
  ['o', 'openFile()', 'openFile()'],
  ['s', 'save()', 'save()'],
  ['w', 'closeDoc(7)', 'closeDoc(7)'],
  ['p', 'printDocument()', ''],
  ['m', 'openFormula()', ''],
  ['f', 'openSearch()', 'openSearch()'],
  ['h', 'openSearch()', 'openSearch()'],
  ['g', 'openGotoLine()', 'openGotoLine()'],
  ['=', 'zoomIn()', 'zoomIn()'],
  ['+', 'zoomIn()', 'zoomIn()'],
  ['-', 'zoomOut()', 'zoomOut()'],
  ['0', 'resetZoom()', 'resetZoom()'],
];
// The bindings of features not built yet: the key does nothing rather than reach the browser.
const NOT_BOUND = new Set(['printDocument()']);

describe('the shortcut table', () => {
  it.each(SHORTCUTS)('Ctrl+%s runs %s', (key, promisedCall, untilBuilt) => {
    // Only Ctrl is held, so combinations with Shift or Alt are not tried here.
    const run = shortcutFor({ key, ctrlKey: true, metaKey: false, altKey: false, shiftKey: false });
    // Holds for p as well: its key must give a function, although that function calls nothing.
    expect(run).not.toBeNull();
    // The third column counts only while the promised call is in NOT_BOUND. For p that expects an
    // empty string; m also has an empty third column but must run openFormula().
    expect(callOf(run!)).toBe(NOT_BOUND.has(promisedCall) ? untilBuilt : promisedCall);
  });

  it('binds no other key', () => {
    // Both sides are sorted because the order of the bindings has no meaning, and an object lists
    // an integer-like key such as 0 before the others.
    expect(Object.keys(CTRL_SHORTCUTS).sort()).toEqual(SHORTCUTS.map(([key]) => key).sort());
  });
});
