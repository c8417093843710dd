// Translations of the pane.* keys.

export default {
  'zh-CN': {
    'pane.editor': '编辑器',
    'pane.preview': '预览',
  },
  en: {
    'pane.editor': 'Editor',
    'pane.preview': 'Preview',
  },
  de: {
    'pane.editor': 'Editor',
    'pane.preview': 'Vorschau',
  },
  fr: {
    'pane.editor': 'Éditeur',
    'pane.preview': 'Aperçu',
  },
};
