// The editor's theme: every colour, font and size comes from the page's style variables, so theme, font,
// zoom and background changes restyle the editor without reconfiguring it.
import { EditorView } from '@codemirror/view';

/** The editor component's theme, installed once when the editor is created. */
export const editorTheme = EditorView.theme({
  '&': {
    height: '100%',
    fontSize: 'var(--editor-fs, 16px)',
    backgroundColor: 'var(--cm-bg, var(--bg-1))',
    color: 'var(--text-0)',
  },
  '.cm-scroller': { fontFamily: 'var(--mono)', lineHeight: '1.7' },
  '.cm-content': { caretColor: 'var(--accent)', padding: '14px 0' },
  '.cm-line': { paddingRight: '12px' },
  '.cm-cursor, .cm-dropCursor': { borderLeftColor: 'var(--accent)' },
  '.cm-selectionBackground': { background: 'var(--select-dim)' },
  '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground': { background: 'var(--select)' },
  '.cm-content ::selection': { backgroundColor: 'var(--select)' },
  '.cm-gutters': { backgroundColor: 'var(--cm-gutter-bg, var(--bg-2))', color: 'var(--text-2)', border: 'none' },
  '.cm-activeLine': { backgroundColor: 'var(--active-line)' },
  '.cm-activeLineGutter': { backgroundColor: 'var(--bg-3)' },
  // The component's panels and tooltips default to fixed light colours; they follow the palette here.
  '.cm-panels': { backgroundColor: 'var(--bg-2)', color: 'var(--text-0)' },
  '.cm-panels.cm-panels-top': { borderBottom: '1px solid var(--border)' },
  '.cm-panels.cm-panels-bottom': { borderTop: '1px solid var(--border)' },
  '.cm-panel input, .cm-panel button': { font: 'inherit', fontSize: 'var(--fs-ui, 13px)' },
  '.cm-textfield': {
    backgroundColor: 'var(--bg-1)',
    color: 'var(--text-0)',
    border: '1px solid var(--border)',
    borderRadius: '4px',
  },
  '.cm-button': {
    backgroundImage: 'none',
    backgroundColor: 'var(--bg-3)',
    color: 'var(--text-0)',
    border: '1px solid var(--border)',
    borderRadius: '4px',
  },
  '.cm-button:hover': { backgroundColor: 'var(--hover)' },
  '.cm-searchMatch': { backgroundColor: 'var(--select-dim)', outline: '1px solid var(--border)' },
  '.cm-searchMatch.cm-searchMatch-selected': { backgroundColor: 'var(--select)' },
  '.cm-selectionMatch': { backgroundColor: 'var(--select-dim)' },
  '.cm-tooltip': { backgroundColor: 'var(--bg-2)', color: 'var(--text-0)', border: '1px solid var(--border)' },
  '.cm-placeholder': { color: 'var(--text-2)' },
  '.cm-foldPlaceholder': { backgroundColor: 'var(--bg-3)', color: 'var(--text-1)', border: '1px solid var(--border)' },
  // A drawn wireframe block: no margins, which the component's height map could not see.
  '.cm-content figure.wireframe--editor': {
    margin: '0',
    padding: '4px 0',
    boxSizing: 'border-box',
    overflow: 'hidden',
  },
  // Soft-wrap hyphens: a layer over the editor's box that never takes the pointer, with one marker per broken word.
  '.cm-wrap-hyphen-layer': {
    position: 'absolute',
    top: '0',
    right: '0',
    bottom: '0',
    left: '0',
    overflow: 'hidden',
    pointerEvents: 'none',
    zIndex: '3',
  },
  '.cm-wrap-hyphen': {
    position: 'absolute',
    userSelect: 'none',
    pointerEvents: 'none',
    color: 'var(--text-0)',
    fontFamily: 'var(--mono)',
    fontSize: 'var(--editor-fs, 16px)',
  },
});
