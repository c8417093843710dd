// Translations of the tutorial.* keys.

export default {
  'zh-CN': {
    'tutorial.title': 'Markdown 教程',
    'tutorial.toc': '目录',
  },
  en: {
    'tutorial.title': 'Markdown tutorial',
    'tutorial.toc': 'Contents',
  },
  de: {
    'tutorial.title': 'Markdown-Anleitung',
    'tutorial.toc': 'Inhalt',
  },
  fr: {
    'tutorial.title': 'Tutoriel Markdown',
    'tutorial.toc': 'Sommaire',
  },
};
