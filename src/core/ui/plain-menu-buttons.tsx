/*
 * Draws two icon buttons, one for the app language and one for the appearance. Each takes its
 * controller from a hook and renders nothing when there is none. The language button awaits the
 * picker and hands the choice to its controller. The appearance button keeps the pressed element
 * as the menu's anchor, and that single value also decides whether the menu is mounted.
 */
import { Suspense, useId, useState } from 'react';
import { AppLanguages } from '@/core/localization/app-languages';
import { useLanguageController } from '@/core/localization/language-scope';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useAppearance, useThemeController } from '@/core/theme/appearance-scope';
import type { ThemeController } from '@/core/theme/theme-controller';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { deviceLanguageValue, useLanguagePicker } from '@/core/widgets/language-picker';
import { ThemeModeMenu } from '@/core/widgets/lazy-theme-mode-menu';
import { PlainIconButton } from './plain-button';
import { PlainIcon } from './plain-icon';

/** `LanguageMenuButton` for screens drawn without the toolkit; its picker brings the toolkit when opened. */
export function PlainLanguageMenuButton() {
  const tr = useTr();
  const controller = useLanguageController();
  const { showLanguagePicker, languagePicker } = useLanguagePicker();
  // The return comes after the hooks so that they run in the same order with or without a
  // controller.
  if (!controller) return null;

  const choose = async () => {
    const locale = controller.locale;
    const current = locale ? AppLanguages.codeOf(locale) : deviceLanguageValue;
    const value = await showLanguagePicker(current, { allowDeviceLanguage: true });
    // Null leaves the language as it is; any other value, the device-language one included, goes
    // to the controller.
    if (value !== null) void controller.select(value);
  };

  return (
    <>
      <AppTooltip title={tr('App language')}>
        <PlainIconButton label={tr('App language')} onPressed={() => void choose()} inherit>
          <PlainIcon name="language" />
        </PlainIconButton>
      </AppTooltip>
      {languagePicker}
    </>
  );
}

/** `ThemeMenuButton` for screens drawn without the toolkit; shows nothing outside a theme scope. */
export function PlainThemeMenuButton() {
  const controller = useThemeController();
  return controller ? <ThemeMenu controller={controller} /> : null;
}

/**
 * Split from the button above because `useCubit` needs a controller here and a hook cannot be
 * called conditionally.
 */
function ThemeMenu({ controller }: { controller: ThemeController }) {
  const tr = useTr();
  const { brightness } = useAppearance();
  const mode = useCubit(controller);
  // Null means closed. The button's `expanded` state and the menu id it refers to both follow from
  // this value, so they cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <AppTooltip title={tr('Appearance')}>
        <PlainIconButton
          label={tr('Appearance')}
          popup={{ id: anchor ? menuId : undefined, expanded: anchor !== null }}
          onPressed={(target) => setAnchor(target)}
        >
          <PlainIcon name={brightness === 'dark' ? 'darkModeOutlined' : 'lightModeOutlined'} />
        </PlainIconButton>
      </AppTooltip>
      {anchor ? (
        <Suspense fallback={null}>
          <ThemeModeMenu
            id={menuId}
            anchor={anchor}
            mode={mode}
            controller={controller}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      ) : null}
    </>
  );
}
