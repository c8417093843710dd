// Translations of the share.* keys.

export default {
  'zh-CN': {
    'share.copyFailed': '复制失败',
    'share.sheetOpened': '已打开系统分享面板',
    'share.focused': '已切换到 {name}——直接粘贴即可发送',
    'share.launched': '已打开 {name}——直接粘贴即可发送',
    'share.copied': '已复制到剪贴板',
    'share.confirmTitle': '分享文档',
    'share.confirmMessage': '一个 MCP 客户端请求分享“{name}”。这会替换剪贴板中的内容。要分享吗？',
    'share.confirm': '分享',
  },
  en: {
    'share.copyFailed': 'Copy failed',
    'share.sheetOpened': 'System share sheet opened',
    'share.focused': 'Switched to {name} — just paste to send',
    'share.launched': 'Opened {name} — just paste to send',
    'share.copied': 'Copied to clipboard',
    'share.confirmTitle': 'Share document',
    'share.confirmMessage': 'An MCP client asks to share “{name}”. This replaces what is on the clipboard. Share it?',
    'share.confirm': 'Share',
  },
  de: {
    'share.copyFailed': 'Kopieren fehlgeschlagen',
    'share.sheetOpened': 'Teilen-Menü des Systems geöffnet',
    'share.focused': 'Zu {name} gewechselt – einfach einfügen und senden',
    'share.launched': '{name} geöffnet – einfach einfügen und senden',
    'share.copied': 'In die Zwischenablage kopiert',
    'share.confirmTitle': 'Dokument teilen',
    'share.confirmMessage':
      'Ein MCP-Client möchte „{name}“ teilen. Dabei wird der Inhalt der Zwischenablage ersetzt. Teilen?',
    'share.confirm': 'Teilen',
  },
  fr: {
    'share.copyFailed': 'Échec de la copie',
    'share.sheetOpened': 'Feuille de partage du système ouverte',
    'share.focused': 'Basculé vers {name} — il suffit de coller pour envoyer',
    'share.launched': '{name} ouvert — il suffit de coller pour envoyer',
    'share.copied': 'Copié dans le presse-papiers',
    'share.confirmTitle': 'Partager le document',
    'share.confirmMessage':
      'Un client MCP demande à partager « {name} ». Le contenu du presse-papiers sera remplacé. Partager ?',
    'share.confirm': 'Partager',
  },
};
