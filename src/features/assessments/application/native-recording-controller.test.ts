/*
 * Drives the recording controller against an in-memory audio kit and a hand-moved clock, so a
 * minute of recording passes without waiting. recorderKit gives each case its own controller and
 * collects the onRecorded calls in told, while record presses the button, moves the clock and lets
 * pending promises finish. The cases then compare the controller's state with told, the kit's file
 * map and the clock's timers, since a kept or dropped recording has to show in all of them alike.
 */
import { describe, expect, it } from 'vitest';
import { settle, speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { MemoryClock } from '@/core/platform/clock.memory';
import { NativeRecordingController } from './native-recording-controller';

function recorderKit({ minimum = 5, maximum = 60 } = {}) {
  const kit = speakingAudioKit();
  const clock = new MemoryClock();
  const told: [string | null, number][] = [];
  const answers: boolean[] = [];
  const controller = new NativeRecordingController({
    audio: () => kit.audio,
    clock,
    lifecycle: kit.lifecycle,
    maximumSeconds: maximum,
    minimumSeconds: minimum,
    onRecorded: (path, seconds) => told.push([path, seconds]),
    // An empty queue means yes, so a case queues an answer only when it wants a refusal.
    confirm: async () => answers.shift() ?? true,
  });
  // Press must be awaited before the clock moves, because start registers its one-second tick as
  // its last step. The recording is still running afterwards unless the maximum was reached.
  const record = async (seconds: number) => {
    await controller.press();
    clock.advance(seconds * 1000);
    await settle();
  };
  return { ...kit, clock, told, answers, controller, record };
}

describe('the answer recorder', () => {
  it.each([
    [5, true],
    [4, false],
  ])('keeps a recording of %i seconds at a minimum of 5: %s', async (seconds, kept) => {
    const k = recorderKit();
    await k.record(seconds);
    await k.controller.stop();
    const { retained, error } = k.controller.state;
    if (kept) {
      expect(retained).toMatch(/^\/temp\/tovra-answer-\d+\.m4a$/);
      // The first pair comes from start, the second from stop once the file is kept.
      expect(k.told).toEqual([
        [null, 0],
        [retained, 5],
      ]);
      expect(error).toBeNull();
    } else {
      expect(retained).toBeNull();
      expect(k.told).toEqual([[null, 0]]);
      expect(error).toEqual({ text: 'Record at least {seconds} seconds.', params: { seconds: 5 } });
      // Four ticks leave elapsed at 4, below 5, so stop deletes the file it was just given.
      expect([...k.files.files.keys()].filter((path) => path.includes('tovra-answer'))).toEqual([]);
    }
  });

  it('stops by itself at the maximum and keeps the recording', async () => {
    const k = recorderKit({ maximum: 60 });
    // The 60th tick calls stop without awaiting it; the settle inside record lets that finish
    // before the state is read.
    await k.record(60);
    expect(k.controller.state).toMatchObject({ recording: false, elapsed: 60 });
    expect(k.told.at(-1)?.[1]).toBe(60);
    expect(k.clock.timerCount).toBe(0);
  });

  it('keeps a long enough recording when the app goes to the background', async () => {
    const k = recorderKit();
    await k.record(8);
    k.lifecycle.set('paused');
    await settle();
    expect(k.controller.state).toMatchObject({ recording: false, elapsed: 8 });
    expect(k.controller.state.retained).not.toBeNull();
  });

  it('keeps the previous recording when the learner declines a new one', async () => {
    const k = recorderKit();
    await k.record(6);
    await k.controller.stop();
    const first = k.controller.state.retained;
    // Queued only now, since the first press would otherwise have consumed it.
    k.answers.push(false);
    await k.controller.press();
    expect(k.controller.state).toMatchObject({ recording: false, retained: first });
    // The file survives because start asks for confirmation before it deletes the previous
    // recording.
    expect(k.files.files.has(String(first))).toBe(true);
  });

  it('deletes the previous recording when a new one starts', async () => {
    const k = recorderKit();
    await k.record(6);
    await k.controller.stop();
    const first = String(k.controller.state.retained);
    await k.record(6);
    await k.controller.stop();
    expect(k.files.files.has(first)).toBe(false);
    expect(k.controller.state.retained).not.toBe(first);
  });

  it('says how to allow the microphone when it is refused', async () => {
    const k = recorderKit();
    k.recorder.permission = false;
    await k.controller.press();
    expect(k.controller.state).toMatchObject({
      recording: false,
      busy: false,
      error: { text: 'Allow microphone access in device settings.' },
    });
    // Starting the audio fails before onRecorded is reached, so the owner never hears of a
    // recording that did not begin.
    expect(k.told).toEqual([]);
  });

  it('leaves no recording on the device once it is disposed', async () => {
    const k = recorderKit();
    await k.record(6);
    await k.controller.stop();
    expect(k.controller.state.retained).not.toBeNull();
    k.controller.dispose();
    // dispose returns at once and deletes the file in a detached task, which needs this turn to
    // complete.
    await settle();
    expect([...k.files.files.keys()].filter((path) => path.includes('tovra-answer'))).toEqual([]);
  });

  it('plays the kept recording back with both buttons held until it ends', async () => {
    const k = recorderKit();
    await k.record(6);
    await k.controller.stop();
    // Not awaited here: the promise resolves only after player.finish() below, so awaiting it now
    // would hang.
    const playing = k.controller.listenBack();
    await settle();
    expect(k.controller.state).toMatchObject({ busy: true, playing: true });
    // Nothing is recording, so press goes through run, which returns at once while busy is set.
    await k.controller.press();
    expect(k.controller.state.recording).toBe(false);
    k.player.finish();
    await playing;
    expect(k.controller.state).toMatchObject({ busy: false, playing: false });
  });
});
