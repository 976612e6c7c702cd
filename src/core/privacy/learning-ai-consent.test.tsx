/*
 * Tests the consent hook through a small host component, with in-memory preferences and links in
 * place of the device's. Each case asks for an owner, then answers the dialog or leaves it, and
 * checks what the promise gives; several also check what was stored. The stored answer is what
 * links one request to the next, so the cases read it by the same key the hook uses.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import {
  type ConfirmLearningAi,
  LearningAiConsentServicesKey,
  learningAiConsentKey,
  useLearningAiConsent,
} from './learning-ai-consent';

function Host({ onReady }: { onReady: (confirm: ConfirmLearningAi) => void }) {
  const { confirmLearningAi, learningAiConsentDialog } = useLearningAiConsent();
  // Runs on each render, so the confirm kept by setUp is the one from the latest render.
  onReady(confirmLearningAi);
  return <>{learningAiConsentDialog}</>;
}

function setUp() {
  const preferences = new MemoryPreferencesStore();
  const links = new MemoryLinkOpener();
  let confirm!: ConfirmLearningAi;
  const tree = (children: ReactNode) => (
    <AppProviders services={[provide(LearningAiConsentServicesKey, { preferences, links })]}>
      {children}
    </AppProviders>
  );
  const view = render(tree(<Host onReady={(next) => (confirm = next)} />));
  return {
    preferences,
    links,
    view,
    ask: (owner: string) => {
      // The promise is kept outside act and not returned from its callback, since act would then
      // wait for an answer no one has given yet. The dialog opens only after the stored answer has
      // been read, which is why the cases look for it with findByRole.
      let result!: Promise<boolean>;
      act(() => {
        result = confirm(owner);
      });
      return result;
    },
  };
}

const dialog = () => screen.queryByRole('dialog', { name: 'AI learning and your privacy' });

describe('confirmLearningAi', () => {
  it('asks an owner once: after "Agree and continue" the next request goes on without a dialog', async () => {
    const user = userEvent.setup();
    const { ask, preferences } = setUp();

    const first = ask('u1');
    await user.click(await screen.findByRole('button', { name: 'Agree and continue' }));
    await expect(first).resolves.toBe(true);
    expect(await preferences.getBool(learningAiConsentKey('u1'))).toBe(true);

    await expect(ask('u1')).resolves.toBe(true);
    // The dialog of the first request may still be closing, so its absence is waited for.
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('asks another owner on the same device again, and a guest’s yes does not carry over', async () => {
    const user = userEvent.setup();
    const { ask } = setUp();
    const guest = ask('guest');
    await user.click(await screen.findByRole('button', { name: 'Agree and continue' }));
    // Waits until the guest's yes has been stored, so the next request really runs beside it.
    await guest;

    const learner = ask('u1');
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(learner).resolves.toBe(false);
  });

  it('stores nothing after Cancel, so the next request asks again', async () => {
    const user = userEvent.setup();
    const { ask, preferences } = setUp();

    const first = ask('u1');
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(first).resolves.toBe(false);
    expect(preferences.values.size).toBe(0);

    void ask('u1');
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('answers false and stores nothing when the calling view goes away while the dialog is open', async () => {
    const { ask, preferences, view } = setUp();
    const pending = ask('u1');
    await screen.findByRole('dialog');

    view.unmount();

    // The hook's unmount clean-up settles the open request with false; without it this promise
    // would stay pending.
    await expect(pending).resolves.toBe(false);
    expect(preferences.values.size).toBe(0);
  });

  it('shows the dialog when the answer cannot be read, and lets the request go on when it cannot be written', async () => {
    const user = userEvent.setup();
    const { ask, preferences } = setUp();
    await preferences.setBool(learningAiConsentKey('u1'), true);
    // A yes is stored, but its first read fails, so the dialog must appear in spite of it.
    vi.spyOn(preferences, 'getBool').mockRejectedValueOnce(new Error('storage blocked'));
    // Set only now, because the setBool above has to succeed.
    preferences.failWrites = true;

    const first = ask('u1');
    await user.click(await screen.findByRole('button', { name: 'Agree and continue' }));
    await expect(first).resolves.toBe(true);
  });

  it('opens the privacy policy beside the app and keeps waiting for an answer', async () => {
    const user = userEvent.setup();
    const { ask, links } = setUp();
    const pending = ask('u1');

    await user.click(await screen.findByRole('button', { name: 'Privacy Policy' }));

    // The host has no router around it, so this is the button without an in-app fallback, and the
    // path is made absolute against the page's base address.
    expect(links.opened).toEqual([new URL('/privacy', document.baseURI).toString()]);
    expect(dialog()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Agree and continue' }));
    await expect(pending).resolves.toBe(true);
  });
});
