// Translations of the dialog.* keys.

export default {
  'zh-CN': {
    'dialog.autoSaveInterval': '间隔（秒）',
  },
  en: {
    'dialog.autoSaveInterval': 'Interval (seconds)',
  },
  de: {
    'dialog.autoSaveInterval': 'Intervall (Sekunden)',
  },
  fr: {
    'dialog.autoSaveInterval': 'Intervalle (secondes)',
  },
};
