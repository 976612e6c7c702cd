import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function MandarinPracticeScreen(_props: { id: string }) {
  return <NotYetBuiltScreen title="Mandarin practice" />;
}
