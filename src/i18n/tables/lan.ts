// Translations of the lan.* keys.

export default {
  'zh-CN': {
    'lan.label': '局域网',
    'lan.off': '局域网已关闭',
    'lan.unsupported': '局域网不可用',
    'lan.tipRunning': '局域网收件箱运行中——点击打开配对',
    'lan.tipStopped': '局域网收件箱已停止——点击启动',
    'lan.tipUnsupported': '当前环境无法通过局域网接收',
    'lan.portBusy': '端口 {port} 已被占用，无法启动收件箱',
    'lan.askStartTitle': '开启局域网收件箱？',
    'lan.askStart': '局域网收件箱已关闭。现在开启它，让手机可以连接吗？',
  },
  en: {
    'lan.label': 'LAN',
    'lan.off': 'LAN off',
    'lan.unsupported': 'LAN unavailable',
    'lan.tipRunning': 'LAN inbox running — click to open pairing',
    'lan.tipStopped': 'LAN inbox stopped — click to start',
    'lan.tipUnsupported': 'This host cannot receive over the LAN',
    'lan.portBusy': 'Port {port} is already in use, cannot start the inbox',
    'lan.askStartTitle': 'Open the LAN inbox?',
    'lan.askStart': 'The LAN inbox is switched off. Open it now so that your phone can connect?',
  },
  de: {
    'lan.label': 'LAN',
    'lan.off': 'LAN aus',
    'lan.unsupported': 'LAN nicht verfügbar',
    'lan.tipRunning': 'LAN-Eingang läuft – klicken, um die Kopplung zu öffnen',
    'lan.tipStopped': 'LAN-Eingang gestoppt – klicken zum Starten',
    'lan.tipUnsupported': 'Diese Umgebung kann nicht über das LAN empfangen',
    'lan.portBusy': 'Port {port} ist bereits belegt, der Eingang kann nicht gestartet werden',
    'lan.askStartTitle': 'LAN-Eingang öffnen?',
    'lan.askStart': 'Der LAN-Eingang ist ausgeschaltet. Jetzt öffnen, damit sich Ihr Telefon verbinden kann?',
  },
  fr: {
    'lan.label': 'LAN',
    'lan.off': 'LAN arrêté',
    'lan.unsupported': 'LAN indisponible',
    'lan.tipRunning': 'Réception LAN active — cliquez pour ouvrir l’appairage',
    'lan.tipStopped': 'Réception LAN arrêtée — cliquez pour la démarrer',
    'lan.tipUnsupported': 'Cet hôte ne peut pas recevoir via le réseau local',
    'lan.portBusy': 'Le port {port} est déjà utilisé, impossible de démarrer la réception',
    'lan.askStartTitle': 'Ouvrir la réception LAN ?',
    'lan.askStart':
      'La réception LAN est désactivée. L’ouvrir maintenant pour que votre téléphone puisse se connecter ?',
  },
};
