// Translations of the cjk.* keys.

export default {
  'zh-CN': {
    'cjk.default': '系统默认',
    'cjk.wenkai': '霞鹜文楷（内置）',
    'cjk.sans': '雅黑 / 无衬线',
    'cjk.song': '宋体 / 衬线',
    'cjk.hei': '黑体',
    'cjk.kai': '楷体',
    'cjk.fangsong': '仿宋',
    'cjk.defaultHint': '不指定中文字体，由系统自行回退选择；若中文显示不一致，请改选一种具名字体。',
  },
  en: {
    'cjk.default': 'System Default',
    'cjk.wenkai': 'LXGW WenKai (bundled)',
    'cjk.sans': 'YaHei / Gothic',
    'cjk.song': 'Song / Serif',
    'cjk.hei': 'Hei / Sans',
    'cjk.kai': 'Kai / Regular Script',
    'cjk.fangsong': 'FangSong',
    'cjk.defaultHint':
      'No Chinese font is named: the system picks its own fallback. Choose a named font if Chinese text looks inconsistent.',
  },
  de: {
    'cjk.default': 'Systemstandard',
    'cjk.wenkai': 'LXGW WenKai (mitgeliefert)',
    'cjk.sans': 'YaHei / Gothic',
    'cjk.song': 'Song / Serifen',
    'cjk.hei': 'Hei / Serifenlos',
    'cjk.kai': 'Kai / Regelschrift',
    'cjk.fangsong': 'FangSong',
    'cjk.defaultHint':
      'Keine chinesische Schrift festgelegt: Das System wählt selbst eine Ersatzschrift. Wählen Sie eine benannte Schrift, wenn chinesischer Text uneinheitlich aussieht.',
  },
  fr: {
    'cjk.default': 'Par défaut du système',
    'cjk.wenkai': 'LXGW WenKai (fournie)',
    'cjk.sans': 'YaHei / Gothique',
    'cjk.song': 'Song / Empattements',
    'cjk.hei': 'Hei / Sans empattement',
    'cjk.kai': 'Kai / Écriture régulière',
    'cjk.fangsong': 'FangSong',
    'cjk.defaultHint':
      'Aucune police chinoise n’est imposée : le système choisit sa propre police de secours. Choisissez une police nommée si le texte chinois paraît irrégulier.',
  },
};
