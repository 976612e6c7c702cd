import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function LanguageCheckScreen(_props: { target: string }) {
  return <NotYetBuiltScreen title="Language check" />;
}
