// A chat page in a browser tab and a person's copy of its answer, for the tests that paste or capture it.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { ChatPage } from '../unit/exchange/chat-pages';

let katexCss: Promise<string> | undefined;

/** The chat page as the site would show it: its answer with KaTeX's stylesheet. */
export async function chatDocument(chat: ChatPage): Promise<string> {
  katexCss ??= readFile(createRequire(import.meta.url).resolve('katex/dist/katex.min.css'), 'utf8');
  const css = await katexCss;
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${chat.html}</body></html>`;
}

/** Selects the answer down to the end of the buttons under it, as a person does, and copies it with Ctrl+C. */
export async function copyChatAnswer(tab: Page, chat: ChatPage): Promise<void> {
  await tab.evaluate((id) => {
    const answer = document.getElementById(id)!;
    const range = document.createRange();
    range.setStartBefore(answer);
    range.setEndAfter(answer.parentElement!.lastElementChild!);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, chat.answerId);
  await tab.keyboard.press('ControlOrMeta+c');
}
