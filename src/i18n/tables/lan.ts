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
  },
  en: {
    'lan.label': 'LAN',
    'lan.off': 'LAN off',
    'lan.unsupported': 'LAN unavailable',
    'lan.tipRunning': 'LAN inbox running — click to open pairing',
    'lan.tipStopped': 'LAN inbox stopped — click to start',
    'lan.tipUnsupported': 'This host cannot receive over the LAN',
    'lan.portBusy': 'Port {port} is already in use, cannot start the inbox',
  },
  de: {
    'lan.label': 'LAN',
    'lan.off': 'LAN aus',
    'lan.unsupported': 'LAN nicht verfügbar',
    'lan.tipRunning': 'LAN-Eingang läuft – klicken, um die Kopplung zu öffnen',
    'lan.tipStopped': 'LAN-Eingang gestoppt – klicken zum Starten',
    'lan.tipUnsupported': 'Diese Umgebung kann nicht über das LAN empfangen',
    'lan.portBusy': 'Port {port} ist bereits belegt, der Eingang kann nicht gestartet werden',
  },
  fr: {
    'lan.label': 'LAN',
    'lan.off': 'LAN arrêté',
    'lan.unsupported': 'LAN indisponible',
    'lan.tipRunning': 'Réception LAN active — cliquez pour ouvrir l’appairage',
    'lan.tipStopped': 'Réception LAN arrêtée — cliquez pour la démarrer',
    'lan.tipUnsupported': 'Cet hôte ne peut pas recevoir via le réseau local',
    'lan.portBusy': 'Le port {port} est déjà utilisé, impossible de démarrer la réception',
  },
};
