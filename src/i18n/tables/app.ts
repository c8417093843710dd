// Translations of the app.* keys.

export default {
  'zh-CN': {
    'app.title': 'Quorvella',
    'app.untitled': '未命名',
  },
  en: {
    'app.title': 'Quorvella',
    'app.untitled': 'Untitled',
  },
  de: {
    'app.title': 'Quorvella',
    'app.untitled': 'Unbenannt',
  },
  fr: {
    'app.title': 'Quorvella',
    'app.untitled': 'Sans titre',
  },
};
