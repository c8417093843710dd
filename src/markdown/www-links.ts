// Bare "www." addresses become links, as bare "http://" and "https://" ones do; other bare domain names stay text.
import type { MarkdownIt } from 'markdown-it';

const PREFIX = 'www.';

/** Lets the parser's link finder take "www." as the start of an address, validated and linked as plain HTTP. */
export function installWwwLinks(md: MarkdownIt): void {
  md.linkify.add(PREFIX, {
    // The rest must make a whole HTTP address after "//www.", exactly as one written with its scheme would.
    validate(text, pos, self) {
      const probe = '//' + PREFIX + text.slice(pos);
      const length = self.testSchemaAt(probe, 'http:', 0);
      return length > 2 + PREFIX.length ? length - 2 - PREFIX.length : 0;
    },
    normalize(match) {
      match.url = 'http://' + match.url;
    },
  });
}
