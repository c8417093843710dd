// The Markdown tutorial shipped with the program: one text in Simplified Chinese, one in English.
import type { LanguageId } from '../i18n';
import tutorialEn from './tutorial.en.md?raw';
import tutorialZh from './tutorial.zh-CN.md?raw';

/** The tutorial in Simplified Chinese. */
export const TUTORIAL_ZH: string = tutorialZh;

/** The tutorial in English. */
export const TUTORIAL_EN: string = tutorialEn;

/** The paragraph that the tutorial dialog replaces by the table of contents. */
export const TOC_MARKER = '[[TOC]]';

/** The tutorial for an interface language: Chinese for Simplified Chinese, English for every other. */
export function tutorialText(lang: LanguageId): string {
  return lang === 'zh-CN' ? TUTORIAL_ZH : TUTORIAL_EN;
}
