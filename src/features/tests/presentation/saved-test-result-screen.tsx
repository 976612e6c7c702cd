/*
 * Shows the placeholder page titled "Test result", whatever the token.
 */
import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function SavedTestResultScreen(_props: { token: string }) {
  return <NotYetBuiltScreen title="Test result" />;
}
