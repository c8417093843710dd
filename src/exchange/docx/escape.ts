// XML text for every part of a Word package: one escape for text and attribute values alike.

// Characters XML 1.0 does not allow at all: C0 controls other than TAB, LF and CR, U+FFFE and U+FFFF, and
// surrogates that do not stand in a pair. A part holding one is ill-formed and Word refuses the whole file.
const NOT_XML =
  // eslint-disable-next-line no-control-regex -- these control characters are exactly what is removed
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text made safe for XML content and attribute values: characters XML forbids dropped, the five specials escaped. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** The declaration every part starts with, followed by one line end. */
export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
