import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function ConversationDetailScreen(_props: { id: string }) {
  return <NotYetBuiltScreen title="Conversation" />;
}
