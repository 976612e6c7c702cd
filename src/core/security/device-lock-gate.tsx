import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import type { DeviceAuthenticator } from '@/core/platform/device-authenticator';
import { webDeviceAuthenticator } from '@/core/platform/device-authenticator.web';
import { useCubit } from '@/core/state/use-cubit';
import { SecureStorage } from '@/core/storage/secure-storage';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { DeviceLock } from './device-lock';
import { type DeviceLockPreferences, SecureDeviceLockPreferences } from './device-lock-preferences';
import { DeviceLockScopeContext, type DeviceLockScopeValue } from './device-lock-scope';
import { type DeviceLockSession, lockUserOf } from './device-lock-session';

export interface DeviceLockGateProps {
  /** The app's session holder (`AuthCubit`): the lock follows its learner and signs out through it. */
  session: DeviceLockSession;
  /** Tests replace the platform's parts; the app leaves them to the browser's. */
  authenticator?: DeviceAuthenticator;
  preferences?: DeviceLockPreferences;
  lifecycle?: AppLifecycle;
  now?: () => number;
  children: ReactNode;
}

let appAuthenticator: DeviceAuthenticator | undefined;
let appPreferences: DeviceLockPreferences | undefined;

function defaultAuthenticator(): DeviceAuthenticator {
  appAuthenticator ??= webDeviceAuthenticator();
  return appAuthenticator;
}

function defaultPreferences(): DeviceLockPreferences {
  appPreferences ??= new SecureDeviceLockPreferences(SecureStorage.shared);
  return appPreferences;
}

/**
 * Covers the app while the signed-in learner's device lock asks for an authentication, and with a blank
 * page while the app is in the background so nothing of it shows in the task switcher.
 */
export function DeviceLockGate({
  session,
  authenticator,
  preferences,
  lifecycle,
  now,
  children,
}: DeviceLockGateProps) {
  const prompt = authenticator ?? defaultAuthenticator();
  const flags = preferences ?? defaultPreferences();
  const appLifecycle = lifecycle ?? webAppLifecycle();
  const [lock, setLock] = useState<DeviceLock | null>(null);

  useEffect(() => {
    const created = new DeviceLock({ authenticator: prompt, preferences: flags, now });
    setLock(created);
    const follow = (state: DeviceLockSession['state']) => {
      const user = lockUserOf(state);
      if (user !== undefined) void created.setUser(user);
    };
    follow(session.state);
    const stopSession = session.listen(follow);
    const stopLifecycle = appLifecycle.listen((state) => created.lifecycle(state));
    return () => {
      stopLifecycle();
      stopSession();
      created.dispose();
    };
  }, [session, prompt, flags, appLifecycle, now]);

  const scope = useMemo<DeviceLockScopeValue | null>(
    () => (lock ? { lock, authenticator: prompt } : null),
    [lock, prompt],
  );
  if (!lock || !scope) return null;
  return (
    <DeviceLockScopeContext value={scope}>
      <LockedApp lock={lock} onSignOut={() => void session.logout()}>
        {children}
      </LockedApp>
    </DeviceLockScopeContext>
  );
}

function LockedApp({
  lock,
  onSignOut,
  children,
}: {
  lock: DeviceLock;
  onSignOut: () => void;
  children: ReactNode;
}) {
  useCubit(lock);
  const colors = useAppColors();
  const [failure, setFailure] = useState<{ userId: string | null } | null>(null);
  const covered = lock.covered;
  // A failed attempt belongs to the learner who made it; the next learner starts without the notice.
  const failed = failure !== null && failure.userId === lock.userId;
  const unlock = async (reason: string) => {
    const userId = lock.userId;
    const passed = await lock.unlock(reason);
    setFailure(passed ? null : { userId });
  };
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', height: '100%' }}>
      <Box
        inert={covered}
        aria-hidden={covered || undefined}
        sx={[
          { minHeight: '100%', height: '100%' },
          covered && { visibility: 'hidden', '& *': { animationPlayState: 'paused !important' } },
        ]}
      >
        {children}
      </Box>
      {covered ? (
        <Box
          data-testid="device-lock-cover"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1300,
            backgroundColor: colors.canvas,
            overflowY: 'auto',
          }}
        >
          {lock.away ? null : (
            <UnlockPage lock={lock} failed={failed} onUnlock={unlock} onSignOut={onSignOut} />
          )}
        </Box>
      ) : null}
    </Box>
  );
}

interface UnlockPageProps {
  lock: DeviceLock;
  failed: boolean;
  onUnlock: (reason: string) => Promise<void>;
  onSignOut: () => void;
}

function UnlockPage({ lock, failed, onUnlock, onSignOut }: UnlockPageProps) {
  const tr = useTr();
  const colors = useAppColors();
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
