import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function SpeakingTestHistoryScreen() {
  return <NotYetBuiltScreen title="Speaking test history" />;
}
