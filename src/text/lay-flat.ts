// Strings built by joining pieces stay a tree of pieces until something reads them; the first search of such a
// string copies it out flat, which for a document of a megabyte is the costliest part of an edit.

/** Has the engine lay a joined string out flat now, so that a later search of it does not pay for that. */
export function layFlat(text: string): void {
  // Reading one character of a joined string makes V8 flatten it in place; elsewhere this is a plain read.
  void text.charCodeAt(0);
}
