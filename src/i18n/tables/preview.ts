// Translations of the preview.* keys.

export default {
  'zh-CN': {
    'preview.looksLikeMarkdown': '这看起来像 Markdown，但文档处于纯文本模式。',
    'preview.switchToMarkdown': '按 Markdown 渲染',
  },
  en: {
    'preview.looksLikeMarkdown': 'This looks like Markdown, but the document is in plain-text mode.',
    'preview.switchToMarkdown': 'Render as Markdown',
  },
  de: {
    'preview.looksLikeMarkdown': 'Das sieht nach Markdown aus, aber das Dokument ist im Nur-Text-Modus.',
    'preview.switchToMarkdown': 'Als Markdown darstellen',
  },
  fr: {
    'preview.looksLikeMarkdown': 'Cela ressemble à du Markdown, mais le document est en mode texte brut.',
    'preview.switchToMarkdown': 'Afficher en Markdown',
  },
};
