import type { LayerPages } from '@/core/router/page-layer';
import { once } from './route-screen';

// The pages a practice page lays over itself instead of leaving: the policy the consent and settings
// sheets link to, and the practice history a conversation opens and comes back from.
const privacy = once(async () => (await import('./pages/info')).privacyPolicyPage());
const history = once(async () => {
  const { SpeakingHistoryPage } = await import('./speaking-history-pages');
  return <SpeakingHistoryPage />;
});

export const practiceLayerPages: LayerPages = (path) => {
  if (path === '/privacy') return privacy;
  if (path === '/speaking/history') return history;
  return null;
};
