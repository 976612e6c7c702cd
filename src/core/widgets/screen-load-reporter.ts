import { useProvidedOrNull } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';

/** Where `LoadView` reports a failed screen load, under the tag "screen_load". */
export type ScreenLoadReporter = (error: unknown, tag: 'screen_load') => void;

/** The app's error reporter, provided by the root view; a view tree without one (a test) reports nowhere. */
export const ScreenLoadReporterKey = new ServiceKey<ScreenLoadReporter>('ScreenLoadReporter');

const nowhere: ScreenLoadReporter = () => {};

export function useScreenLoadReporter(): ScreenLoadReporter {
  return useProvidedOrNull(ScreenLoadReporterKey) ?? nowhere;
}
