// Translations of the outbox.* keys.

export default {
  'zh-CN': {
    'outbox.label': '发件箱',
    'outbox.empty': '空',
    'outbox.clear': '清空',
    'outbox.taken': '已被手机取走：{name}',
  },
  en: {
    'outbox.label': 'Outbox',
    'outbox.empty': 'empty',
    'outbox.clear': 'Clear',
    'outbox.taken': 'Taken by the phone: {name}',
  },
  de: {
    'outbox.label': 'Ausgang',
    'outbox.empty': 'leer',
    'outbox.clear': 'Leeren',
    'outbox.taken': 'Vom Telefon abgeholt: {name}',
  },
  fr: {
    'outbox.label': 'Boîte d’envoi',
    'outbox.empty': 'vide',
    'outbox.clear': 'Vider',
    'outbox.taken': 'Récupéré par le téléphone : {name}',
  },
};
