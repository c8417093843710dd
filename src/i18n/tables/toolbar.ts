// Translations of the toolbar.* keys.

export default {
  'zh-CN': {
    'toolbar.modeLabel': '工具栏内容',
    'toolbar.actions': '快捷操作',
    'toolbar.syntax': 'Markdown 语法',
  },
  en: {
    'toolbar.modeLabel': 'Toolbar contents',
    'toolbar.actions': 'Quick actions',
    'toolbar.syntax': 'Markdown syntax',
  },
  de: {
    'toolbar.modeLabel': 'Inhalt der Werkzeugleiste',
    'toolbar.actions': 'Schnellaktionen',
    'toolbar.syntax': 'Markdown-Syntax',
  },
  fr: {
    'toolbar.modeLabel': 'Contenu de la barre d’outils',
    'toolbar.actions': 'Actions rapides',
    'toolbar.syntax': 'Syntaxe Markdown',
  },
};
