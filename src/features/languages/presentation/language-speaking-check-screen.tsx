import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function LanguageSpeakingCheckScreen(_props: { target: string }) {
  return <NotYetBuiltScreen title="Speaking check" />;
}
