import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function PronunciationScreen(_props: { slug?: string }) {
  return <NotYetBuiltScreen title="Pronunciation" />;
}
