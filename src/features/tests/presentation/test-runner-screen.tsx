/*
 * Shows the placeholder page titled "Test", whatever the slug.
 */
import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function TestRunnerScreen(_props: { slug: string }) {
  return <NotYetBuiltScreen title="Test" />;
}
