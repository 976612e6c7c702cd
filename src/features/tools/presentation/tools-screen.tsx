import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function ToolsScreen() {
  return <NotYetBuiltScreen title="English tools" />;
}
