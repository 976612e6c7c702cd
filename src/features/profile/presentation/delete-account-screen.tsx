/*
 * Deletes the signed-in learner's account after the confirmation word is typed exactly. A press
 * goes through two stages inside run: the service stage fetches the profile, gets an Apple
 * confirmation if needed and deletes the account; the device stage signs out and erases the
 * owner's local data. A ref remembers the deleted owner between the stages, so a press after a
 * device failure resumes at the second one. The session is read again after each wait in the
 * service stage, and a changed account ends the run without an error.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useCallback, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { AppConfig } from '@/core/config/app-config';
import { useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { useSubmit } from '@/core/widgets/use-submit';
import { AppleSignInFailure, authErrorMessage } from '@/features/auth';
import { useProfileServices } from './profile-services';
import { useClosePage } from './use-close-page';

/** The word the learner types to confirm; compared exactly, without trimming. */
export const DELETE_CONFIRMATION = 'DELETE';

/**
 * Given to run as its second argument, this picks the wording of the alert: Apple failures have
 * their own texts in the sign-in feature.
 */
function failureText(error: unknown): string {
  return error instanceof AppleSignInFailure ? authErrorMessage(error) : apiErrorMessage(error);
}

/**
 * Closes the learner's account: the service deletes it, the device signs out and erases what it kept for
 * the account. Once the service has deleted it, a new press repeats only the device's part.
 */
export function DeleteAccountScreen() {
  const { profile, session, account, clearDeletedOwner } = useProfileServices();
  const tr = useTr();
  const colors = useAppColors();
  const navigate = useNavigate();
  const close = useClosePage();
  const [confirmation, setConfirmation] = useState('');
  const { busy: deleting, error, isRunning, run, shown } = useSubmit();
  // Null until the service has confirmed a deletion. A ref is updated at once and survives
  // re-renders, so the next press sees it; it is lost when the page is unmounted.
  const deletedOwner = useRef<string | null>(null);
  // The back gesture cannot leave the page while a deletion runs.
  useBlocker(useCallback(({ historyAction }) => isRunning() && historyAction === 'POP', [isRunning]));

  // Reads the session when called, so two calls around an await can give different answers.
  const signedIn = () => session.state.user?.id ?? null;

  const remove = async () => {
    // The word is checked here too because submitting the text field calls this directly, without
    // passing through the button's disabled state.
    if (isRunning() || confirmation !== DELETE_CONFIRMATION) return;
    await run(async () => {
      if (deletedOwner.current === null) {
        const owner = signedIn();
        if (!owner) return;
        const fetched = await profile.me();
        // Two different mismatches end the run: the profile belongs to someone else (session u1,
        // fetched u2), or the session changed while the request was under way.
        if (fetched.id !== owner || signedIn() !== owner) return;
        let apple: Readonly<Record<string, string>> | null = null;
        // A missing flag counts as no Apple sign-in, and null is then sent to the service.
        if (fetched.hasAppleLogin === true) {
          const confirmed = await account.confirmAppleForDeletion();
          // A cancelled confirmation ends the run quietly, before anything has been deleted.
          if (!confirmed) return;
          apple = { ...confirmed };
        }
        // Confirming with Apple can take a while, so the account is compared once more right
        // before the step that cannot be undone.
        if (signedIn() !== owner) return;
        await profile.deleteAccount(apple);
        // Set only after the service call has resolved. A rejection leaves it null, and the next
        // press starts again from the profile request.
        deletedOwner.current = fetched.id;
      }
      const deleted = deletedOwner.current;
      const failures: unknown[] = [];
      // Skipped when the session is already empty, as on a retry after a failed erasure, or when
      // another account has signed in meanwhile and must keep its session.
      if (signedIn() === deleted) {
        try {
          await account.clearSession();
          session.forceLogout();
        } catch (failure) {
          // The learner is signed out in the app even if clearing the stored session fails, as the
          // account no longer exists.
          session.forceLogout();
          failures.push(failure);
        }
      }
      // The device's data goes even when signing out failed; that failure is told afterwards.
      try {
        await clearDeletedOwner(deleted);
      } catch (failure) {
        failures.push(failure);
      }
      // With two failures the sign-out error is the one shown, since it was pushed first. Throwing
      // also skips the navigation, so the learner stays here and can press again.
      if (failures.length > 0) throw failures[0];
      // The blocker holds back only POP, so this replacement passes even though the run has not
      // ended. Replacing keeps the page of a deleted account out of the history. The profile page
      // is chosen if another account is signed in by now.
      if (shown()) void navigate(signedIn() ? '/profile' : '/login', { replace: true });
    }, failureText);
  };

  const ready = !deleting && confirmation === DELETE_CONFIRMATION;

  // During a deletion the back button gives way to a disabled one with the same icon, and the
  // other buttons are disabled too, because the blocker would not stop their navigation.
  return (
    <PageFrame
      title="Delete account"
      leading={
        deleting ? (
          <IconButton edge="start" disabled aria-label={tr('Back')}>
            <ArrowBack sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
          </IconButton>
        ) : (
          <AppBackButton />
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 3 }}>
        <PageIntro
          title="Before you leave"
          text="Deleting your account closes it at once and ends your access to your practice history."
        />
        <AppText
          text="Your profile, learning history and stored recordings are scheduled for permanent erasure automatically. This normally finishes within 48 hours. For help, write to {email}."
          params={{ email: AppConfig.supportEmail }}
          sx={{ color: colors.ink }}
        />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="text" disabled={deleting} onClick={() => void navigate('/refund')}>
            {tr('Refund Policy')}
          </Button>
          <Button variant="text" disabled={deleting} onClick={() => void navigate('/contact')}>
            {tr('Contact support')}
          </Button>
        </Box>
        <AppText
          text="If you signed in with Apple, confirm your Apple account before deletion. Cancelling keeps your Tovra Peldrin account open."
          sx={{ color: colors.muted }}
        />
        <AppTextField
          label="Type DELETE to confirm"
          name="delete-confirmation"
          value={confirmation}
          onChanged={setConfirmation}
          sensitive
          enabled={!deleting}
          autoComplete="off"
          onSubmitted={() => void remove()}
        />
        {error ? <AppText text={error} role="alert" sx={{ color: colors.danger }} /> : null}
        <Button
          variant="contained"
          color="error"
          disabled={!ready}
          onClick={() => void remove()}
          sx={{ minHeight: 48, color: '#FFFFFF' }}
        >
          {tr(deleting ? 'Deleting…' : 'Delete account')}
        </Button>
        <Button variant="text" disabled={deleting} onClick={close}>
          {tr('Keep my account')}
        </Button>
      </Box>
    </PageFrame>
  );
}
