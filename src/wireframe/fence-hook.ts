// Wire blocks in the preview and the print pages: the fence hook, the page-wide rendering switch, and the memory
// that keeps a broken block from writing the run log on every render.
import { logError } from '../log';
import { escapeHtml } from '../text/html-escape';
import { WIRE_FENCE_LANGS, parseWireSpec } from './spec';
import { renderWireSvg } from './svg';

let rendering = true;

/** Turns the drawing of wire blocks in the preview and in print on or off. */
export function setWireframeRendering(on: boolean): void {
  rendering = on;
}

/** Most remembered failures; one more empties the memory. */
const FAILURE_MEMORY = 20;
const failedContents = new Set<string>();
// While someone types inside a broken block its content changes at every render; remembering the block's first
// source line as well keeps that to one run-log entry per broken block until it draws again.
const failingLines = new Set<number>();

/** The fence hook: the figure of a wire block, or null to leave the block to the default code block. */
export function wireFenceHook(language: string, content: string, line: number | null): string | null {
  if (!rendering || !WIRE_FENCE_LANGS.includes(language.toLowerCase())) return null;
  const trimmed = content.trim();
  if (trimmed === '') return null;
  let svg: string;
  let title: string | undefined;
  try {
    const spec = parseWireSpec(trimmed);
    svg = renderWireSvg(spec);
    title = spec.title;
  } catch (error) {
    noteFailure(trimmed, line, error);
    return null;
  }
  if (line !== null) failingLines.delete(line);
  const lineAttr = line !== null ? ` data-line="${line}"` : '';
  const caption = title ? `<figcaption>${escapeHtml(title)}</figcaption>` : '';
  return `<figure class="wireframe"${lineAttr}>${svg}${caption}</figure>\n`;
}

function noteFailure(content: string, line: number | null, error: unknown): void {
  if (failedContents.has(content)) return;
  failedContents.add(content);
  if (failedContents.size > FAILURE_MEMORY) failedContents.clear();
  if (line !== null) {
    const known = failingLines.has(line);
    failingLines.add(line);
    if (failingLines.size > FAILURE_MEMORY) failingLines.clear();
    if (known) return;
  }
  logError('wireframe', 'DSL 渲染失败，已回退为代码块', error);
}

/** Forgets every remembered failure (for tests). */
export function resetWireFailureMemory(): void {
  failedContents.clear();
  failingLines.clear();
}
