/*
 * Renders the speaking starter check in a memory router with test services and drives it as a
 * learner would: three recordings, the feedback request, the consent dialog and the result. The
 * kit that setUp returns carries the mocked repository and the controls for time, so a test can
 * still choose the assessment reply after the page has rendered. The cases pin which estimate line
 * appears and what a guest sees in place of the tasks.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import {
  appLearnerFeedbackServices,
  LearnerFeedbackServicesKey,
} from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { AppProviders } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { flush, speakingPageKit } from '../testing/speaking-page-kit';
import { LanguageSpeakingCheckScreen } from './language-speaking-check-screen';
import { type LanguageSpeakingServices, LanguageSpeakingServicesKey } from './language-speaking-services';

const tasks = ['Preséntate.', 'Describe tu día.', '¿Qué comida te gusta?'].map((prompt, index) => ({
  index,
  prompt,
  minResponseSeconds: 3,
  maxResponseSeconds: 30,
}));

/**
 * The task reply must be in place before render, because the mounted page starts loading it. In
 * services, audio comes after the spread so that the page gets the kit's audio.
 */
function setUp(owner = 'u1') {
  const kit = speakingPageKit({ owner, scope: 'spanish:starter-check' });
  kit.repository.speakingCheck.mockResolvedValue({ tasks });
  const services = { ...kit.deps, audio: () => kit.audioKit.audio } as unknown as LanguageSpeakingServices;
  const client = standInClient();
  const router = createMemoryRouter([
    { path: '*', element: <LanguageSpeakingCheckScreen target="spanish" /> },
  ]);
  render(
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <AppProviders
        services={[
          [LanguageSpeakingServicesKey, services],
          [LearnerFeedbackServicesKey, appLearnerFeedbackServices(() => client)],
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>,
  );
  return kit;
}

/**
 * Each pass ends by waiting for the numbered answer button, which exists once the recording has
 * joined the state; without that wait the next pass could click too early.
 */
async function recordThree(kit: ReturnType<typeof setUp>) {
  for (let at = 0; at < 3; at += 1) {
    await userEvent.click(await screen.findByRole('button', { name: 'Record answer' }));
    await screen.findByRole('button', { name: 'Stop recording' });
    await act(() => kit.advance(4_000));
    await userEvent.click(screen.getByRole('button', { name: 'Stop recording' }));
    await screen.findByRole('button', { name: `Your answer ${at + 1}` });
  }
}

describe('LanguageSpeakingCheckScreen', () => {
  // B1 is neither a supported level nor empty, so its row expects null, meaning that neither line
  // is shown.
  it.each([
    ['A1', 'Practice recommendation: A1'],
    [undefined, 'Limited evidence'],
    ['B1', null],
  ])('shows the estimate %s as %s after consent', async (estimate, shown) => {
    const kit = setUp();
    kit.repository.assessSpeaking.mockResolvedValue({
      estimate,
      answers: [{ prompt: 'Preséntate.', transcript: 'Hola' }],
      nextStep: 'Practise daily.',
    });
    await recordThree(kit);
    expect(screen.queryByRole('button', { name: 'Record answer' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Get AI feedback' }));
    const dialog = await screen.findByRole('dialog', { name: 'Get AI feedback' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Agree and continue' }));
    await screen.findByText('Practise daily.');
    // Checks presence and absence together: for A1 the first text must be there and the second
    // must not, and for a null row both must be missing.
    for (const text of ['Practice recommendation: A1', 'Limited evidence']) {
      expect(screen.queryByText(text) !== null).toBe(text === shown);
    }
  });

  it('shows a guest the session pane', async () => {
    setUp('guest');
    await flush();
    expect(screen.getByText('Your session changed. Please reopen the lesson.')).toBeInTheDocument();
  });
});
