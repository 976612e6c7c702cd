import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function TestHistoryScreen() {
  return <NotYetBuiltScreen title="Test history" />;
}
