import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function SpokenAssessmentScreen(_props: { mode: 'minute' | 'levelTest' }) {
  return <NotYetBuiltScreen title="Speaking assessment" />;
}
