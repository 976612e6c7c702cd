/*
 * Brings a practice cubit into failures and interruptions and checks what the learner sees. In the
 * first table a scenario spoils one part of the kit, such as the recorder, the service or a store,
 * and acts on the cubit; the text must then stand in the named state field. The second table
 * closes the cubit while work is under way, lets that work end and expects no new state and no
 * analytics. Time is simulated throughout, so long waits cost nothing.
 */
import { settle } from '@/core/audio/testing/speaking-audio-kit';
import { webAppSettings } from '@/core/platform/app-settings.web';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { PracticeTopic } from '../data/practice-topic';
import { PracticeProduct } from '../domain/practice-product';
import {
  httpError,
  practiceCubitKit,
  practiceSession,
  practiceTurn,
  recordFor,
  reviewAnswer,
} from '../testing/practice-cubit-kit';
import type { PracticeCubit } from './practice-cubit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Kit = ReturnType<typeof practiceCubitKit>;
/**
 * The async form also lets promise callbacks run between timers, which the awaited steps of the
 * cubit need to move on.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The rows that use this error compute their expected text with apiErrorMessage, so they check
 * that the cubit passes the message through, not its wording.
 */
const unavailable = httpError(503, { message: 'Down for a moment' });

describe('PracticeCubit failure texts', () => {
  // The last column carries out the scenario. It returns a cubit when the text shows on a newly
  // started one, and undefined when it shows on the cubit passed in.
  it.each<
    [
      string,
      'error' | 'notice',
      string,
      (kit: Kit, cubit: PracticeCubit) => Promise<PracticeCubit | undefined>,
    ]
  >([
    [
      'an answer restored at start',
      'notice',
      'Your unsent answer was restored. Retry to confirm it.',
      async (kit) => {
        // The answer has to be in the outbox before the second cubit starts, because the restore
        // happens during a start.
        await kit.outbox.save('guest', kit.typed('s-new'));
        return kit.started();
      },
    ],
    [
      'a failed start',
      'error',
      apiErrorMessage(unavailable),
      async (kit) => {
        // Queued after the shared setup has finished its own start, so the second cubit's start is
        // the one that meets the error.
        kit.repository.replies.push(unavailable);
        return kit.started();
      },
    ],
    [
      'a refused microphone',
      'error',
      'Microphone access is off. Enable it in your device settings to speak with Tovra.',
      async (kit, cubit) => {
        // A refusal sets microphoneDenied as well as the text. The next row fails in the recorder
        // instead and must leave that flag false.
        kit.recorder.permission = false;
        await cubit.startRecording();
        expect(cubit.state.microphoneDenied).toBe(true);
      },
    ],
    [
      'a recorder that does not start',
      'error',
      'Unable to record. Please try again.',
      async (kit, cubit) => {
        kit.recorder.failStart = new Error('busy');
        await cubit.startRecording();
        expect(cubit.state.microphoneDenied).toBe(false);
      },
    ],
    [
      'the app leaving the foreground',
      'notice',
      'Recording canceled when the app was paused.',
      async (_, cubit) => {
        await recordFor(cubit);
        await cubit.pauseAudio();
      },
    ],
    [
      'a stop before one counted second',
      'error',
      'Record an answer before sending.',
      async (_, cubit) => {
        // 900 ms ends before the first second is counted, so the stop is treated as having no
        // answer to send.
        await recordFor(cubit, 900);
        await cubit.stopRecording();
      },
    ],
    [
      'silence stopping the recording',
      'error',
      'No speech detected. Recording stopped. Tap the microphone to try again.',
      async (_, cubit) => {
        // The shared setup switches autoSend off, so this row turns it on before 8 s pass with no
        // manual stop.
        await cubit.updatePreferences(cubit.state.preferences.copyWith({ autoSend: true }));
        await recordFor(cubit, 8_000);
      },
    ],
    [
      'a recorder that fails to stop',
      'error',
      'Unable to send the recording. Please record again.',
      async (kit, cubit) => {
        await recordFor(cubit);
        // Set only once the recording runs, so that the stop is the step that fails.
        kit.recorder.failStop = new Error('lost');
        await cubit.stopRecording();
      },
    ],
    [
      'a cancel',
      'notice',
      'Recording canceled.',
      async (_, cubit) => {
        await recordFor(cubit);
        await cubit.cancelRecording();
      },
    ],
    [
      'a preview whose file is gone',
      'error',
      'Unable to play your recording. You can record again.',
      async (kit, cubit) => {
        await reviewAnswer(cubit);
        // Empties the temporary directory while the cubit still holds the answer for review, so
        // the failure comes at playback.
        for (const file of await kit.files.listFiles(await kit.files.temporaryDirectory()))
          await kit.files.deleteFile(file);
        await cubit.previewRecording();
      },
    ],
    [
      'a pause the recorder refuses',
      'error',
      'Recording is unavailable. Please try again.',
      async (kit, cubit) => {
        await recordFor(cubit);
        kit.recorder.failPause = new Error('refused');
        await cubit.toggleRecordingPause();
        // A refused pause must not be shown as a pause, since the recorder did not accept it.
        expect(cubit.state.recordingPaused).toBe(false);
      },
    ],
    [
      'three failed level readings',
      'notice',
      'Automatic pause detection is unavailable. Tap Stop and send to send your answer.',
      async (kit, cubit) => {
        // One error for each of three level readings, which all fall within the 400 ms recorded.
        kit.recorder.levels = [new Error('a'), new Error('b'), new Error('c')];
        await recordFor(cubit, 400);
      },
    ],
    [
      'system settings a browser cannot open',
      'notice',
      'Open your phone settings, choose Tovra Peldrin, and allow microphone access.',
      async (kit, cubit) => {
        // Runs the browser's own settings opener in place of the kit's, so the text shown is the
        // one that opener leads to.
        vi.spyOn(kit.audio, 'openMicrophoneSettings').mockImplementation(() => webAppSettings().open());
        await cubit.openMicrophoneSettings();
      },
    ],
    [
      'an answer not in English',
      'notice',
      'Please try your answer again in English.',
      async (kit, cubit) => {
        // The service did reply here, so the text goes to the notice field; the rows with a
        // rejected request below use error.
        kit.repository.turnReplies.push(practiceTurn({ needsRetry: true }));
        await reviewAnswer(cubit);
        await cubit.sendRecording();
      },
    ],
    [
      'an answer without feedback',
      'notice',
      'Feedback is unavailable for that answer. Please try again.',
      async (kit, cubit) => {
        kit.repository.turnReplies.push(practiceTurn({ transcript: 'Hi', feedbackFailed: true }));
        await reviewAnswer(cubit);
        await cubit.sendRecording();
      },
    ],
    [
      'a rejected recording',
      'error',
      'We could not hear a clear answer. Tap the microphone and record again.',
      async (kit, cubit) => {
        // The code in the body selects a text of its own. The next row's 503 carries no such code
        // and falls back to apiErrorMessage.
        kit.repository.turnReplies.push(httpError(400, { code: 'INVALID_TRANSCRIPT' }));
        await reviewAnswer(cubit);
        await cubit.sendRecording();
      },
    ],
    [
      'a failed turn',
      'error',
      apiErrorMessage(unavailable),
      async (kit, cubit) => {
        kit.repository.turnReplies.push(unavailable);
        await reviewAnswer(cubit);
        await cubit.sendRecording();
      },
    ],
    [
      'failed feedback speech',
      'notice',
      'Tap Listen to try the audio again.',
      async (kit, cubit) => {
        // The kind matters: a question whose speech fails is spoken by the device voice, while
        // feedback ends in this notice.
        kit.repository.speechReply = () => new Error('speech down');
        await cubit.listen('Well said.', 'feedback');
      },
    ],
    [
      'settings that cannot be saved',
      'notice',
      'Practice settings apply now but could not be saved on this device.',
      async (kit, cubit) => {
        vi.spyOn(kit.preferencesStore, 'save').mockRejectedValue(new Error('quota'));
        await cubit.updatePreferences(cubit.state.preferences.copyWith({ speed: 0.85 }));
      },
    ],
  ])('shows, after %s, the %s %j', async (_, field, text, reach) => {
    // With autoplay and autoSend off, the cubit does not play a question or send an answer by
    // itself and so disturb the text under test.
    const kit = practiceCubitKit({ preferences: { autoplay: false, autoSend: false } });
    const cubit = await kit.started();
    // A start failure is shown by a second holder, made after the scenario set the stage.
    const shown = (await reach(kit, cubit)) ?? cubit;
    expect(shown.state[field]).toBe(text);
  });
});

describe('PracticeCubit after close', () => {
  const topic = new PracticeTopic(
    'airport',
    'travel',
    'roleplay',
    'topic.airport.title',
    'topic.airport.text',
  );

  // Each scenario starts some work and returns a function that lets it end. The test calls that
  // function only after the cubit is closed.
  it.each<[string, (kit: Kit, cubit: PracticeCubit) => Promise<() => void>]>([
    [
      'a recording with its timers',
      async (_, cubit) => {
        await cubit.startRecording();
        // Nothing to release: the recording's timers come due by themselves when the clock is
        // advanced.
        return () => {};
      },
    ],
    [
      'a turn streaming',
      async (kit, cubit) => {
        let finish!: () => void;
        kit.repository.turnReplies.push(
          (request) =>
            new Promise((resolve) => {
              // Delivers a streamed transcript and then the whole reply, so both ways a turn can
              // report back are tried after the close.
              finish = () => {
                request.onTranscript('late words');
                resolve(practiceTurn({ transcript: 'late words', reply: 'Late' }));
              };
            }),
        );
        await reviewAnswer(cubit);
        // Not awaited, because the turn cannot end before finish is called.
        void cubit.sendRecording();
        await settle(40);
        return () => finish();
      },
    ],
    [
      'a question being fetched',
      async (kit, cubit) => {
        let give!: (address: string) => void;
        kit.repository.speechReply = () => new Promise((resolve) => (give = resolve));
        void cubit.listen('Hello', 'question');
        await settle(20);
        // The arrow reads give when it is called; the variable is set only once the speech has
        // been requested.
        return () => give('data:audio/mpeg;base64,SUQz');
      },
    ],
    [
      'a topic change',
      async (kit, cubit) => {
        let give!: () => void;
        // No answer has been given, so the change skips completing the old session and waits here
        // for the new one. Once released, it finds the context closed and returns before taking
        // the session over.
        kit.repository.replies.push(new Promise((resolve) => (give = () => resolve(practiceSession('s-2')))));
        void cubit.changeTopic(topic);
        await settle(20);
        return () => give();
      },
    ],
    [
      'a finish',
      async (kit, cubit) => {
        let give!: () => void;
        // The completion code emits "finished" after this reply without checking isClosed, so the
        // holder's own emit has to drop it; track does make that check.
        kit.repository.completeReplies.push(new Promise((resolve) => (give = resolve)));
        void cubit.finish();
        await settle(20);
        return () => give();
      },
    ],
    [
      'a pronunciation poll',
      async (kit, cubit) => {
        kit.repository.turnReplies.push(
          practiceTurn({ transcript: 'Hi', pronunciationPending: true, pronunciationAssessmentId: 'a1' }),
        );
        // A successful result is already waiting, so a poll that outlived the close would have
        // something to show.
        kit.repository.pronunciationReplies.push({ succeeded: true, pronunciationCorrections: [] });
        await reviewAnswer(cubit);
        await cubit.sendRecording();
        return () => {};
      },
    ],
  ])('emits and tracks nothing once closed during %s', async (_, begin) => {
    const kit = practiceCubitKit({
      product: PracticeProduct.pronunciation,
      preferences: { autoplay: false, autoSend: false },
    });
    const cubit = await kit.started();
    const release = await begin(kit, cubit);
    await cubit.close();
    // Taken after the close, so that changes made by closing itself do not count.
    const closed = cubit.state;
    const tracked = kit.actions.length;

    release();
    await run(70_000);

    // Compares identity, so even an emitted copy with equal values would fail.
    expect(cubit.state).toBe(closed);
    expect(kit.actions.length).toBe(tracked);
  });
});
