import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function PronunciationScreen(_props: { slug?: string }) {
  return <NotYetBuiltScreen title="Pronunciation" />;
}
