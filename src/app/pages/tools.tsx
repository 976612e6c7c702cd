// The English tools' pages.
import { gated, laterPage as page, param, sectionGate, together } from '../route-screen';

const screens = {
  tools: () => import('@/features/tools/presentation/tools-screen'),
  // Picks the screen from the tool's id, so the tool catalogue loads with it.
  tool: () => import('../tool-pages'),
};

export const pages = {
  tools: page(together(screens.tools, sectionGate), (s) => gated(s, 'tools', <s.ToolsScreen />)),
  tool: page(screens.tool, ({ ToolPage }, { params }) => <ToolPage tool={param(params, 'tool')} />),
};
