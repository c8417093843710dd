// Translations of the font.* keys.

export default {
  'zh-CN': {
    'font.system': '系统等宽字体',
    'font.cascadia': 'Cascadia Mono',
    'font.consolas': 'Consolas',
    'font.menlo': 'Menlo / Monaco',
    'font.courier': 'Courier New',
  },
  en: {
    'font.system': 'System Mono',
    'font.cascadia': 'Cascadia Mono',
    'font.consolas': 'Consolas',
    'font.menlo': 'Menlo / Monaco',
    'font.courier': 'Courier New',
  },
  de: {
    'font.system': 'System-Monospace',
    'font.cascadia': 'Cascadia Mono',
    'font.consolas': 'Consolas',
    'font.menlo': 'Menlo / Monaco',
    'font.courier': 'Courier New',
  },
  fr: {
    'font.system': 'Monospace du système',
    'font.cascadia': 'Cascadia Mono',
    'font.consolas': 'Consolas',
    'font.menlo': 'Menlo / Monaco',
    'font.courier': 'Courier New',
  },
};
