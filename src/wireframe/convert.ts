// The shared last steps of every road that inserts a diagram or rebuilds one from box-drawing text.
import { boxTextToWire } from './box-to-wire';
import { WIRE_MAX_NODES, WIRE_MAX_TEXT } from './limits';
import { countWireNodes, wireSpecToText, wrapWireFence, type WireSpec } from './spec';

/** The text every inserting path writes: the normalised description in a wire fence. */
export function wireBlockFor(spec: WireSpec): string {
  const text = wireSpecToText(spec);
  // Normalising indents the JSON; a description near the limit could come out too long to be read back.
  if (text.length > WIRE_MAX_TEXT)
    throw new Error(`DSL is too large (${text.length} characters, at most ${WIRE_MAX_TEXT})`);
  return wrapWireFence(text);
}

/** A rebuilt layout, or null when the drawing gave none or more boxes than a description may hold. */
export function rebuildBoxLayout(text: string): WireSpec | null {
  const spec = boxTextToWire(text);
  return spec && countWireNodes(spec.root) <= WIRE_MAX_NODES ? spec : null;
}
