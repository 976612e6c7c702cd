import { createContext, useContext } from 'react';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import type { FeatureCatalog } from './feature-catalog';
import { featureForMobilePath } from './feature-path';
import { allowsActivity } from './feature-scope-rules';

/** What the feature scope publishes to the views below it. */
export type FeatureState = {
  readonly catalog: FeatureCatalog | null;
  readonly error: string | null;
  readonly loading: boolean;
  /** Starts a forced reload of the catalogue. */
  readonly refresh: () => void;
};

export const FeatureStateContext = createContext<FeatureState | null>(null);

/** The nearest feature scope's state, or null when the view has none above it. */
export function useFeatureState(): FeatureState | null {
  return useContext(FeatureStateContext);
}

export type FeatureQuestions = {
  /** A section (any activity available) or one activity of it, in the interface language. */
  allows(section: string, activity?: string | null): boolean;
  /** Whether an app path may be opened now; paths the catalogue does not govern always may. */
  allowsPath(path: string): boolean;
};

/**
 * The catalogue questions screens ask. Without a scope above the view everything is allowed; with one but
 * no catalogue yet, nothing is.
 */
export function useFeatureScope(): FeatureQuestions {
  const state = useFeatureState();
  const language = useAppLanguageCode();
  const allows = (section: string, activity?: string | null): boolean => {
    if (!state) return true;
    if (!state.catalog) return false;
    return activity == null
      ? state.catalog.hasAvailable(section, language)
      : state.catalog.allows(section, activity, language);
  };
  return {
    allows,
    allowsPath(path) {
      const reference = featureForMobilePath(path);
      if (!reference) return true;
      if (reference.activity === null) return allows(reference.feature);
      if (!state) return true;
      return allowsActivity(state.catalog, reference, path, language);
    },
  };
}
