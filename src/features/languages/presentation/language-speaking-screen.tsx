import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function LanguageSpeakingScreen(_props: { target: string; id: string }) {
  return <NotYetBuiltScreen title="Speaking practice" />;
}
