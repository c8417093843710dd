// Translations of the link.* keys.

export default {
  'zh-CN': {
    'link.openFailed': '无法打开浏览器。网址已复制，请手动粘贴。',
  },
  en: {
    'link.openFailed': 'Could not open a browser. The URL has been copied — paste it manually.',
  },
  de: {
    'link.openFailed': 'Der Browser konnte nicht geöffnet werden. Die Adresse wurde kopiert – bitte manuell einfügen.',
  },
  fr: {
    'link.openFailed': "Impossible d'ouvrir un navigateur. L'adresse a été copiée — collez-la manuellement.",
  },
};
