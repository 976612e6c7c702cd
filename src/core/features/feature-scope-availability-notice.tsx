import { PlainRetryPane } from '@/core/ui/plain-retry-pane';
import { useFeatureScope, useFeatureState } from './feature-scope-context';
import { featureSections } from './feature-sections';

/**
 * The home page's notice for when nothing at all can be offered, or the catalogue cannot be read. The
 * home page has no error strip of the scope, so this is where a failed load shows there.
 */
export function FeatureAvailabilityNotice() {
  const state = useFeatureState();
  const { allows } = useFeatureScope();
  if (!state) return null;
  const waiting = state.catalog === null && state.loading;
  if (state.error === null && !waiting) {
    if (state.catalog === null) return null;
    if (featureSections.some((section) => allows(section))) return null;
  }
  return (
    <PlainRetryPane
      waiting={waiting}
      waitingText="Please wait…"
      message={state.error ?? 'Currently unavailable.'}
      onRefresh={state.refresh}
      refreshing={state.loading}
      refreshable={state.error !== null}
      refreshIcon
    />
  );
}
