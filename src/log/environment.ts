// The environment snapshot written to the run log at every start.

import { logInfo } from './run-log';

/** Tells whether the web view has a font family at 16 px. */
export type FontProbe = (family: string) => boolean;

const PROBE_TEXT = '中文字体 mmmmmmmmmmlli 0O';

// `document.fonts.check` answers true for any family it has no face for, so a local font is measured against
// the generic fallbacks instead: a family that renders exactly like each of them is not there.
function defaultProbe(family: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  try {
    const quoted = `"${family.replace(/"/g, '')}"`;
    // A face the page declares is there unless every one of its files failed to load.
    const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === family);
    if (faces.length > 0) return faces.some((face) => face.status !== 'error');
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) return document.fonts.check(`16px ${quoted}`);
    const width = (font: string): number => {
      ctx.font = font;
      return ctx.measureText(PROBE_TEXT).width;
    };
    return ['monospace', 'serif', 'sans-serif'].some(
      (generic) => width(`16px ${quoted}, ${generic}`) !== width(`16px ${generic}`),
    );
  } catch {
    return false;
  }
}

/** The first family of a CSS font-family list, without its quotes; empty for an empty list. */
export function firstFontFamily(stack: string): string {
  const first = stack.split(',')[0]?.trim() ?? '';
  return first.replace(/^["']|["']$/g, '');
}

/** Writes the two snapshot entries: the environment record, then the availability of each CJK font choice. */
export function logEnvironment(
  env: Record<string, string>,
  cjkFonts: Record<string, string>,
  probe: FontProbe = defaultProbe,
): void {
  logInfo(
    'env',
    '环境快照',
    Object.entries(env)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n'),
  );
  const lines = Object.entries(cjkFonts).map(([id, stack]) => {
    const family = firstFontFamily(stack);
    const present = family === '' || probe(family);
    return `${id}: ${family === '' ? '(不指定)' : family} → ${present ? '可用' : '缺失'}`;
  });
  logInfo('env', '中文字体可用性', lines.join('\n'));
}
