// What a change touched, said by the service that made it. The window's views each show some of these and redraw
// when one of theirs comes (src/app/views.ts), as CodeMirror's view plugins look at an update's `docChanged` and
// its friends; no service names a view.
import type { AppState } from './state';

/** The parts of the documents a change can touch. */
export type DocChange =
  /** A document's text, and with it whether it is dirty. */
  | 'text'
  /** Which documents are open, or a document's name, file or saved text. */
  | 'docs'
  /** Which document is active. */
  | 'active'
  /** A document's mode, and with it its view mode. */
  | 'mode'
  /** A document's view mode alone: which panes it shows. */
  | 'view'
  /** A document's encoding or line ending. */
  | 'format'
  /** The order of the tabs. */
  | 'order';

/** What changed: a part of the documents, or another member of the state by its name. */
export type Change = DocChange | Exclude<keyof AppState, 'docs' | 'activeId'>;

/** Where a service says what it changed; the views that show it redraw at once. */
export interface ChangeSink {
  changed(...what: Change[]): void;
}
