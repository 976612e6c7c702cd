import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';
import type { EnglishTool } from '@/features/tools/domain/english-tool';

export function ToolScreen(_props: { tool: EnglishTool }) {
  return <NotYetBuiltScreen title="English tools" />;
}
