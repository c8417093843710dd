// The MCP server for AI clients: Tools > MCP (client configurations, diagnostics) and the built-in tools, listed
// in the tools' own folder in the order clients see them.
import { builtinMcpTools } from '../../exchange/mcp/tools';
import type { Feature } from './feature';
import { onDesktop, opensSubmenu } from './feature';

/** The MCP menu entries and the built-in tools (the plugins' actions follow them). */
export const mcpFeature: Feature = {
  id: 'mcp',
  menus: [
    {
      into: 'menu.tools',
      after: 'menu.lan',
      items: [
        {
          key: 'menu.mcp',
          run: opensSubmenu,
          children: [
            {
              key: 'action.copyMcpConfigOpencode',
              hidden: (app) => !onDesktop(app),
              run: (app) => app.mcp.copyConfig('opencode'),
            },
            {
              key: 'action.copyMcpConfigClaude',
              hidden: (app) => !onDesktop(app),
              run: (app) => app.mcp.copyConfig('claude'),
            },
            { key: 'action.mcpDoctor', hidden: (app) => !onDesktop(app), run: (app) => app.mcp.showDoctor() },
          ],
        },
      ],
    },
  ],
  tools: builtinMcpTools(),
};
