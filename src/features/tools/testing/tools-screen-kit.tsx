// Test-only: a tool screen inside a router and a language table, with a real session holder, the real
// repository over the stand-in, a real draft store on a memory encrypted store, the speaking audio service
// on memory devices, and memory clock, lifecycle, clipboard and share sheet. Tests render `tree`.
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryClipboard } from '@/core/platform/clipboard.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryShareSheet } from '@/core/platform/share-sheet.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { AuthCubit, UserModel } from '@/features/auth';
import { ToolsRepository } from '../data/tools-repository';
import { ToolsServicesKey } from '../presentation/tools-services';
import { demoClient } from './tools-stand-in';

export const ana = new UserModel('u1', 'ana@example.com', 'Ana', 'Lopez');
export const ben = new UserModel('u2', 'ben@example.com', 'Ben', 'Okafor');

export function session(user: UserModel | null = ana): AuthCubit {
  const auth = new AuthCubit(
    { restoreSession: async () => null, logout: async () => {}, clearSession: async () => {} },
    { diagnostics: { clearUserContext: () => {} }, reporter: { reportException: async () => {} } },
  );
  if (user) auth.onLoginSuccess(user);
  return auth;
}

function Location() {
  const location = useLocation();
  return <output aria-label="location">{`${location.pathname}${location.search}`}</output>;
}

/** What one app run keeps on the device; a second kit over the same device is a restart. */
export function toolsDevice() {
  return { store: new SecureStorage(new MemoryEncryptedStore()), tabLock: new MemoryTabLock() };
}

export function toolsTree(
  view: ReactNode,
  {
    auth = session(),
    path = '/resources/tools/message-assistant',
    language = 'en',
    device = toolsDevice(),
  }: { auth?: AuthCubit; path?: string; language?: string; device?: ReturnType<typeof toolsDevice> } = {},
) {
  const audio = speakingAudioKit();
  const clock = new MemoryClock(1_700_000_000_000);
  const clipboard = new MemoryClipboard();
  const shareSheet = new MemoryShareSheet();
  const drafts = new SecureTestDraftStore(device.store, device.tabLock);
  // The service answers for the stand-in's demo learner, whoever the view thinks is signed in.
  const client = demoClient(auth.state.user !== null);
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            {view}
            <Location />
          </>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson(language, {})}>
      <AppProviders
        services={[
          provide(AuthCubit, auth),
          provide(ToolsServicesKey, {
            repository: () => new ToolsRepository(() => client, audio.files),
            audio: () => audio.audio,
            drafts,
            files: audio.files,
            clock,
            lifecycle: audio.lifecycle,
            clipboard,
            shareSheet,
          }),
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  return { tree, auth, audio, clock, clipboard, shareSheet, drafts, device, router };
}
