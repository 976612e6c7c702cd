/*
 * Drives the level-test mode of the screen through its visible controls, over a real cubit and an
 * in-memory kit. One kit holds the service and the stored attempt, so a test can prepare an
 * attempt, render the screen on the same kit, and afterwards read which service calls were made.
 * Elements are found by role and by their English text, so rewording a button or dialog title
 * breaks these tests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { UserModel } from '@/features/auth';
import { STILL_CONFIRMING } from '../application/spoken-level-test-flow';
import { practiceTestTree, sessionOf } from '../testing/practice-view-kit';
import { ATTEMPT, levelTestKit, TEST_OWNER } from '../testing/spoken-level-test-kit';
import { SpokenAssessmentScreen } from './spoken-assessment-screen';
import { SpokenAssessmentServicesKey } from './spoken-assessment-services';

/**
 * The id has to be the kit's own owner, as the screen pins the signed-in learner.
 */
const learner = new UserModel(TEST_OWNER, 'lea@example.com', 'Lea', 'Moreau');

function renderLevelTest(kit = levelTestKit()) {
  const services = provide(SpokenAssessmentServicesKey, {
    // Throws so that a wrongly routed mode fails loudly instead of rendering the other assessment.
    makeMinute: () => {
      throw new Error('The one-minute assessment is not shown here.');
    },
    // Ignores the inputs the screen passes; owner and language come from the kit.
    makeLevelTest: () => kit.make(),
    makeRecorderAudio: () => speakingAudioKit().audio,
    makeVoice: () => ({ setSpeed: async () => {}, speak: async () => {}, stop: async () => {} }),
    clock: new MemoryClock(),
    lifecycle: new MemoryAppLifecycle(),
  });
  render(
    practiceTestTree(
      <AppProviders services={[services]}>
        <SpokenAssessmentScreen mode="levelTest" />
      </AppProviders>,
      { session: sessionOf(learner), path: '/speaking/test' },
    ).tree,
  );
  // Handed back because the default argument creates a kit the caller would otherwise not hold.
  return kit;
}

/** A stored attempt on its first task with a kept recording, as after a restart. */
async function keptAnswer(kit = levelTestKit()) {
  // This cubit only prepares the stored attempt. It is closed before the screen makes its own, so
  // the screen has to find the recording through the kit.
  const cubit = kit.make();
  await cubit.load();
  await cubit.start();
  await cubit.keepAnswer(await kit.recording(), 14);
  cubit.close();
  return kit;
}

describe('SpokenAssessmentScreen in the level-test mode', () => {
  it('starts the test and shows the first task with where the learner is', async () => {
    renderLevelTest();
    await userEvent.click(await screen.findByRole('button', { name: 'Start speaking test' }));
    expect(await screen.findByText('Question 1 of 3')).toBeInTheDocument();
    expect(screen.getByText('0 of 3 answered')).toBeInTheDocument();
    expect(screen.getByText('Preparation: 15 seconds')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'Tell me about the town where you grew up.' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'End test' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Practice settings' })).toBeDisabled();
  });

  it('after a time-out shows the still-confirming notice and disables sending until progress is checked', async () => {
    const kit = await keptAnswer();
    // ECONNABORTED is the code axios gives a client-side time-out: the client cannot know whether
    // the service received the answer, hence a notice and not a plain failure.
    kit.service.answer('respond', new AxiosError('timeout of 120000ms exceeded', 'ECONNABORTED'));
    renderLevelTest(kit);
    await userEvent.click(await screen.findByRole('button', { name: 'Send recording' }));
    expect(await screen.findByText(STILL_CONFIRMING)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send recording' })).toBeDisabled();

    // Narrows the click to the button inside the notice. The lookup also fails if the text appears
    // twice, so it guards against the error alert repeating it.
    const notice = screen.getByText(STILL_CONFIRMING).closest('[role="alert"]') as HTMLElement;
    await userEvent.click(within(notice).getByRole('button', { name: 'Check progress again' }));
    expect(await screen.findByRole('button', { name: 'Send recording' })).toBeEnabled();
    expect(screen.queryByText(STILL_CONFIRMING)).not.toBeInTheDocument();
  });

  it('ends the test only after the learner confirms it', async () => {
    const kit = await keptAnswer();
    renderLevelTest(kit);
    await userEvent.click(await screen.findByRole('button', { name: 'End test' }));
    const dialog = await screen.findByRole('dialog', { name: 'End this test?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the attempt untouched, so the call is checked before the second,
    // confirmed try.
    expect(kit.service.names()).not.toContain('abandonTest');

    await userEvent.click(await screen.findByRole('button', { name: 'End test' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'End this test?' })).getByRole('button', {
        name: 'End test',
      }),
    );
    // The start button returns only when no attempt is open, which shows that the screen has let
    // go of the ended one.
    expect(await screen.findByRole('button', { name: 'Start speaking test' })).toBeEnabled();
    expect(kit.service.calls).toContainEqual(['abandonTest', ATTEMPT]);
  });

  it('creates the certificate of a result after the dialog and opens the certificates', async () => {
    const kit = levelTestKit();
    kit.service.attempt.open = true;
    // With three tasks at indexes 0 to 2, index 3 lies past the last one. No task is current, and
    // the view offers the result instead of a question.
    kit.service.attempt.index = 3;
    renderLevelTest(kit);
    await userEvent.click(await screen.findByRole('button', { name: 'Get speaking result' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Create certificate' }));
    const dialog = await screen.findByRole('dialog', { name: 'Create certificate?' });
    // Pins the disclaimer in the confirmation text, so it cannot be dropped unnoticed.
    expect(dialog).toHaveTextContent('not an accredited qualification');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create certificate' }));
    // The certificate is asked for first; the page changes once the service made it.
    await waitFor(() =>
      expect(screen.getByLabelText('location')).toHaveTextContent(/^\/profile\/certificates$/),
    );
    expect(kit.service.calls).toContainEqual(['certificate', ATTEMPT]);
  });
});
