// Translations of the spell.* keys.

export default {
  'zh-CN': {
    'spell.misspelled': '可能拼写错误：{word}',
    'spell.addWord': '添加到词典',
    'spell.ignore': '忽略',
  },
  en: {
    'spell.misspelled': 'Possible misspelling: {word}',
    'spell.addWord': 'Add to dictionary',
    'spell.ignore': 'Ignore',
  },
  de: {
    'spell.misspelled': 'Möglicher Rechtschreibfehler: {word}',
    'spell.addWord': 'Zum Wörterbuch hinzufügen',
    'spell.ignore': 'Ignorieren',
  },
  fr: {
    'spell.misspelled': 'Faute d’orthographe possible : {word}',
    'spell.addWord': 'Ajouter au dictionnaire',
    'spell.ignore': 'Ignorer',
  },
};
