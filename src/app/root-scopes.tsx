/*
 * Wraps the app in nested scopes: language outermost, then appearance, then translations around
 * the children. The language controller feeds the outer scope, from which the inner component
 * works out one locale that sets both the reading direction and the translation table. Until that
 * table is loaded a start-up indicator stands in for the children.
 */
import type { ReactNode } from 'react';
import type { LanguageController } from '@/core/localization/language-controller';
import { LanguageScope, useInterfaceLocale } from '@/core/localization/language-scope';
import { LocalizationScope } from '@/core/localization/localization-scope';
import { textDirectionOf } from '@/core/localization/text-direction';
import type { AssetLoader } from '@/core/platform/asset-loader';
import type { DeviceLocales } from '@/core/platform/device-locales';
import { AppearanceScope } from '@/core/theme/appearance-scope';
import type { ThemeController } from '@/core/theme/theme-controller';
import { StartupIndicator } from '@/core/widgets/startup-indicator';

export interface RootScopesProps {
  theme: ThemeController;
  language: LanguageController;
  assets: AssetLoader;
  deviceLocales: DeviceLocales;
  children: ReactNode;
}

/** The theme and language scopes every page lives in; the language also decides the reading direction. */
export function RootScopes({ theme, language, assets, deviceLocales, children }: RootScopesProps) {
  return (
    <LanguageScope controller={language}>
      <LocalizedTheme theme={theme} assets={assets} deviceLocales={deviceLocales}>
        {children}
      </LocalizedTheme>
    </LanguageScope>
  );
}

/**
 * A component of its own because the locale hook has to run below LanguageScope; RootScopes
 * renders that scope itself and so cannot read from it. The appearance scope sits outside the
 * translations, so theme and direction already apply to the indicator.
 */
function LocalizedTheme({ theme, assets, deviceLocales, children }: Omit<RootScopesProps, 'language'>) {
  const locale = useInterfaceLocale(deviceLocales.current());
  return (
    <AppearanceScope controller={theme} direction={textDirectionOf(locale)}>
      {/* Until the first table is in, the page is in English (index.html's language). */}
      <LocalizationScope locale={locale} assets={assets} fallback={<StartupIndicator label="Loading" />}>
        {children}
      </LocalizationScope>
    </AppearanceScope>
  );
}
