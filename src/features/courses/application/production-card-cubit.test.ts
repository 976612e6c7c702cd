// @vitest-environment node
// Node's own FormData and Blob: the AI check sends the recording through the HTTP engine under Node.
import { receivedSpeakingChecks } from '@stand-in/handlers/lesson-speaking-check';
import type { JsonRecord } from '@/core/json/json-readers';
import { standInClient } from '@/core/testing/test-client';
import { LessonSpeakingCheckRepository } from '../data/lesson-speaking-check-repository';
import { memoryAnswerAudio, settle } from '../testing/lesson-answer-kit';
import { until } from '../testing/lesson-player-kit';
import { CHECK_TOO_SLOW } from './lesson-check-run';
import { LessonRecordingController } from './lesson-recording-controller';
import {
  AUDIO_UNAVAILABLE,
  MICROPHONE_NEEDED,
  ProductionCardCubit,
  type ProductionCardInputs,
  type ProductionCardPorts,
  RECORDING_UNAVAILABLE,
} from './production-card-cubit';

const GUEST = '12'.repeat(32);
const target = (activityId: string) => ({ level: 'B1', unitSlug: 'city-talk', activityId, turnId: 't1' });

function card(
  options: { inputs?: Partial<ProductionCardInputs>; checks?: ProductionCardPorts['checks'] } = {},
) {
  // The recorder and the check repository share these in-memory files, so a recorded answer can be
  // read back for the check.
  const audioKit = memoryAnswerAudio();
  const saves: JsonRecord[] = [];
  const busy: boolean[] = [];
  const controller = new LessonRecordingController();
  let capabilities = 0;
  // Clearing this flag makes the cubit inactive without disposing it, as when the screen has moved
  // on to another activity.
  let current = true;
  const client = standInClient();
  const inputs: ProductionCardInputs = {
    spoken: true,
    task: { responseMode: 'speaking' },
    language: 'en',
    enabled: true,
    recordingController: controller,
    speakingTarget: target('greet'),
    guestId: GUEST,
    checkTimeoutMs: 55_000,
    isCurrent: () => current,
    onBusy: (flag) => busy.push(flag),
    onSave: (result) => saves.push(result),
    ...options.inputs,
  };
  const cubit = new ProductionCardCubit(
    {
      createAudio: () => audioKit.audio,
      checks: options.checks ?? new LessonSpeakingCheckRepository(audioKit.files, () => client),
      lifecycle: audioKit.lifecycle,
      // The constructor draws attempt-1, and each invalidated check draws the next number, so the
      // ids show how often earlier checks were dropped.
      randomCapability: () => `attempt-${++capabilities}`,
      errorMessage: () => 'Something went wrong. Try again.',
    },
    inputs,
    undefined,
  );
  // The constructor only keeps the inputs. This call hands the record action to the controller,
  // which the tests press before any state change would have published it.
  cubit.configure(inputs);
  return {
    ...audioKit,
    cubit,
    inputs,
    saves,
    busy,
    controller,
    leave: () => {
      current = false;
    },
    last: () => saves.at(-1),
  };
}

type Card = ReturnType<typeof card>;

/** Records one answer through the record button and finishes it. */
async function recordAnswer(kit: Card): Promise<string> {
  kit.controller.record();
  await until(() => kit.cubit.state.recording, 'the recording');
  // The same action finishes a running recording. The start clears recordBusy in the same
  // synchronous run that sets recording, so this press is not dropped as busy.
  kit.controller.record();
  // The path is set before recordBusy clears, so once both flags are down it is ready to read.
  await until(() => !kit.cubit.state.recordBusy && !kit.cubit.state.recording, 'the finish');
  const path = kit.cubit.state.recordingPath;
  if (path === null) throw new Error('Nothing was recorded');
  return path;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ProductionCardCubit recording', () => {
  it('publishes its state to the record button, which acts on it', async () => {
    const kit = card();
    expect(kit.controller.state).toEqual({ recording: false, canRecord: true, busy: false });
    kit.controller.record();
    // The busy flag is raised before the first wait inside the action, so the button shows it at
    // once.
    expect(kit.controller.state.busy).toBe(true);
    await until(() => kit.controller.state.recording, 'the recording');
    expect(kit.recorder.state).toBe('recording');
    // Disabling the card blocks further presses but does not end the recording that is already
    // running.
    kit.cubit.configure({ ...kit.inputs, enabled: false });
    expect(kit.controller.state.canRecord).toBe(false);
    kit.controller.record();
    await settle();
    expect(kit.recorder.state).toBe('recording');
  });

  it('finishes by itself 60 s after the start, also when paused in between', async () => {
    // Only the timeout functions are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const kit = card();
    kit.controller.record();
    await vi.waitFor(() => expect(kit.cubit.state.recording).toBe(true));
    await vi.advanceTimersByTimeAsync(20_000);
    await kit.cubit.pause();
    expect(kit.cubit.state.paused).toBe(true);
    expect(kit.recorder.state).toBe('paused');
    // 20 s running and 39 s paused make 59 s: pausing leaves the limit timer alone, so one second
    // remains.
    await vi.advanceTimersByTimeAsync(39_000);
    expect(kit.cubit.state.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(kit.cubit.state.recording).toBe(false));
    const path = kit.cubit.state.recordingPath;
    expect(path).toMatch(/^\/temp\/tovra-answer-\d+\.m4a$/);
    expect(await kit.files.fileExists(path as string)).toBe(true);
    // No check has run, so there is no transcript to fill the value and no verdict fields are
    // added.
    expect(kit.last()).toEqual({ value: '', checked: false, spokenResponse: true });
  });

  it('replaces the earlier answer: its file, feedback, tick and attempt id go', async () => {
    const kit = card();
    const first = await recordAnswer(kit);
    await kit.cubit.check();
    expect(kit.cubit.state).toMatchObject({ reviewed: true, feedback: { status: 'pass' } });
    // The old verdict goes as soon as the new recording is requested, before the microphone is
    // open.
    kit.controller.record();
    expect(kit.cubit.state).toMatchObject({ reviewed: false, feedback: null });
    await until(() => kit.cubit.state.recording, 'the second recording');
    kit.controller.record();
    // The first path stays in the state until the second recording is finished, so a changed path
    // marks the replacement.
    await until(() => kit.cubit.state.recordingPath !== first && !kit.cubit.state.recordBusy, 'the finish');
    expect(await kit.files.fileExists(first)).toBe(false);
    expect(await kit.files.fileExists(kit.cubit.state.recordingPath as string)).toBe(true);
    await kit.cubit.check();
    const attempts = receivedSpeakingChecks.map((each) => each.fields.attemptId);
    // The first recording's start moves the id from attempt-1 to attempt-2 and the second's to
    // attempt-3; finishing a recording draws no new id.
    expect(attempts).toEqual(['attempt-2:audio:voice', 'attempt-3:audio:voice']);
  });

  it('cancels a running recording in the background; the finished answer stays playable', async () => {
    const kit = card();
    const kept = await recordAnswer(kit);
    kit.controller.record();
    await until(() => kit.cubit.state.recording, 'the second recording');
    kit.lifecycle.set('paused');
    // The state changes within the lifecycle call itself, while the recorder's cancel may still be
    // under way; that is checked after settling.
    expect(kit.cubit.state).toMatchObject({ recording: false, recordBusy: false, inBackground: true });
    expect(kit.controller.state.canRecord).toBe(false);
    await settle();
    expect(kit.recorder.calls).toContain('cancel');
    kit.lifecycle.set('resumed');
    expect(kit.cubit.state.recordingPath).toBe(kept);
    expect(await kit.files.fileExists(kept)).toBe(true);
  });

  it('leaves the finished answer alone in the background when nothing records', async () => {
    const kit = card();
    const kept = await recordAnswer(kit);
    kit.lifecycle.set('paused');
    await settle();
    kit.lifecycle.set('resumed');
    // Going to the background cancels only while the recording flag is set; otherwise it just
    // stops playback.
    expect(kit.recorder.calls).not.toContain('cancel');
    expect(await kit.files.fileExists(kept)).toBe(true);
    // The promise stays open until playback ends, so it is awaited only after the player has
    // finished.
    const listening = kit.cubit.preview();
    await until(() => kit.player.calls.includes('play'), 'the playback');
    expect(kit.cubit.state.previewing).toBe(true);
    kit.player.finish();
    await listening;
    expect(kit.cubit.state).toMatchObject({ previewing: false, message: null });
  });

  it('says "Audio unavailable" when the recording cannot be played', async () => {
    const kit = card();
    const path = await recordAnswer(kit);
    // The state still holds the path, so the preview passes its guard and fails in the audio
    // service instead.
    await kit.files.deleteFile(path);
    await kit.cubit.preview();
    expect(kit.cubit.state.message).toBe(AUDIO_UNAVAILABLE);
  });

  it.each<[string, (kit: Card) => void, string]>([
    ['a refused microphone', (kit) => (kit.recorder.permission = false), MICROPHONE_NEEDED],
    [
      'a recorder that will not start',
      (kit) => (kit.recorder.failStart = new Error('busy')),
      RECORDING_UNAVAILABLE,
    ],
  ])('keeps the earlier answer after %s', async (_, breakIt, message) => {
    const kit = card();
    const kept = await recordAnswer(kit);
    // Broken only now, because the answer to be kept needs a working microphone and recorder.
    breakIt(kit);
    kit.controller.record();
    // A press first clears the message, so a non-null one can only come from this failed start.
    await until(() => kit.cubit.state.message !== null && !kit.cubit.state.recordBusy, 'the failure');
    expect(kit.cubit.state).toMatchObject({ message, recording: false, recordingPath: kept });
    expect(await kit.files.fileExists(kept)).toBe(true);
  });

  it('says the recording is unavailable, not that the microphone is refused, when a stop takes over 8 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const kit = card();
    kit.controller.record();
    await vi.waitFor(() => expect(kit.cubit.state.recording).toBe(true));
    // This stop never settles, so only the cubit's own 8 s limit can end the wait.
    kit.recorder.stop = () => new Promise(() => {});
    kit.controller.record();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(kit.cubit.state).toMatchObject({
      message: RECORDING_UNAVAILABLE,
      recording: false,
      recordBusy: false,
    });
    // The microphone is not left open behind the notice.
    expect(kit.recorder.state).toBe('idle');
  });
});

describe('ProductionCardCubit AI check', () => {
  it.each([
    ['a pass ticks the review box', 'greet', true, 'Hello and welcome to our city.'],
    ['another verdict leaves it unticked', 'order', false, 'Could I have a coffee?'],
  ])('%s and stores the verdict', async (_, activity, ticked, transcript) => {
    const kit = card({ inputs: { speakingTarget: target(activity) } });
    await recordAnswer(kit);
    // Ticked by hand first, so the "order" case shows that a verdict other than a pass removes the
    // tick.
    kit.cubit.setReviewed(true);
    await kit.cubit.check();
    // The first false comes from starting the recording, which invalidates any check; true and
    // false then frame the check itself.
    expect(kit.busy).toEqual([false, true, false]);
    expect(kit.cubit.state).toMatchObject({
      reviewed: ticked,
      value: transcript,
      attempts: 1,
      checking: false,
    });
    expect(kit.last()).toMatchObject({
      value: transcript,
      checked: ticked,
      spokenResponse: true,
      attempts: 1,
      correct: ticked,
      aiFeedback: { status: ticked ? 'pass' : 'issue' },
    });
  });

  it('builds the shown explanation from the praise and the correction', async () => {
    const kit = card({ inputs: { language: 'de' } });
    await recordAnswer(kit);
    await kit.cubit.check();
    // Praise and the reason for the correction are joined by a line break, and the translation is
    // keyed by the card's language. A pass can still carry a correction, so the suggested answer
    // appears here too.
    expect(kit.last()?.feedback).toEqual({
      correctAnswer: 'Hello, and welcome to our city!',
      explanation: {
        text: 'A warm welcome: you greeted the visitor and welcomed them.\nAn exclamation mark makes the welcome sound warmer.',
        translations: {
          de: 'A warm welcome: you greeted the visitor and welcomed them.\nAn exclamation mark makes the welcome sound warmer.',
        },
      },
    });
  });

  it('drops the result of a check whose card is no longer shown after the file was read', async () => {
    const kit = card();
    await recordAnswer(kit);
    const reading = kit.files.readFile.bind(kit.files);
    kit.files.readFile = async (path) => {
      const content = await reading(path);
      // The card goes out of view between reading the file and sending it, the gap that the
      // isCurrent callback passed with the request covers.
      kit.leave();
      return content;
    };
    // Finishing the recording has already saved once, so the count is taken here and must not
    // grow.
    const saved = kit.saves.length;
    await kit.cubit.check();
    expect(receivedSpeakingChecks).toEqual([]);
    // A dropped check leaves neither a verdict nor an error behind.
    expect(kit.cubit.state).toMatchObject({ feedback: null, checkError: null });
    expect(kit.saves).toHaveLength(saved);
  });

  it('tells a check that took too long from other failures', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The task must not be spoken, or the typed check would return at once; the check itself never
    // answers.
    const kit = card({ inputs: { spoken: false, task: {} }, checks: { check: () => new Promise(() => {}) } });
    kit.cubit.edit('I would like a coffee');
    const checking = kit.cubit.check(true);
    // Matches the checkTimeoutMs given to the card, so the wait ends exactly at its limit.
    await vi.advanceTimersByTimeAsync(55_000);
    await checking;
    expect(kit.cubit.state).toMatchObject({ checkError: CHECK_TOO_SLOW, checking: false });
  });

  it('offers no typed check for a spoken task', async () => {
    const kit = card();
    // With text present, the refusal comes from the task being spoken and not from an empty
    // answer.
    kit.cubit.edit('Hello');
    await kit.cubit.check(true);
    expect(receivedSpeakingChecks).toEqual([]);
    // Editing invalidates the check and reports false, so the list is not empty; only true would
    // mean that a check had started.
    expect(kit.busy).not.toContain(true);
  });
});
