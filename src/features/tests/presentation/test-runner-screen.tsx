import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function TestRunnerScreen(_props: { slug: string }) {
  return <NotYetBuiltScreen title="Test" />;
}
