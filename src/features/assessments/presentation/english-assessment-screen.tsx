import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function EnglishAssessmentScreen({ writing }: { writing: boolean }) {
  return <NotYetBuiltScreen title={writing ? 'Writing test' : 'Level check'} />;
}
