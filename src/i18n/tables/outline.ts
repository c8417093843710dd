// Translations of the outline.* keys.

export default {
  'zh-CN': {
    'outline.title': '大纲',
    'outline.empty': '此文档没有标题',
    'outline.untitled': '（无标题）',
    'outline.lineHint': '第 {n} 行',
  },
  en: {
    'outline.title': 'Outline',
    'outline.empty': 'This document has no headings',
    'outline.untitled': '(untitled)',
    'outline.lineHint': 'line {n}',
  },
  de: {
    'outline.title': 'Gliederung',
    'outline.empty': 'Dieses Dokument hat keine Überschriften',
    'outline.untitled': '(ohne Titel)',
    'outline.lineHint': 'Zeile {n}',
  },
  fr: {
    'outline.title': 'Plan',
    'outline.empty': 'Ce document n’a aucun titre',
    'outline.untitled': '(sans titre)',
    'outline.lineHint': 'ligne {n}',
  },
};
