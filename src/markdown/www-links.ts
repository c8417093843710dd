// Bare "www." addresses as links: the dialect links bare web addresses, and these carry no scheme of their own.
import type { MarkdownIt } from 'markdown-it';

/** Makes the parser link "www.example.com/…" (as http), where it stands as a word of its own. */
export function installWwwLinks(md: MarkdownIt): void {
  md.linkify.add('www.', {
    validate(text, pos, self) {
      // "x.www.example.com" is one host name, not a link that starts halfway.
      if (pos >= 5 && /[\p{L}\p{N}.\-_@]/u.test(text[pos - 5]!)) return 0;
      // The rest must be a host with a known top-level domain, an optional port and path, as after "//".
      const re = self.re.get_relative_proto_validator();
      re.lastIndex = pos;
      const match = re.exec(text);
      return match ? match[0].length : 0;
    },
    normalize(match) {
      match.url = `http://${match.url}`;
    },
  });
}
