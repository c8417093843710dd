// The environment snapshot written to the run log at every start.

import { logInfo } from './run-log';

/** Tells whether the web view has a font family at 16 px. */
export type FontProbe = (family: string) => boolean;

function defaultProbe(family: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  try {
    return document.fonts.check(`16px "${family}"`);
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
