// Translations of the theme.* keys.

export default {
  'zh-CN': {
    'theme.auto': '跟随系统',
    'theme.pi': 'Pi 浅色',
    'theme.light': '默认（纸张）',
    'theme.dark': 'Monokai 深色',
    'theme.blue': 'Atom One 深色',
  },
  en: {
    'theme.auto': 'System',
    'theme.pi': 'Pi Light',
    'theme.light': 'Default (Paper)',
    'theme.dark': 'Monokai Dark',
    'theme.blue': 'Atom One Dark',
  },
  de: {
    'theme.auto': 'System',
    'theme.pi': 'Pi Hell',
    'theme.light': 'Standard (Papier)',
    'theme.dark': 'Monokai Dunkel',
    'theme.blue': 'Atom One Dunkel',
  },
  fr: {
    'theme.auto': 'Système',
    'theme.pi': 'Pi clair',
    'theme.light': 'Par défaut (papier)',
    'theme.dark': 'Monokai sombre',
    'theme.blue': 'Atom One sombre',
  },
};
