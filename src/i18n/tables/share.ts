// Translations of the share.* keys.

export default {
  'zh-CN': {
    'share.copyFailed': '复制失败',
  },
  en: {
    'share.copyFailed': 'Copy failed',
  },
  de: {
    'share.copyFailed': 'Kopieren fehlgeschlagen',
  },
  fr: {
    'share.copyFailed': 'Échec de la copie',
  },
};
