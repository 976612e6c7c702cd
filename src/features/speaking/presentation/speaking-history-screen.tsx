import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function SpeakingHistoryScreen() {
  return <NotYetBuiltScreen title="Speaking history" />;
}
