/*
 * Draws the content of the locked screen: an icon, a heading, a hint and two ways out, unlocking
 * or signing out. The page holds no state of its own. Its caller hands in the lock, a failure flag
 * and both callbacks, and a change in the lock shows only when the page is rendered again.
 */
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '@/core/localization/use-tr';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import type { DeviceLock } from './device-lock';

export interface UnlockPageProps {
  lock: DeviceLock;
  failed: boolean;
  /**
   * Called with text that is already translated. The click handler drops the returned promise, so
   * the page learns of a failed attempt only through `failed`.
   */
  onUnlock: (reason: string) => Promise<void>;
  onSignOut: () => void;
}

/** The page on the device lock's cover: unlock with the device's authentication, or sign out. */
export function UnlockPage({ lock, failed, onUnlock, onSignOut }: UnlockPageProps) {
  const tr = useTr();
  const colors = useAppColors();
  // Either flag swaps the unlock button for the spinner, so no second unlock can start from here
  // meanwhile. Signing out is blocked by `busy` alone and stays possible while the lock is
  // `loading`.
  const waiting = lock.loading || lock.busy;

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        p: '28px',
        pt: 'max(28px, env(safe-area-inset-top))',
        pb: 'max(28px, env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <LockRounded sx={{ fontSize: 52, color: colors.ink }} aria-hidden />
        <AppText
          text="Unlock Tovra Peldrin"
          component="h1"
          sx={{ mt: '20px', mb: 0, fontSize: rem(24), fontWeight: 700, color: colors.ink }}
        />
        <AppText
          text="Use Face ID, fingerprint, or your device passcode."
          sx={{ mt: '12px', color: colors.muted }}
        />
        <Box sx={{ mt: '24px' }}>
          {waiting ? (
            <CircularProgress aria-label={tr('Unlock')} />
          ) : (
            <Button
              variant="contained"
              startIcon={<FingerprintRounded />}
              onClick={() => void onUnlock(tr('Unlock Tovra Peldrin'))}
            >
              {tr('Unlock')}
            </Button>
          )}
        </Box>
        {failed ? (
          <AppText
            text="Could not unlock. Try again or sign in again."
            role="alert"
            sx={{ mt: '16px', color: colors.danger }}
          />
        ) : null}
        <Button variant="text" sx={{ mt: '16px' }} disabled={lock.busy} onClick={onSignOut}>
          {tr('Sign out')}
        </Button>
      </Box>
    </Box>
  );
}
