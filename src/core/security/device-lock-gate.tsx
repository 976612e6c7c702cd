import { type ReactNode, Suspense, useEffect, useMemo, useState } from 'react';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import type { DeviceAuthenticator } from '@/core/platform/device-authenticator';
import { webDeviceAuthenticator } from '@/core/platform/device-authenticator.web';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { SecureStorage } from '@/core/storage/secure-storage';
import { lazyInToolkitTheme } from '@/core/theme/toolkit-theme';
import layers from '@/core/ui/layers.module.css';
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

// Fetched once a learner's lock is on, before it can first cover the app: most learners never turn it
// on, so its page stays out of the entry, yet a lock that covers the app offline still finds it loaded.
let unlockPage: Promise<typeof import('./unlock-page')> | undefined;
const loadUnlockPage = () => {
  unlockPage ??= import('./unlock-page').catch((error: unknown) => {
    unlockPage = undefined;
    throw error;
  });
  return unlockPage;
};
const UnlockPage = lazyInToolkitTheme(() => loadUnlockPage().then((m) => m.UnlockPage));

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
  const lock = useScreenCubit(
    (endsWithHolder) => {
      const created = new DeviceLock({ authenticator: prompt, preferences: flags, now });
      const follow = (state: DeviceLockSession['state']) => {
        const user = lockUserOf(state);
        if (user !== undefined) void created.setUser(user);
      };
      follow(session.state);
      endsWithHolder(session.listen(follow));
      endsWithHolder(appLifecycle.listen((state) => created.lifecycle(state)));
      return created;
    },
    [session, prompt, flags, appLifecycle, now],
  );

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
  const [failure, setFailure] = useState<{ userId: string | null } | null>(null);
  const covered = lock.covered;
  useEffect(() => {
    if (lock.enabled) void loadUnlockPage().catch(() => undefined);
  }, [lock.enabled]);
  // A failed attempt belongs to the learner who made it; the next learner starts without the notice.
  const failed = failure !== null && failure.userId === lock.userId;
  const unlock = async (reason: string) => {
    const userId = lock.userId;
    const passed = await lock.unlock(reason);
    setFailure(passed ? null : { userId });
  };
  return (
    <div className={layers.fill}>
      <div
        inert={covered}
        aria-hidden={covered || undefined}
        className={covered ? `${layers.page} ${layers.hidden} ${layers.paused}` : layers.page}
      >
        {children}
      </div>
      {covered ? (
        <div data-testid="device-lock-cover" className={layers.cover}>
          {lock.away ? null : (
            <Suspense fallback={null}>
              <UnlockPage lock={lock} failed={failed} onUnlock={unlock} onSignOut={onSignOut} />
            </Suspense>
          )}
        </div>
      ) : null}
    </div>
  );
}
