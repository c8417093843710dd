// Translations of the about.* keys.

export default {
  'zh-CN': {
    'about.close': '关闭',
  },
  en: {
    'about.close': 'Close',
  },
  de: {
    'about.close': 'Schließen',
  },
  fr: {
    'about.close': 'Fermer',
  },
};
