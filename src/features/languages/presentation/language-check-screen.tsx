import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function LanguageCheckScreen(_props: { target: string }) {
  return <NotYetBuiltScreen title="Language check" />;
}
