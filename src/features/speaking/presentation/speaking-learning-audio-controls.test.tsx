/*
 * Tests the speed chips, the stop button and the failure text with a real SpeakingLessonPlayer on
 * a fake voice. renderControls returns the player, so a test can start a reading directly and then
 * watch or click the controls, which Owner redraws as the player changes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { SPEAKING_AUDIO_FAILURE, SpeakingLessonPlayer } from '../application/speaking-lesson-player';
import { SpeakingLearningAudioControls } from './speaking-learning-audio-controls';

/** The controls rebuilt on every notification of the player, as their owner does. */
function Owner({ player }: { player: SpeakingLessonPlayer }) {
  // The player is one object that changes in place, so returning it as the snapshot would never
  // look like a change. The joined string differs as soon as one of the three fields does, and
  // equal strings cause no new render.
  useSyncExternalStore(
    (listener) => player.listen(listener),
    () => `${player.speed}|${player.currentText}|${player.errorText}`,
  );
  return <SpeakingLearningAudioControls player={player} />;
}

function renderControls(speak: (text: string) => Promise<void>) {
  const player = new SpeakingLessonPlayer(() => ({ setSpeed: async () => {}, speak, stop: async () => {} }));
  render(
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <Owner player={player} />
    </AppLocalizationsContext>,
  );
  return player;
}

describe('SpeakingLearningAudioControls', () => {
  it('selects the chosen speed and offers "Stop listening" only while reading', async () => {
    // A speak that never settles keeps the player reading until the stop button is pressed.
    const player = renderControls(() => new Promise(() => {}));
    expect(screen.getByRole('button', { name: '1×' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '0.85×' }));
    expect(screen.getByRole('button', { name: '0.85×' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();
    // The play is not awaited, since the speak behind it never ends; the async act still lets its
    // updates reach the screen.
    await act(async () => {
      void player.play(['Better answer']);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Stop listening' }));
    expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();
  });

  it('shows the failure text of a play that could not be spoken', async () => {
    const player = renderControls(() => Promise.reject(new Error('no voice')));
    // Awaiting works although the voice rejects: play resolves, and the failure ends up in
    // errorText.
    await act(() => player.play(['Better answer']));
    expect(screen.getByText(SPEAKING_AUDIO_FAILURE)).toBeVisible();
  });
});
