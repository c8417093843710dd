// Translations of the msg.* keys.

export default {
  'zh-CN': {
    'msg.discard': '{name} 有未保存的更改。',
    'msg.discardAll': '有未保存的文档，仍要全部关闭吗？',
    'msg.reopenDiscard': '{name} 有未保存的更改，重新打开将丢弃这些更改。是否继续？',
    'msg.reopened': '已用 {enc} 重新打开 {name}',
    'msg.mcpConfigCopied': '已复制 MCP 配置——请粘贴到 AI 客户端的 MCP 设置中',
    'msg.mcpConfigUnavailable': '当前平台无法复制 MCP 配置',
  },
  en: {
    'msg.discard': '{name} has unsaved changes.',
    'msg.discardAll': 'There are unsaved documents. Close all anyway?',
    'msg.reopenDiscard': '{name} has unsaved changes; reopening discards them. Continue?',
    'msg.reopened': 'Reopened {name} as {enc}',
    'msg.mcpConfigCopied': 'MCP config copied — paste it into your AI client’s MCP settings',
    'msg.mcpConfigUnavailable': 'This platform cannot copy an MCP config',
  },
  de: {
    'msg.discard': '{name} enthält ungespeicherte Änderungen.',
    'msg.discardAll': 'Es gibt ungespeicherte Dokumente. Trotzdem alle schließen?',
    'msg.reopenDiscard':
      '{name} enthält ungespeicherte Änderungen; beim erneuten Öffnen gehen sie verloren. Fortfahren?',
    'msg.reopened': '{name} als {enc} neu geöffnet',
    'msg.mcpConfigCopied': 'MCP-Konfiguration kopiert – fügen Sie sie in die MCP-Einstellungen Ihres KI-Clients ein',
    'msg.mcpConfigUnavailable': 'Auf dieser Plattform kann keine MCP-Konfiguration kopiert werden',
  },
  fr: {
    'msg.discard': '{name} contient des modifications non enregistrées.',
    'msg.discardAll': 'Certains documents ne sont pas enregistrés. Tout fermer quand même ?',
    'msg.reopenDiscard': '{name} contient des modifications non enregistrées ; le rouvrir les abandonne. Continuer ?',
    'msg.reopened': '{name} rouvert en {enc}',
    'msg.mcpConfigCopied': 'Configuration MCP copiée — collez-la dans les réglages MCP de votre client IA',
    'msg.mcpConfigUnavailable': 'Cette plateforme ne peut pas copier de configuration MCP',
  },
};
