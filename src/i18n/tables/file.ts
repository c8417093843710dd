// Translations of the file.* keys: what the program says when a file cannot be opened.

export default {
  'zh-CN': {
    'file.openFailed': '无法打开 {name}：{cause}。',
    'file.cause.notFound': '文件不存在',
    'file.cause.tooLarge': '文件大小为 {size} MB，超过可打开的上限 {limit} MB',
  },
  en: {
    'file.openFailed': 'Could not open {name}: {cause}.',
    'file.cause.notFound': 'the file does not exist',
    'file.cause.tooLarge': 'it is {size} MB, more than the {limit} MB that can be opened',
  },
  de: {
    'file.openFailed': '{name} konnte nicht geöffnet werden: {cause}.',
    'file.cause.notFound': 'die Datei existiert nicht',
    'file.cause.tooLarge': 'sie ist {size} MB groß, mehr als die {limit} MB, die sich öffnen lassen',
  },
  fr: {
    'file.openFailed': 'Impossible d’ouvrir {name} : {cause}.',
    'file.cause.notFound': 'le fichier n’existe pas',
    'file.cause.tooLarge': 'il fait {size} Mo, plus que les {limit} Mo qui peuvent être ouverts',
  },
};
