/*
 * Shows a form with the current password, the new one and its confirmation, and changes the
 * password once the field rules accept them. Typed text and field messages live in this
 * component's state, while useSubmit tracks the running request and its error text. On submit,
 * save checks the fields first, then calls the profile service inside run. After the service
 * accepts, the password manager is offered the new password, a notice is posted and the page
 * closes. A refusal skips those later steps, so the page stays open with what was typed.
 */
import Box from '@mui/material/Box';
import { type FormEvent, useState } from 'react';
import { AppBackButton } from '@/core/router/app-back-button';
import { useAppColors } from '@/core/theme/app-colors';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSubmit } from '@/core/widgets/use-submit';
import {
  currentPasswordError,
  newPasswordError,
  passwordConfirmationError,
} from '../domain/profile-form-rules';
import { postProfileNotice } from './profile-notice';
import { useProfileServices } from './profile-services';
import { useClosePage } from './use-close-page';

type FieldErrors = { current: string | null; next: string | null; confirmation: string | null };

/**
 * A null entry means no message under that field, so the form opens without complaints.
 */
const noErrors: FieldErrors = { current: null, next: null, confirmation: null };

/** Changes the password of an account that has one. */
export function ChangePasswordScreen() {
  const { profile, session, passwordManager } = useProfileServices();
  const colors = useAppColors();
  const close = useClosePage();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const { busy: saving, error, isRunning, run, shown } = useSubmit();
  // Falls back to an empty string when nobody is signed in; save then leaves the password manager
  // out, as there is no account name to file the password under.
  const email = session.state.user?.email ?? '';

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Asks at the moment of the call, whereas `saving` is the value captured by this render and
    // may lag behind a quick second submit.
    if (isRunning()) return;
    const checked: FieldErrors = {
      current: currentPasswordError(current),
      next: newPasswordError(next),
      confirmation: passwordConfirmationError(next, confirmation),
    };
    // Replaces the three messages together, so a field corrected since the last attempt loses its
    // old message even if another field still fails.
    setErrors(checked);
    if (checked.current || checked.next || checked.confirmation) return;
    await run(async () => {
      // Sends both passwords as typed. If this rejects, nothing below runs: no password manager
      // entry, no notice, no closing.
      await profile.changePassword(current, next);
      // Only a password the service took goes to the password manager, as it is now stored: trimmed.
      if (email !== '') void passwordManager.save({ id: email, password: next.trim() });
      postProfileNotice('Password updated.');
      // The notice is posted either way, but the page is closed only if it is still shown, so a
      // late answer does not move a learner who has already left.
      if (shown()) close();
    });
  };

  // Saving starts from the form's onSubmit, so the button's own handler does nothing. noValidate
  // turns off the browser's built-in checks and leaves the messages to the rules used in save.
  return (
    <PageFrame title="Change password" leading={<AppBackButton />}>
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => void save(event)}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 3 }}
      >
        {/* Tells password managers which account the new password belongs to. */}
        <input
          type="email"
          name="username"
          autoComplete="username"
          value={email}
          readOnly
          hidden
          aria-hidden
          tabIndex={-1}
        />
        <AppTextField
          label="Current password"
          name="current-password"
          value={current}
          onChanged={setCurrent}
          obscureText
          sensitive
          autoComplete="current-password"
          enabled={!saving}
          textInputAction="next"
          errorText={errors.current}
        />
        <AppTextField
          label="New password"
          name="new-password"
          value={next}
          onChanged={setNext}
          obscureText
          sensitive
          autoComplete="new-password"
          enabled={!saving}
          textInputAction="next"
          errorText={errors.next}
        />
        <AppTextField
          label="Confirm new password"
          name="confirm-password"
          value={confirmation}
          onChanged={setConfirmation}
          obscureText
          sensitive
          enabled={!saving}
          textInputAction="done"
          errorText={errors.confirmation}
        />
        {error ? <AppText text={error} role="alert" sx={{ color: colors.danger }} /> : null}
        <AppButton
          type="submit"
          label={saving ? 'Saving…' : 'Update password'}
          onPressed={saving ? undefined : () => undefined}
        />
      </Box>
    </PageFrame>
  );
}
