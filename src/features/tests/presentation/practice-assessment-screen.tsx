/*
 * Shows the placeholder page titled "Practice test", whatever the slug.
 */
import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function PracticeAssessmentScreen(_props: { slug: string }) {
  return <NotYetBuiltScreen title="Practice test" />;
}
