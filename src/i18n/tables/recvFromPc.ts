// Translations of the recvFromPc.* keys.

export default {
  'zh-CN': {
    'recvFromPc.ok': '已从电脑接收：{name}',
    'recvFromPc.empty': '电脑的发件箱是空的',
    'recvFromPc.fail': '无法从电脑接收：{reason}',
  },
  en: {
    'recvFromPc.ok': 'Received from the computer: {name}',
    'recvFromPc.empty': 'The computer’s outbox is empty',
    'recvFromPc.fail': 'Could not receive from the computer: {reason}',
  },
  de: {
    'recvFromPc.ok': 'Vom Computer empfangen: {name}',
    'recvFromPc.empty': 'Der Ausgang des Computers ist leer',
    'recvFromPc.fail': 'Empfang vom Computer fehlgeschlagen: {reason}',
  },
  fr: {
    'recvFromPc.ok': 'Reçu de l’ordinateur : {name}',
    'recvFromPc.empty': 'La boîte d’envoi de l’ordinateur est vide',
    'recvFromPc.fail': 'Impossible de recevoir depuis l’ordinateur : {reason}',
  },
};
