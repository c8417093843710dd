// Translations of the mcp.* keys.

export default {
  'zh-CN': {
    'mcp.label': 'MCP',
    'mcp.off': 'MCP 已关闭',
    'mcp.unsupported': 'MCP 不可用',
    'mcp.copied': '已复制 MCP 端点',
    'mcp.tipRunning': 'MCP 服务运行中——点击复制端点',
    'mcp.tipStopped': 'MCP 服务已停止——点击启动',
    'mcp.tipUnsupported': '当前环境无法运行 MCP 服务',
  },
  en: {
    'mcp.label': 'MCP',
    'mcp.off': 'MCP off',
    'mcp.unsupported': 'MCP unavailable',
    'mcp.copied': 'MCP endpoint copied',
    'mcp.tipRunning': 'MCP server running — click to copy the endpoint',
    'mcp.tipStopped': 'MCP server stopped — click to start',
    'mcp.tipUnsupported': 'This host cannot run the MCP server',
  },
  de: {
    'mcp.label': 'MCP',
    'mcp.off': 'MCP aus',
    'mcp.unsupported': 'MCP nicht verfügbar',
    'mcp.copied': 'MCP-Endpunkt kopiert',
    'mcp.tipRunning': 'MCP-Server läuft – klicken, um den Endpunkt zu kopieren',
    'mcp.tipStopped': 'MCP-Server gestoppt – klicken zum Starten',
    'mcp.tipUnsupported': 'Diese Umgebung kann den MCP-Server nicht ausführen',
  },
  fr: {
    'mcp.label': 'MCP',
    'mcp.off': 'MCP arrêté',
    'mcp.unsupported': 'MCP indisponible',
    'mcp.copied': 'Point d’accès MCP copié',
    'mcp.tipRunning': 'Serveur MCP actif — cliquez pour copier le point d’accès',
    'mcp.tipStopped': 'Serveur MCP arrêté — cliquez pour le démarrer',
    'mcp.tipUnsupported': 'Cet hôte ne peut pas exécuter le serveur MCP',
  },
};
