import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function ToolsScreen() {
  return <NotYetBuiltScreen title="English tools" />;
}
