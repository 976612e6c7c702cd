/*
 * Runs a practice cubit from the test kit through the life of a recording: start, automatic stop,
 * pause, cancel, review and send. Fake timers supply the time and a scripted list of microphone
 * levels supplies the speech, so each test places silence at an exact moment. Control goes from
 * the timers through the level readings to the cubit, and results are read from its state, the
 * recorder, the file store, the repository's turns and the sent events. Most tests begin with the
 * shared helper, which returns a cubit already recording.
 */
import { settle } from '@/core/audio/testing/speaking-audio-kit';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import { RecordingPauseDetector } from '../data/recording-pause-detector';
import {
  type PracticeKitOptions,
  practiceCubitKit,
  practiceSession,
  statusesOf,
} from '../testing/practice-cubit-kit';

/**
 * A level in dBFS that pause detection takes as speech; the tests send or count down only after
 * such readings.
 */
const LOUD = -20;
/**
 * One reading is used per 100 ms tick, so loud(10) is one second of speech, followed by silence
 * when the list is used up.
 */
const loud = (readings: number) => Array<number>(readings).fill(LOUD);

// The fake clock must be in place before a kit is built, so that the timers a recording starts are
// fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
// Restoring the mocks matters because some tests spy on the detector's prototype, which every
// later kit in this file would share.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A started conversation, recording; nothing plays by itself unless asked. */
async function recording(options: PracticeKitOptions = {}) {
  // The preferences are merged on their own, since a plain spread would let a test's { autoSend:
  // false } replace the whole object and lose autoplay: false. A test can still override autoplay,
  // because its values come last.
  const kit = practiceCubitKit({ ...options, preferences: { autoplay: false, ...options.preferences } });
  const cubit = await kit.started();
  await cubit.startRecording();
  expect(cubit.state.status).toBe('recording');
  const path = kit.recorder.path as string;
  return { ...kit, cubit, path };
}

/**
 * The async form lets promises settle between timers. Level readings are promises, so a
 * synchronous advance would fire many ticks before the first reading had an answer.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('PracticeCubit recording: automatic stops', () => {
  // No levels are scripted here, so the whole recording counts as silent. The check at 7 s proves
  // that the stop comes with the eighth second and not earlier.
  it('stops a silent recording at 8 s with autoSend, deletes the file and says no speech was heard', async () => {
    const { cubit, files, path, sent } = await recording();
    await run(7_000);
    expect(cubit.state).toMatchObject({ status: 'recording', elapsed: 7 });

    await run(1_000);

    expect(cubit.state).toMatchObject({
      status: 'ready',
      elapsed: 8,
      error: 'No speech detected. Recording stopped. Tap the microphone to try again.',
    });
    expect(await files.fileExists(path)).toBe(false);
    expect(sent('recoverable_error').map(([, { details }]) => details)).toEqual([
      { stage: 'recording', error_kind: 'no_speech' },
    ]);
  });

  it('runs a recording without autoSend on to the answer limit and keeps it for review, unsent', async () => {
    const { cubit, repository, recorder } = await recording({ preferences: { autoSend: false } });
    // One second of speech and then silence to the end: with autoSend on, that pause would send
    // the answer long before the limit.
    recorder.levels = loud(10);
    expect(cubit.maxAnswerSeconds).toBe(120);
    // One second short of the 120 s limit, so that the next step alone triggers the stop.
    await run(119_000);
    expect(cubit.state).toMatchObject({ status: 'recording', elapsed: 119 });

    await run(1_000);

    expect(cubit.state).toMatchObject({ status: 'reviewing', elapsed: 120 });
    expect(repository.turns).toEqual([]);
  });

  it('sends the answer when the pause countdown reaches 0, through review, without a tap', async () => {
    // The kit is built by hand because the listeners must be attached before startRecording; the
    // shared helper would return after the first status had passed.
    const kit = practiceCubitKit({ preferences: { autoplay: false } });
    const cubit = await kit.started();
    kit.recorder.levels = loud(10);
    const statuses = statusesOf(cubit);
    const countdowns: (number | null)[] = [];
    cubit.listen((state) => countdowns.push(state.sendCountdown));

    await cubit.startRecording();
    // Four seconds leave room for 1 s of speech, the 2 s pause and the send that follows.
    await run(4_000);

    // The full list is compared, so a skipped review or a second send would fail. The cubit passes
    // through ready between the steps.
    expect(statuses).toEqual([
      'recording',
      'preparingRecording',
      'ready',
      'reviewing',
      'ready',
      'sending',
      'ready',
    ]);
    expect(countdowns).toContain(1);
    expect(kit.repository.turns).toHaveLength(1);
    expect(kit.repository.turns[0]).toMatchObject({ durationSeconds: 2, sessionId: 's-new' });
    expect(kit.sent('auto_pause')[0][1].details).toMatchObject({ pause_seconds: 2 });
  });

  it('hides the countdown on keepTalking until the learner speaks and falls silent again', async () => {
    const { cubit, recorder } = await recording();
    recorder.levels = loud(10);
    // Speech ends at 1.0 s, so at 2.1 s there have been 1.1 s of silence. Of the 2 s pause less
    // than a second is left, which shows as 1.
    await run(2_100);
    expect(cubit.state.sendCountdown).toBe(1);

    cubit.keepTalking();
    expect(cubit.state.sendCountdown).toBeNull();
    // Three more seconds of silence exceed the 2 s pause, so a countdown that was merely hidden
    // would have sent the answer by now.
    await run(3_000);
    expect(cubit.state).toMatchObject({ status: 'recording', sendCountdown: null });

    // Two loud readings take 200 ms, which leaves 1.1 s of silence in the next 1.3 s, the same as
    // before the first countdown check.
    recorder.levels = loud(2);
    await run(1_300);
    expect(cubit.state.sendCountdown).toBe(1);
  });
});

describe('PracticeCubit recording: counting time', () => {
  it('counts nothing of a 5 s pause, neither in elapsed nor in the recorded time of the detector', async () => {
    // The spy calls through, so detection works as usual while the recorded milliseconds passed to
    // each sample are kept.
    const sample = vi.spyOn(RecordingPauseDetector.prototype, 'sample');
    const { cubit, recorder } = await recording({ preferences: { autoSend: false } });
    await run(3_000);
    await cubit.toggleRecordingPause();
    expect(recorder.state).toBe('paused');
    await run(5_000);
    await cubit.toggleRecordingPause();
    await run(2_000);

    // 3 s before the pause and 2 s after it make 5, although 10 s have gone by on the clock.
    expect(cubit.state).toMatchObject({ status: 'recording', elapsed: 5, recordingPaused: false });
    const recorded = sample.mock.calls.map(([ms]) => ms);
    // The range allows for one 100 ms tick around the resume; counting the pause would give about
    // 10,000.
    expect(recorded.at(-1)).toBeGreaterThanOrEqual(4_900);
    expect(recorded.at(-1)).toBeLessThanOrEqual(5_000);
  });

  it('counts the ticks a late, merged level callback stands for, from the steady clock', async () => {
    let now = 0;
    const monotonic: MonotonicClock = { elapsedMs: () => now };
    // Ticks are kept by period and fire only when the test calls them, so callbacks and the steady
    // clock can drift apart on purpose.
    const ticks = new Map<number, () => void>();
    const clock = {
      every(periodMs: number, tick: () => void) {
        ticks.set(periodMs, tick);
        return () => ticks.delete(periodMs);
      },
    };
    const sample = vi.spyOn(RecordingPauseDetector.prototype, 'sample');
    await recording({ monotonic, clock });

    now = 100;
    ticks.get(100)?.();
    // Lets the first reading finish, so the next tick does not meet one still under way.
    await settle();
    // The page was busy: one callback for five ticks.
    now = 600;
    ticks.get(100)?.();
    await settle();

    // The second value is 600, taken from the clock; adding 100 ms per callback would give 200.
    expect(sample.mock.calls.map(([ms]) => ms)).toEqual([100, 600]);
  });
});

describe('PracticeCubit recording: level readings', () => {
  it('keeps pause detection on after two failed readings and a good one', async () => {
    const { cubit, recorder } = await recording();
    // Four readings fail, but never more than two in a row, because the good one in between starts
    // the count again.
    recorder.levels = [
      new Error('busy'),
      new Error('busy'),
      LOUD,
      new Error('busy'),
      new Error('busy'),
      ...loud(10),
    ];
    // The list has 15 entries, so 1.5 s uses it up and ends on speech. The following 1.2 s are
    // silence and bring the countdown to 1.
    await run(1_500);
    expect(cubit.state.notice).toBe('');
    await run(1_200);
    expect(cubit.state.sendCountdown).toBe(1);
  });

  it('turns pause detection off after three failed readings in a row, a hanging one among them', async () => {
    const { cubit, recorder } = await recording();
    // The first reading fails at 0.1 s and the second hangs from 0.2 s. No other reading is asked
    // for meanwhile, so the third error stays in the list until 1.3 s.
    recorder.levels = [new Error('busy'), new Promise<number>(() => {}), new Error('busy'), ...loud(10)];
    // The hanging reading gives up after its second, at 1.2 s; the next tick fails for the third time.
    await run(1_250);
    expect(cubit.state.notice).toBe('');

    await run(100);

    expect(cubit.state.notice).toBe(
      'Automatic pause detection is unavailable. Tap Stop and send to send your answer.',
    );
    // The level timer is gone; the elapsed timer goes on, and without detection nothing stops at 8 s.
    const left = recorder.levels.length;
    // The clock goes from 1.35 s to 11.35 s, hence 11 whole seconds. An unchanged list length
    // shows that no more levels were read.
    await run(10_000);
    expect(recorder.levels.length).toBe(left);
    expect(cubit.state).toMatchObject({ status: 'recording', elapsed: 11 });
  });

  it('shows the microphone level from -60 to -15 dBFS as 0 to 1', async () => {
    const { cubit, recorder } = await recording();
    const levels: number[] = [];
    cubit.listen((state) => levels.push(state.voiceLevel));
    // The range is 45 dB wide, so -37.5 gives 22.5 / 45 = 0.5, while -10 lies above the top and is
    // held at 1.
    recorder.levels = [-60, -37.5, -10];
    await run(300);
    // The listener also hears state changes that leave the level alone, so repeats next to each
    // other are dropped before comparing.
    expect(levels.filter((level, index) => level !== levels[index - 1])).toEqual([0, 0.5, 1]);
  });
});

describe('PracticeCubit recording: stop, cancel, preview and the background', () => {
  it('leaves no file and a notice when the app goes to the background while recording', async () => {
    const { cubit, files, path } = await recording();
    await run(2_000);
    await cubit.pauseAudio();
    expect(cubit.state).toMatchObject({
      status: 'ready',
      notice: 'Recording canceled when the app was paused.',
      recordingPaused: false,
      sendCountdown: null,
    });
    expect(await files.fileExists(path)).toBe(false);
    // Goes past the 8 s silence stop, to show that no timer of the canceled recording still
    // changes the state.
    await run(10_000);
    expect(cubit.state.status).toBe('ready');

    // While audio is paused a start is refused without an error; only resumeAudio lets the next
    // one through.
    await cubit.startRecording();
    expect(cubit.state.status).toBe('ready');
    cubit.resumeAudio();
    await cubit.startRecording();
    expect(cubit.state.status).toBe('recording');
  });

  it('stops a recording in the background while it is being stopped, and drops its file', async () => {
    const { cubit, files, recorder } = await recording({ preferences: { autoSend: false } });
    await run(3_000);
    let release!: () => void;
    // The stop waits for release and only then writes its file, so the file appears after the
    // cancel and has to be removed by the stop that was under way.
    vi.spyOn(recorder, 'stop').mockImplementation(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      await files.writeFile('/tmp/late.m4a', new Uint8Array([1]));
      return '/tmp/late.m4a';
    });
    const stopping = cubit.stopRecording();
    // The stop must have reached the mock before release is called, or release would still be
    // unassigned.
    await settle();
    await cubit.pauseAudio();
    release();
    await stopping;
    expect(cubit.state).toMatchObject({
      status: 'ready',
      elapsed: 0,
      notice: 'Recording canceled when the app was paused.',
    });
    expect(await files.fileExists('/tmp/late.m4a')).toBe(false);
  });

  it('keeps a recording stopped by hand for review and sends it from there', async () => {
    const { cubit, repository, files } = await recording({ preferences: { autoSend: false } });
    await run(3_000);
    await cubit.stopRecording({ send: false });
    expect(cubit.state).toMatchObject({ status: 'reviewing', notice: '' });

    // The preview's promise stays open while it plays, so it is not awaited here. The second call
    // ends the playback and lets the first one finish.
    const previewing = cubit.previewRecording();
    await settle();
    expect(cubit.state.previewing).toBe(true);
    await cubit.previewRecording();
    await previewing;
    expect(cubit.state).toMatchObject({ status: 'reviewing', previewing: false });

    await cubit.sendRecording();
    expect(repository.turns).toHaveLength(1);
    expect(repository.turns[0].durationSeconds).toBe(3);
    expect(await files.fileExists(repository.turns[0].audioPath as string)).toBe(false);
  });

  it('drops a reviewed recording on cancel, with its file', async () => {
    const { cubit, files, sent } = await recording({ preferences: { autoSend: false } });
    await run(2_000);
    await cubit.stopRecording({ send: false });
    // The file is found by listing the temporary directory; exactly one .m4a there also shows that
    // stopping left no second copy.
    const reviewed = (await files.listFiles(await files.temporaryDirectory())).filter((file) =>
      file.endsWith('.m4a'),
    );
    expect(reviewed).toHaveLength(1);

    await cubit.cancelRecording();

    expect(cubit.state).toMatchObject({ status: 'ready', elapsed: 0, notice: 'Recording canceled.' });
    expect(await files.fileExists(reviewed[0])).toBe(false);
    expect(sent('recording_cancel')).toHaveLength(1);
    // With nothing left in review, sending does nothing and the status stays ready.
    await cubit.sendRecording();
    expect(cubit.state.status).toBe('ready');
  });

  it('does not start a recording while an answer waits for confirmation', async () => {
    const kit = practiceCubitKit({ preferences: { autoplay: false } });
    // The answer is saved before the cubit starts, because the start is what reads the outbox and
    // sets pending.
    await kit.outbox.save('guest', kit.typed('s-old'));
    kit.repository.replies.push(practiceSession('s-old'));
    const cubit = await kit.started();
    expect(cubit.state.pending).toBe(true);
    await cubit.startRecording();
    expect(kit.recorder.calls).not.toContain('start');
    expect(cubit.state.requestingMicrophone).toBe(false);
  });

  it('cancels at once a recorder that starts after playback took over', async () => {
    const kit = practiceCubitKit({ preferences: { autoplay: false } });
    const cubit = await kit.started();
    let grant!: (granted: boolean) => void;
    // The holder's own permission check passes; the recorder's start waits for the prompt.
    vi.spyOn(kit.recorder, 'hasPermission')
      .mockResolvedValueOnce(true)
      .mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const starting = cubit.startRecording();
    // Waits until the second permission check is open, so that grant is assigned and stopListening
    // falls in the middle of the start.
    await settle();
    await cubit.stopListening();
    grant(true);
    await starting;

    // The late grant still starts the recorder, so the cancel has to follow it; without it the
    // microphone would stay on behind a ready state.
    expect(kit.recorder.calls.filter((call) => call === 'start' || call === 'cancel')).toEqual([
      'start',
      'cancel',
    ]);
    expect(cubit.state).toMatchObject({ status: 'ready', requestingMicrophone: false });
    expect(kit.sent('recording_start')).toEqual([]);
  });
});
