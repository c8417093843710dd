// Translations of the dialog.* keys.

export default {
  'zh-CN': {
    'dialog.autoSaveInterval': '间隔（秒）',
    'dialog.insertTable': '插入表格',
    'dialog.rows': '行数（含表头）',
    'dialog.columns': '列数',
  },
  en: {
    'dialog.autoSaveInterval': 'Interval (seconds)',
    'dialog.insertTable': 'Insert table',
    'dialog.rows': 'Rows (incl. header)',
    'dialog.columns': 'Columns',
  },
  de: {
    'dialog.autoSaveInterval': 'Intervall (Sekunden)',
    'dialog.insertTable': 'Tabelle einfügen',
    'dialog.rows': 'Zeilen (inkl. Kopfzeile)',
    'dialog.columns': 'Spalten',
  },
  fr: {
    'dialog.autoSaveInterval': 'Intervalle (secondes)',
    'dialog.insertTable': 'Insérer un tableau',
    'dialog.rows': 'Lignes (en-tête compris)',
    'dialog.columns': 'Colonnes',
  },
};
