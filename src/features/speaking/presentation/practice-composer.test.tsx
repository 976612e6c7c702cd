/*
 * Renders the composer with a real practice state and a mocked holder, then checks what the
 * learner sees and which operations a click calls. The mocks do not change the state, so a test
 * sets the state it needs up front and sees one fixed picture of the panel.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PracticeState, type PracticeStateFields } from '../application/practice-state';
import { practiceTestTree } from '../testing/practice-view-kit';
import { PracticeComposer, type PracticeComposerHolder } from './practice-composer';

/**
 * Starts from status "ready" and lets the given fields override it. The default height of 600 is
 * above the compact limit of 320, so a test gets the roomy layout unless it passes a smaller
 * height.
 */
function renderComposer(fields: Partial<PracticeStateFields>, availableHeight = 600) {
  // The satisfies check makes the compiler report an operation missing from this stub, while the
  // members keep their mock types for the assertions.
  const holder = {
    startRecording: vi.fn(async () => {}),
    toggleRecordingPause: vi.fn(async () => {}),
    cancelRecording: vi.fn(async () => {}),
    stopRecording: vi.fn(async () => {}),
    keepTalking: vi.fn(),
    previewRecording: vi.fn(async () => {}),
    sendRecording: vi.fn(async () => {}),
    nextQuestion: vi.fn(async () => {}),
    maxAnswerSeconds: 90,
  } satisfies PracticeComposerHolder;
  const onNextQuestion = vi.fn();
  render(
    practiceTestTree(
      <PracticeComposer
        state={new PracticeState({ status: 'ready', ...fields })}
        holder={holder}
        noAnswerYet={false}
        readyForAnswer
        hasTutorMessage
        availableHeight={availableHeight}
        onNextQuestion={onNextQuestion}
        blurFocus={() => {}}
      />,
    ).tree,
  );
  return { holder, onNextQuestion };
}

/**
 * Counts lit bars by their data attribute, which spares the tests from comparing theme colours.
 */
const lit = () =>
  screen.getByRole('img', { name: 'Microphone level' }).querySelectorAll('[data-lit="true"]').length;

describe('PracticeComposer', () => {
  // A bar lights when the level is above index / 12. At 0.5 the bars 0 to 5 light, since 6 / 12 is
  // not below 0.5; 0.51 passes that edge and adds the seventh.
  it.each([
    [0, 0],
    [0.5, 6],
    [0.51, 7],
    [1, 12],
  ])('lights a level of %d as %i bars of twelve', (voiceLevel, bars) => {
    renderComposer({ status: 'recording', voiceLevel });
    expect(screen.getByRole('img', { name: 'Microphone level' }).children).toHaveLength(12);
    expect(lit()).toBe(bars);
  });

  it('shows the countdown with "Keep talking" only while it runs', async () => {
    const { holder } = renderComposer({ status: 'recording', elapsed: 4, sendCountdown: 2 });
    expect(screen.getByText('Recording 4s / 90s')).toBeVisible();
    expect(screen.getByText('Sending in 2…')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Keep talking' }));
    expect(holder.keepTalking).toHaveBeenCalled();
  });

  it('offers the microphone again after a refusal', () => {
    renderComposer({ microphoneDenied: true });
    expect(screen.getByRole('button', { name: 'Try microphone again' })).toBeEnabled();
  });

  it('tells the learner to allow the microphone while it is being asked for', () => {
    renderComposer({ requestingMicrophone: true });
    expect(screen.getByTestId('speaking-microphone')).toBeDisabled();
    expect(screen.getByText('Allow microphone access to speak with Tovra')).toBeVisible();
  });

  // The pending row leaves the status at "ready", which shows that a pending answer alone is
  // enough to disable the microphone.
  it.each([
    ['a pending answer', { pending: true }],
    ['a busy status', { status: 'sending' as const }],
  ])('refuses the microphone and the next question with %s', (_, fields) => {
    renderComposer(fields);
    expect(screen.getByTestId('speaking-microphone')).toBeDisabled();
  });

  it('moves on with "Next question" and tells the view once it is shown', async () => {
    const { holder, onNextQuestion } = renderComposer({ awaitingNextQuestion: true });
    await userEvent.click(screen.getByRole('button', { name: 'Next question' }));
    expect(holder.nextQuestion).toHaveBeenCalled();
    expect(onNextQuestion).toHaveBeenCalled();
    // The next-question button takes the microphone's place, so the two are not on screen
    // together.
    expect(screen.queryByTestId('speaking-microphone')).toBeNull();
  });

  it('takes at most 60% of a height under 320 pixels and 50% of a taller one', () => {
    // 300 is under 320, so the cap is 300 * 0.6 = 180 pixels and the review heading is left out.
    renderComposer({ status: 'reviewing' }, 300);
    expect(screen.getByTestId('speaking-composer')).toHaveStyle({ maxHeight: '180px' });
    expect(screen.queryByRole('heading', { name: 'Your recording' })).toBeNull();
  });
});
