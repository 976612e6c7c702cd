/*
 * Tests the one-minute mode of the spoken assessment screen through what a learner sees and
 * clicks. Each test prepares a kit with the service and storage, renders the screen with in-memory
 * platform services, and then checks roles and texts. The first follows the way from topic through
 * consent to the recorder; the second starts from a stored report.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { UserModel } from '@/features/auth';
import { practiceTestTree, sessionOf } from '../testing/practice-view-kit';
import { MINUTE_OWNER, minuteKit, minuteTopic } from '../testing/spoken-assessment-kit';
import { SpokenAssessmentScreen } from './spoken-assessment-screen';
import { SpokenAssessmentServicesKey } from './spoken-assessment-services';

/**
 * Has to carry MINUTE_OWNER as its id, because the stored report below is saved under a key ending
 * in that id.
 */
const learner = new UserModel(MINUTE_OWNER, 'lea@example.com', 'Lea', 'Moreau');

/**
 * Returns the kit so that a test can inspect the calls its service received.
 */
function renderMinute(kit = minuteKit()) {
  const services = provide(SpokenAssessmentServicesKey, {
    makeMinute: () => kit.make(),
    makeLevelTest: () => {
      // Makes a test fail loudly if the minute mode ever builds the level test.
      throw new Error('The level test is not shown here.');
    },
    makeRecorderAudio: () => speakingAudioKit().audio,
    makeVoice: () => ({ setSpeed: async () => {}, speak: async () => {}, stop: async () => {} }),
    clock: new MemoryClock(),
    lifecycle: new MemoryAppLifecycle(),
  });
  const tree = practiceTestTree(
    <AppProviders services={[services]}>
      <SpokenAssessmentScreen mode="minute" />
    </AppProviders>,
    { session: sessionOf(learner), path: '/speaking/one-minute' },
  );
  render(tree.tree);
  return kit;
}

/**
 * A function, so each call queries the current DOM instead of holding on to a button from an
 * earlier render.
 */
const settings = () => screen.getByRole('button', { name: 'Practice settings' });

describe('SpokenAssessmentScreen in the one-minute mode', () => {
  it('offers the topic with its level, and after consent the recorder without the settings', async () => {
    // Starts without consent given, so that "Start speaking" opens the privacy dialog.
    const kit = renderMinute(minuteKit({ consent: false }));
    await screen.findByText(minuteTopic.prompt as string);
    expect(screen.getByRole('combobox', { name: 'Your speaking level' })).toHaveTextContent('B1');
    expect(settings()).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: 'Start speaking' }));
    const consent = await screen.findByRole('dialog', { name: 'AI speaking and your privacy' });
    await userEvent.click(within(consent).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('button', { name: 'Start speaking' })).toBeEnabled();
    // After cancelling, the topic request is still the only service call: refusing consent must
    // not start a session.
    expect(kit.service.names()).toEqual(['topic']);

    await userEvent.click(screen.getByRole('button', { name: 'Start speaking' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'AI speaking and your privacy' })).getByRole(
        'button',
        {
          name: 'Agree and continue',
        },
      ),
    );
    expect(await screen.findByText('Record up to 60 seconds')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: minuteTopic.prompt as string })).toBeInTheDocument();
    // Uses queryByRole because getByRole throws when nothing matches, so it could not show
    // absence. Level and settings are closed to changes once the recorder is shown.
    expect(screen.queryByRole('combobox', { name: 'Your speaking level' })).not.toBeInTheDocument();
    expect(settings()).toBeDisabled();
  });

  it('folds a stored report as the previous result and unfolds it on request', async () => {
    const kit = minuteKit();
    // Written before rendering, so that the screen finds the report when it loads.
    await kit.storage.write(
      `tovra.spoken.minute.${MINUTE_OWNER}`,
      JSON.stringify({
        ...minuteTopic,
        sessionId: 's-0',
        transcript: 'I like the harbour.',
        report: { summary: 'Calm and clear.', overallScore: 71 },
      }),
    );
    renderMinute(kit);
    await screen.findByRole('heading', { name: 'Your previous speaking result' });
    // The heading is awaited first; without that, these absence checks would also pass on a screen
    // still loading.
    expect(screen.queryByText('Speaking score: 71/100')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Choose another practice' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'View previous result' }));
    expect(screen.getByText('Speaking score: 71/100')).toBeInTheDocument();
    expect(screen.getByText('I like the harbour.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hide previous result' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Choose another practice' })).toBeInTheDocument();
    // Guards against the unfolded report adding a second "Speak again" button.
    expect(screen.getAllByRole('button', { name: 'Speak again' })).toHaveLength(1);
  });
});
