import LanguageIcon from '@mui/icons-material/Language';
import IconButton from '@mui/material/IconButton';
import { AppLanguages } from '@/core/localization/app-languages';
import { useLanguageController } from '@/core/localization/language-scope';
import { useTr } from '@/core/localization/use-tr';
import { AppTooltip } from './app-tooltip';
import { deviceLanguageValue, useLanguagePicker } from './language-picker';

/** The app-bar control that changes the interface language; nothing without a language scope. */
export function LanguageMenuButton() {
  const tr = useTr();
  const controller = useLanguageController();
  const { showLanguagePicker, languagePicker } = useLanguagePicker();
  if (!controller) return null;

  const choose = async () => {
    const locale = controller.locale;
    const current = locale ? AppLanguages.codeOf(locale) : deviceLanguageValue;
    // The picker answers null when dismissed or when this button went away meanwhile.
    const value = await showLanguagePicker(current, { allowDeviceLanguage: true });
    if (value !== null) void controller.select(value);
  };

  return (
    <>
      <AppTooltip title={tr('App language')}>
        <IconButton aria-label={tr('App language')} onClick={() => void choose()} color="inherit">
          <LanguageIcon />
        </IconButton>
      </AppTooltip>
      {languagePicker}
    </>
  );
}
