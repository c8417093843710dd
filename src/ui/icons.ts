// The window's line icons: inline SVG markup that follows the current text colour, so every icon follows the theme.

/** Wraps the path data of one 24×24 picture into the standard icon drawing (15 px, stroked in currentColor). */
export function makeIcon(paths: string): string {
  return (
    '<svg class="icon" viewBox="0 0 24 24" width="15" height="15" fill="none" stroke="currentColor"' +
    ' stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
    paths +
    '</svg>'
  );
}

/** Names of the icons in `ICONS`. */
export type IconName =
  | 'sun'
  | 'moon'
  | 'close'
  | 'plus'
  | 'sigma'
  | 'file'
  | 'folder'
  | 'save'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'search'
  | 'table'
  | 'chevronLeft'
  | 'chevronRight';

/** The named icons used by toolbar, menus, tabs and dialogs. */
export const ICONS: Readonly<Record<IconName, string>> = {
  sun: makeIcon(
    '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2' +
      'M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  ),
  moon: makeIcon('<path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z"/>'),
  close: makeIcon('<path d="M6 6l12 12M18 6L6 18"/>'),
  plus: makeIcon('<path d="M12 5v14M5 12h14"/>'),
  sigma: makeIcon('<path d="M17 5H7l6 7-6 7h10"/>'),
  file: makeIcon('<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/>'),
  folder: makeIcon('<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>'),
  save: makeIcon(
    '<path d="M5 3h11l3 3v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"/><path d="M7 3v5h8V3"/>' +
      '<rect x="7" y="13" width="10" height="6" rx="1"/>',
  ),
  undo: makeIcon('<path d="M9 14L4 9l5-5"/><path d="M4 9h10a6 6 0 0 1 0 12h-3"/>'),
  redo: makeIcon('<path d="M15 14l5-5-5-5"/><path d="M20 9H10a6 6 0 0 0 0 12h3"/>'),
  cut: makeIcon(
    '<circle cx="6" cy="18" r="3"/><circle cx="18" cy="18" r="3"/><path d="M8.1 15.9L19 4M15.9 15.9L5 4"/>',
  ),
  copy: makeIcon(
    '<rect x="9" y="9" width="12" height="12" rx="2"/><path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1"/>',
  ),
  paste: makeIcon(
    '<path d="M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2"/>' +
      '<rect x="8" y="2" width="8" height="4" rx="1"/><path d="M8 12h8M8 16h6"/>',
  ),
  search: makeIcon('<circle cx="11" cy="11" r="7"/><path d="M20.5 20.5L16 16"/>'),
  table: makeIcon('<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 9h18M9 9v11M15 9v11"/>'),
  chevronLeft: makeIcon('<path d="M15 6l-6 6 6 6"/>'),
  chevronRight: makeIcon('<path d="M9 6l6 6-6 6"/>'),
};
