import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function GeneralEnglishLevelScreen(_props: { level: string }) {
  return <NotYetBuiltScreen title="General English" />;
}
