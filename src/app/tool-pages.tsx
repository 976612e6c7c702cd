// The page behind "/resources/tools/:tool", fetched with its screens, so the tool catalogue it reads
// stays out of the app's first script.
import { ToolScreen } from '@/features/tools/presentation/tool-screen';
import { ToolsScreen } from '@/features/tools/presentation/tools-screen';
import { toolRoute } from './route-dispatch';

/** The tool an id names, or the tools list for an id that names none. */
export function ToolPage({ tool }: { tool: string }) {
  const route = toolRoute(tool);
  return route.screen === 'tool' ? <ToolScreen tool={route.tool} /> : <ToolsScreen />;
}
