// Translations of the empty.* keys.

export default {
  'zh-CN': {
    'empty.preview': '输入 Markdown —— 它会在这里呈现',
  },
  en: {
    'empty.preview': 'Type Markdown — it renders here',
  },
  de: {
    'empty.preview': 'Markdown eingeben – es erscheint hier',
  },
  fr: {
    'empty.preview': 'Tapez du Markdown — il s’affiche ici',
  },
};
