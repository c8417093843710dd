// Translations of the view.* keys.

export default {
  'zh-CN': {
    'view.edit': '编辑',
    'view.split': '分栏',
    'view.preview': '预览',
    'view.expandPreview': '显示预览',
    'view.collapsePreview': '隐藏预览',
    'view.plainHint': '纯文本文件——此窗格只显示原始文本',
  },
  en: {
    'view.edit': 'Edit',
    'view.split': 'Split',
    'view.preview': 'Preview',
    'view.expandPreview': 'Show preview',
    'view.collapsePreview': 'Hide preview',
    'view.plainHint': 'Plain text file — the pane only shows the raw text',
  },
  de: {
    'view.edit': 'Bearbeiten',
    'view.split': 'Geteilt',
    'view.preview': 'Vorschau',
    'view.expandPreview': 'Vorschau einblenden',
    'view.collapsePreview': 'Vorschau ausblenden',
    'view.plainHint': 'Reine Textdatei – der Bereich zeigt nur den Rohtext',
  },
  fr: {
    'view.edit': 'Édition',
    'view.split': 'Partagé',
    'view.preview': 'Aperçu',
    'view.expandPreview': 'Afficher l’aperçu',
    'view.collapsePreview': 'Masquer l’aperçu',
    'view.plainHint': 'Fichier texte brut — le volet n’affiche que le texte brut',
  },
};
