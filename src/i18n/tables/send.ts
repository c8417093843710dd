// Translations of the send.* keys.

export default {
  'zh-CN': {
    'send.noDoc': '没有可发送的文档',
    'send.ok': '已发送到 {name}',
    'send.fail': '发送到 {name} 失败：{reason}',
    'send.reasonToken': '配对码错误',
    'send.reasonSource': '接收方拒绝了连接',
    'send.reasonTooLarge': '内容过大',
    'send.reasonNetwork': '无法连接（请确认两台设备在同一局域网中）',
    'send.reasonOther': '接收方返回了错误',
  },
  en: {
    'send.noDoc': 'No document to send',
    'send.ok': 'Sent to {name}',
    'send.fail': 'Failed to send to {name}: {reason}',
    'send.reasonToken': 'wrong pairing code',
    'send.reasonSource': 'the receiver rejected the connection',
    'send.reasonTooLarge': 'content too large',
    'send.reasonNetwork': 'cannot connect (check that both devices share the LAN)',
    'send.reasonOther': 'the receiver returned an error',
  },
  de: {
    'send.noDoc': 'Kein Dokument zum Senden',
    'send.ok': 'An {name} gesendet',
    'send.fail': 'Senden an {name} fehlgeschlagen: {reason}',
    'send.reasonToken': 'falscher Kopplungscode',
    'send.reasonSource': 'der Empfänger hat die Verbindung abgelehnt',
    'send.reasonTooLarge': 'Inhalt zu groß',
    'send.reasonNetwork': 'keine Verbindung möglich (prüfen Sie, ob beide Geräte im selben LAN sind)',
    'send.reasonOther': 'der Empfänger hat einen Fehler gemeldet',
  },
  fr: {
    'send.noDoc': 'Aucun document à envoyer',
    'send.ok': 'Envoyé à {name}',
    'send.fail': 'Échec de l’envoi à {name} : {reason}',
    'send.reasonToken': 'code d’appairage erroné',
    'send.reasonSource': 'le destinataire a refusé la connexion',
    'send.reasonTooLarge': 'contenu trop volumineux',
    'send.reasonNetwork': 'connexion impossible (vérifiez que les deux appareils sont sur le même réseau local)',
    'send.reasonOther': 'le destinataire a renvoyé une erreur',
  },
};
