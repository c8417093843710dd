// Translations of the msg.* keys.

export default {
  'zh-CN': {
    'msg.mcpConfigCopied': '已复制 MCP 配置——请粘贴到 AI 客户端的 MCP 设置中',
    'msg.mcpConfigUnavailable': '当前平台无法复制 MCP 配置',
  },
  en: {
    'msg.mcpConfigCopied': 'MCP config copied — paste it into your AI client’s MCP settings',
    'msg.mcpConfigUnavailable': 'This platform cannot copy an MCP config',
  },
  de: {
    'msg.mcpConfigCopied': 'MCP-Konfiguration kopiert – fügen Sie sie in die MCP-Einstellungen Ihres KI-Clients ein',
    'msg.mcpConfigUnavailable': 'Auf dieser Plattform kann keine MCP-Konfiguration kopiert werden',
  },
  fr: {
    'msg.mcpConfigCopied': 'Configuration MCP copiée — collez-la dans les réglages MCP de votre client IA',
    'msg.mcpConfigUnavailable': 'Cette plateforme ne peut pas copier de configuration MCP',
  },
};
