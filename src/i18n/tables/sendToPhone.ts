// Translations of the sendToPhone.* keys.

export default {
  'zh-CN': {
    'sendToPhone.armed': '已放入发件箱：{name}——请在手机上选择“从电脑接收”',
    'sendToPhone.tooLarge': '内容过大，无法发送（上限 6 MiB）',
  },
  en: {
    'sendToPhone.armed': 'Put in the outbox: {name} — on the phone, choose “Receive from computer”',
    'sendToPhone.tooLarge': 'Content too large to send (limit 6 MiB)',
  },
  de: {
    'sendToPhone.armed': 'In den Ausgang gelegt: {name} – wählen Sie auf dem Telefon „Vom Computer empfangen“',
    'sendToPhone.tooLarge': 'Inhalt zu groß zum Senden (Grenze 6 MiB)',
  },
  fr: {
    'sendToPhone.armed':
      'Placé dans la boîte d’envoi : {name} — sur le téléphone, choisissez « Recevoir de l’ordinateur »',
    'sendToPhone.tooLarge': 'Contenu trop volumineux pour l’envoi (limite 6 Mio)',
  },
};
