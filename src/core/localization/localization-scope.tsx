import type { Localization } from '@mui/material/locale';
import { createContext, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { type LocaleLike, localeTag, parseLocale } from './app-languages';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsContext } from './app-localizations-context';
import { textDirectionOf } from './text-direction';
import { loadToolkitFor } from './toolkit-localization-loader';

interface Loaded {
  readonly localizations: AppLocalizations;
  readonly toolkit: Localization | null;
}

const ToolkitLocalizationContext = createContext<Localization | null>(null);

export interface LocalizationScopeProps {
  /** The interface locale in force (see `useInterfaceLocale`). */
  locale: LocaleLike;
  assets: AssetLoader;
  /** Shown until the first table has loaded; nothing by default. */
  fallback?: ReactNode;
  children: ReactNode;
}

/**
 * Loads the translation table of the locale and provides it to the views below; also sets the page's
 * language and writing direction. While a new language loads, the previous one stays on screen, and a
 * load overtaken by a newer choice is dropped.
 */
export function LocalizationScope({ locale, assets, fallback = null, children }: LocalizationScopeProps) {
  const tag = localeTag(locale);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // A table is loaded once per language; a new loader object on a later render does not reload it.
  const loader = useRef(assets);
  useEffect(() => {
    loader.current = assets;
  }, [assets]);

  useEffect(() => {
    let current = true;
    const target = parseLocale(tag);
    void Promise.all([
      AppLocalizations.load(target, loader.current),
      loadToolkitFor(target).catch(() => null),
    ]).then(([localizations, toolkit]) => {
      if (current) setLoaded({ localizations, toolkit });
    });
    return () => {
      current = false;
    };
  }, [tag]);

  // Set with the commit that shows the new table's texts, so no frame shows them under the old language
  // and direction.
  useLayoutEffect(() => {
    if (!loaded) return;
    const root = document.documentElement;
    root.lang = localeTag(loaded.localizations.locale);
    root.dir = textDirectionOf(loaded.localizations.locale);
  }, [loaded]);

  if (!loaded) return fallback;
  return (
    <AppLocalizationsContext value={loaded.localizations}>
      <ToolkitLocalizationContext value={loaded.toolkit}>{children}</ToolkitLocalizationContext>
    </AppLocalizationsContext>
  );
}
