// Translations of the tray.* keys: the entries of the tray icon's menu.

export default {
  'zh-CN': {
    'tray.show': '显示',
    'tray.quit': '退出',
  },
  en: {
    'tray.show': 'Show',
    'tray.quit': 'Quit',
  },
  de: {
    'tray.show': 'Anzeigen',
    'tray.quit': 'Beenden',
  },
  fr: {
    'tray.show': 'Afficher',
    'tray.quit': 'Quitter',
  },
};
