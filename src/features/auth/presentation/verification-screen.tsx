import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function VerificationScreen(_props: { email: string; codeSent: boolean }) {
  return <NotYetBuiltScreen title="Verify your email" />;
}
