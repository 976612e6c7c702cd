/*
 * Edits the learner's names and coaching language and writes the result back to the session. The
 * fields start from the session's learner and then live in local state, so nothing outside changes
 * until a save succeeds. Choosing a language goes through a picker that answers with a promise;
 * saving checks both names, sends them with the language, and stores the learner the service
 * returns before closing. A failed request leaves the page open with the typed values and an error
 * text.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type FormEvent, useState } from 'react';
import { AppLanguages } from '@/core/localization/app-languages';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';
import { deviceLanguageValue, useLanguagePicker } from '@/core/widgets/language-picker';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSubmit } from '@/core/widgets/use-submit';
import { NAME_MAX_LENGTH, profileNameError } from '../domain/profile-form-rules';
import { useProfileServices } from './profile-services';
import { useClosePage } from './use-close-page';

/** The language's name as the button shows it; Armenian script only in the Armenian interface. */
function coachingLanguageName(code: string, interfaceLanguage: string): string {
  const language = AppLanguages.get(code);
  // With an English interface 'hy' appears under its English name, while 'de' appears as
  // 'Deutsch'; with an Armenian interface 'hy' uses its native name too.
  return language.code === 'hy' && interfaceLanguage !== 'hy' ? language.englishName : language.nativeName;
}

/** Changes the learner's first and last name and the language Tovra gives speaking feedback in. */
export function EditProfileScreen() {
  const { profile, session } = useProfileServices();
  const colors = useAppColors();
  const interfaceLanguage = useAppLanguageCode();
  const close = useClosePage();
  // The function opens the picker and waits for a choice; the element has to be rendered for it to
  // appear, which happens next to the form rather than inside it.
  const { showLanguagePicker, languagePicker } = useLanguagePicker();
  // Taken from the learner once, when the page opens.
  const [first, setFirst] = useState(() => session.state.user?.firstName ?? '');
  const [last, setLast] = useState(() => session.state.user?.lastName ?? '');
  // A missing or unknown language becomes 'en': a stored 'xx' opens as English, and saving then
  // sends 'en'.
  const [lang, setLang] = useState(() => AppLanguages.normalize(session.state.user?.lang) ?? 'en');
  const [errors, setErrors] = useState<{ first: string | null; last: string | null }>({
    first: null,
    last: null,
  });
  const { busy: saving, error, isRunning, run, shown } = useSubmit();

  const chooseLanguage = async () => {
    const chosen = await showLanguagePicker(AppLanguages.normalize(lang) ?? 'en');
    // Null means the picker was closed without a choice. The device-language value is not a
    // language code, so it cannot be saved as a coaching language and is ignored too. The last
    // check drops a choice that arrives after the page has gone.
    if (chosen !== null && chosen !== deviceLanguageValue && shown()) setLang(chosen);
  };

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Stops a second submit while a save is running, including one made from the keyboard.
    if (isRunning()) return;
    // Both names are checked before returning, so two bad names show two messages at once.
    const checked = { first: profileNameError(first), last: profileNameError(last) };
    setErrors(checked);
    if (checked.first || checked.last) return;
    await run(async () => {
      // Names are sent untrimmed, although the rule ignores outer blanks: ' Beatriz ' goes out
      // with them. The returned learner, not the local text, is what the app shows afterwards.
      const user = await profile.update({ firstName: first, lastName: last, lang });
      // Comes before the closing and does not depend on the page being shown, so a save that
      // finishes after the learner has left still reaches the session.
      session.updateUser(user);
      if (shown()) close();
    });
  };

  // The submit button's handler is empty because the form's onSubmit does the saving; noValidate
  // leaves the messages to the name rules instead of the browser.
  return (
    <PageFrame title="Edit profile" leading={<AppBackButton />}>
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => void save(event)}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 3 }}
      >
        <AppTextField
          label="First name"
          name="given-name"
          value={first}
          onChanged={setFirst}
          enabled={!saving}
          maxLength={NAME_MAX_LENGTH}
          autoComplete="given-name"
          textInputAction="next"
          errorText={errors.first}
        />
        <AppTextField
          label="Last name"
          name="family-name"
          value={last}
          onChanged={setLast}
          enabled={!saving}
          maxLength={NAME_MAX_LENGTH}
          autoComplete="family-name"
          textInputAction="done"
          errorText={errors.last}
        />
        <Button
          variant="outlined"
          disabled={saving}
          onClick={() => void chooseLanguage()}
          startIcon={<TranslateRounded />}
          endIcon={<ArrowDropDownRounded />}
          sx={{ justifyContent: 'flex-start', textAlign: 'start', py: 1 }}
        >
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
            <AppText
              text="Coaching language"
              component="span"
              sx={{ fontSize: rem(12), fontWeight: 500, color: colors.muted }}
            />
            <Box component="span" sx={{ fontSize: rem(16), fontWeight: 600, color: colors.ink }}>
              {coachingLanguageName(lang, interfaceLanguage)}
            </Box>
          </Box>
        </Button>
        <AppText
          text="Tovra uses this language for speaking feedback. Change the app language separately using the language button."
          sx={{ fontSize: rem(14), color: colors.muted }}
        />
        {error ? <AppText text={error} role="alert" sx={{ color: colors.danger }} /> : null}
        <AppButton
          type="submit"
          label={saving ? 'Saving…' : 'Save changes'}
          onPressed={saving ? undefined : () => undefined}
        />
      </Box>
      {languagePicker}
    </PageFrame>
  );
}
