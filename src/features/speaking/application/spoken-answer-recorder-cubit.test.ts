/*
 * Drives the recorder card with fake audio, a clock moved by hand and an app lifecycle the test
 * sets. The cubit's callbacks write into arrays and mocks, which are then compared with its state.
 * Stops started by the ticker or the lifecycle are not awaited by the cubit, so those tests settle
 * pending promises before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { MemoryClock } from '@/core/platform/clock.memory';
import {
  MICROPHONE_NEEDED,
  RECORDING_TOO_SHORT,
  SpokenAnswerRecorderCubit,
} from './spoken-answer-recorder-cubit';

/**
 * Without options the limits are 1 and 60 seconds and consent is given. The audio factory is a
 * mock, so a test can count how often the card makes its audio service.
 */
function recorderKit(options: { minimum?: number; maximum?: number; consent?: boolean } = {}) {
  const kit = speakingAudioKit();
  const clock = new MemoryClock();
  const recorded: [string, number][] = [];
  const coach: string[] = [];
  const onRecordAgain = vi.fn();
  const onSend = vi.fn();
  const makeAudio = vi.fn(() => kit.audio);
  const cubit = new SpokenAnswerRecorderCubit({
    makeAudio,
    clock,
    lifecycle: kit.lifecycle,
    maximumSeconds: options.maximum ?? 60,
    minimumSeconds: options.minimum ?? 1,
    consent: async () => options.consent ?? true,
    coach: (state) => coach.push(state),
    onRecorded: (path, seconds) => recorded.push([path, seconds]),
    onRecordAgain,
    onSend,
  });
  /** Moves the clock on and lets the ticker's stop finish. */
  const pass = async (ms: number) => {
    clock.advance(ms);
    await settle(30);
  };
  return { ...kit, cubit, clock, recorded, coach, onRecordAgain, onSend, makeAudio, pass };
}

describe('SpokenAnswerRecorderCubit', () => {
  it('stops by itself on the tick at which the maximum is reached and hands the answer over', async () => {
    const kit = recorderKit();
    await kit.cubit.start();
    expect(kit.cubit.state).toMatchObject({ recording: true, elapsed: 0 });
    // Elapsed time is read from the clock, not counted in ticks. At 59 the check against 60 fails
    // and recording goes on; the next tick reads 60 and stops it.
    await kit.pass(59_000);
    expect(kit.cubit.state).toMatchObject({ recording: true, elapsed: 59 });
    await kit.pass(1_000);
    expect(kit.cubit.state).toMatchObject({ recording: false, busy: false, elapsed: 60 });
    expect(kit.recorded).toEqual([[expect.stringMatching(/tovra-answer-\d+\.m4a$/), 60]]);
    expect(kit.coach).toEqual(['listening', 'idle']);
  });

  it('hands nothing over for a recording of 0 whole seconds when 1 is the minimum', async () => {
    const kit = recorderKit();
    await kit.cubit.start();
    // 900 ms is rounded down to 0 whole seconds, and 0 is below the minimum of 1, so stop sets the
    // error instead of calling onRecorded.
    kit.clock.advance(900);
    await kit.cubit.stop();
    expect(kit.cubit.state).toMatchObject({ error: RECORDING_TOO_SHORT, elapsed: 0, recording: false });
    expect(kit.recorded).toEqual([]);
  });

  it.each(['paused', 'inactive'] as const)(
    'stops and keeps a long enough recording when the app becomes %s',
    async (state) => {
      const kit = recorderKit();
      await kit.cubit.start();
      await kit.pass(3_000);
      // The lifecycle listener starts the stop without returning its promise, so the test has to
      // settle before reading the outcome.
      kit.lifecycle.set(state);
      await settle(30);
      expect(kit.cubit.state.recording).toBe(false);
      expect(kit.recorded).toEqual([[expect.any(String), 3]]);
    },
  );

  it('starts one recording for two quick taps', async () => {
    const kit = recorderKit();
    // The first call sets busy before its first await, so the second call returns at the guard and
    // never reaches the consent question or the audio.
    await Promise.all([kit.cubit.start(), kit.cubit.start()]);
    expect(kit.recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
    expect(kit.makeAudio).toHaveBeenCalledTimes(1);
  });

  it('asks for consent before the microphone, and a no leaves it off', async () => {
    const kit = recorderKit({ consent: false });
    await kit.cubit.start();
    // Consent is awaited before the audio service is touched, so a no leaves the recorder without
    // a single call.
    expect(kit.recorder.calls).toEqual([]);
    expect(kit.cubit.state).toMatchObject({ busy: false, recording: false, error: null });
  });

  it('tells a refused microphone from other failures', async () => {
    const kit = recorderKit();
    kit.recorder.permission = false;
    await kit.cubit.start();
    expect(kit.cubit.state.error).toBe(MICROPHONE_NEEDED);
    // The failed attempt ended with busy and recording both false, so the same card can start
    // again; a new start also clears the old error first.
    kit.recorder.permission = true;
    kit.recorder.failStart = new Error('busy');
    await kit.cubit.start();
    expect(kit.cubit.state.error).toBe('Something went wrong. Try again.');
  });

  it('forgets the recorded path once the screen keeps the answer, and offers it again only then', async () => {
    const kit = recorderKit();
    await kit.cubit.start();
    await kit.pass(2_000);
    await kit.cubit.stop();
    const [[path]] = kit.recorded;
    expect(kit.cubit.state.recordedPath).toBe(path);
    await kit.cubit.saveAgain();
    expect(kit.recorded).toHaveLength(2);
    // With the path forgotten, saveAgain returns early, so the count of handovers stays at 2.
    kit.cubit.answerKept();
    expect(kit.cubit.state.recordedPath).toBeNull();
    await kit.cubit.saveAgain();
    expect(kit.recorded).toHaveLength(2);
  });

  it('shows a failed preview in the card and stops playback before "Record again" and "Send"', async () => {
    const kit = recorderKit();
    await kit.cubit.play('/elsewhere/answer.m4a');
    expect(kit.cubit.state.error).toBe('Something went wrong. Try again.');
    // Both actions ignore a rejected stopPlayback, so an audio failure does not keep the learner
    // from recording again or sending.
    await kit.cubit.recordAgain();
    await kit.cubit.send();
    expect(kit.onRecordAgain).toHaveBeenCalledOnce();
    expect(kit.onSend).toHaveBeenCalledOnce();
  });

  it('discards a running recording when the card closes', async () => {
    const kit = recorderKit();
    await kit.cubit.start();
    // Closing disposes of the audio instead of calling stop, so no path comes back that could be
    // handed over.
    kit.cubit.close();
    await settle(30);
    expect(kit.recorder.calls).toContain('cancel');
    expect(kit.recorded).toEqual([]);
    // 61 seconds is past the maximum of 60, so a ticker that outlived the card would try to stop
    // and hand over here. Close ends the ticker, and tick and stop also return once the cubit is
    // closed.
    await kit.pass(61_000);
    expect(kit.recorded).toEqual([]);
  });
});
