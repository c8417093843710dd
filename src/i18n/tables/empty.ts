// Translations of the empty.* keys.

export default {
  'zh-CN': {
    'empty.editor': '新建或打开一个文件以开始编辑',
    'empty.preview': '输入 Markdown —— 它会在这里呈现',
  },
  en: {
    'empty.editor': 'Create or open a file to start editing',
    'empty.preview': 'Type Markdown — it renders here',
  },
  de: {
    'empty.editor': 'Neue Datei anlegen oder öffnen, um mit dem Bearbeiten zu beginnen',
    'empty.preview': 'Markdown eingeben – es erscheint hier',
  },
  fr: {
    'empty.editor': 'Créez ou ouvrez un fichier pour commencer à écrire',
    'empty.preview': 'Tapez du Markdown — il s’affiche ici',
  },
};
