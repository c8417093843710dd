// Translations of the recv.* keys.

export default {
  'zh-CN': {
    'recv.ok': '已收到来自手机的 {name}',
    'recv.failed': '无法读取收到的内容（{reason}）',
  },
  en: {
    'recv.ok': 'Received {name} from the phone',
    'recv.failed': 'Received content could not be read ({reason})',
  },
  de: {
    'recv.ok': '{name} vom Telefon empfangen',
    'recv.failed': 'Empfangener Inhalt konnte nicht gelesen werden ({reason})',
  },
  fr: {
    'recv.ok': '{name} reçu du téléphone',
    'recv.failed': 'Le contenu reçu n’a pas pu être lu ({reason})',
  },
};
