// @vitest-environment node
// Node's own FormData and Blob: the HTTP engine under Node cannot stream jsdom's.
import { apiUrl } from '@stand-in/api-url';
import {
  receivedQuestions,
  SPOKEN_TRANSCRIPT,
  TUTOR_ANSWER,
  TUTOR_EXAMPLE,
} from '@stand-in/handlers/ask-tovra';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { lessonTutorKit } from '../testing/lesson-tutor-kit';
import {
  LessonTutorController,
  TUTOR_AUDIO_FAILED,
  TUTOR_MICROPHONE_FAILED,
  TUTOR_QUESTION_FAILED,
} from './lesson-tutor-controller';

type Kit = ReturnType<typeof lessonTutorKit>;

/**
 * Part of the draft key as well as of the request, so tutors opened with the same text share a
 * draft.
 */
const CONTEXT = 'Travel plans\n{"prompt":"A ___ lets you travel."}';

/**
 * Opens a tutor as the screen would and collects the owners asked for consent. It returns while
 * the draft is still being read, so tests about a restored draft have to wait for it.
 */
function tutor(kit: Kit, { context = CONTEXT, consent = true, language = 'en' } = {}) {
  const asked: string[] = [];
  const controller = new LessonTutorController(kit.services, {
    contextText: context,
    language,
    lessonId: 'general-english:B1:travel-plans',
    interfaceLanguage: 'en',
    confirm: async (owner) => {
      asked.push(owner);
      return consent;
    },
  });
  controller.start();
  return { controller, asked };
}

/** Lets pending promise callbacks and stand-in replies run until `done` holds. */
async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  // Checks before it waits, so a condition that already holds costs no delay. It gives up after
  // 400 pauses of 2 ms, at least 0.8 s of real time.
  for (let round = 0; round < 400; round++) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describe('a typed question', () => {
  it('goes out trimmed with the step context, shows the answer and comes back when the same step reopens', async () => {
    const kit = lessonTutorKit();
    const { controller } = tutor(kit);
    controller.setQuestion('  What is a ticket?  ');
    await controller.send();
    // Nothing was answered before, so the page context is the bare step text. The next question
    // would carry more.
    expect(receivedQuestions).toEqual([
      {
        kind: 'typed',
        fields: {
          question: 'What is a ticket?',
          language: 'en',
          pageContext: CONTEXT,
          lessonId: 'general-english:B1:travel-plans',
        },
      },
    ]);
    expect(controller.state).toMatchObject({
      question: '',
      answer: TUTOR_ANSWER,
      answerQuestion: 'What is a ticket?',
      englishExample: TUTOR_EXAMPLE,
      asking: false,
      error: undefined,
    });
    controller.close();

    // Same owner and same step text give the same draft key, so this second controller finds what
    // the first one saved.
    const again = tutor(kit).controller;
    await until(() => again.state.answer !== undefined, 'the draft');
    expect(again.state).toMatchObject({ answer: TUTOR_ANSWER, answerQuestion: 'What is a ticket?' });
    const otherStep = tutor(kit, { context: 'Travel plans\n{"prompt":"Read"}' }).controller;
    // An answer that must not appear cannot be polled for, so a fixed pause gives the restore time
    // to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(otherStep.state.answer).toBeUndefined();
  });

  it('keeps the draft when the sheet closes before it was read', async () => {
    const kit = lessonTutorKit();
    const { controller } = tutor(kit);
    controller.setQuestion('What is a ticket?');
    await controller.send();
    controller.close();
    // Holding the read keeps the early sheet in its unloaded state while it closes. close() then
    // skips its save; without that check it would write an empty draft over the stored answer.
    const release = kit.storage.hold('read', controller.draftKey);
    const early = tutor(kit).controller;
    early.close();
    release();
    // Whatever the closed sheet would write lands before the next one reads.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const again = tutor(kit).controller;
    await until(() => again.state.answer !== undefined, 'the draft');
    expect(again.state.answer).toBe(TUTOR_ANSWER);
  });

  it('sends the last question and answer along with the next one', async () => {
    const kit = lessonTutorKit();
    const { controller } = tutor(kit);
    controller.setQuestion('First?');
    await controller.send();
    controller.setQuestion('Second?');
    await controller.send();
    const second = receivedQuestions[1].fields.pageContext;
    // The first exchange is still in the state when the second question is sent, and its question,
    // answer and example are appended to the step text in that order.
    expect(second).toBe(
      `${CONTEXT}\nPrevious learner question: First?\nPrevious Tovra answer: ${TUTOR_ANSWER}\nPrevious English example: ${TUTOR_EXAMPLE}`,
    );
  });

  // Both cases leave ask() before the field is emptied. A refusal returns quietly, so no error is
  // set, while the failed request lands in the catch block.
  it.each([
    ['a refused consent', { consent: false }, undefined],
    ['a failed request', { consent: true }, TUTOR_QUESTION_FAILED],
  ])('after %s keeps the question in the field and the draft', async (_, options, error) => {
    standInServer.use(http.post(apiUrl('/api/ask-tovra'), () => HttpResponse.json({}, { status: 500 })));
    const kit = lessonTutorKit();
    const { controller } = tutor(kit, options);
    controller.setQuestion('Why?');
    await controller.send();
    expect(controller.state).toMatchObject({ question: 'Why?', answer: undefined, error, asking: false });
    // The debounced save has not fired, since the kit's timers were never advanced. This draft
    // comes from the save that ask() makes before it requests consent, with missing values written
    // as null.
    const draft = JSON.parse((await kit.drafts.read(controller.draftKey)) ?? '{}');
    expect(draft).toEqual({ question: 'Why?', answer: null, answerQuestion: null, englishExample: null });
  });

  it('drops an answer that arrives after the learner changed', async () => {
    const kit = lessonTutorKit();
    const { controller } = tutor(kit);
    controller.setQuestion('Why?');
    const asking = controller.send();
    // The listener registered by start() publishes on this change, which is what turns
    // ownerChanged to true in the visible state.
    kit.owner.set('someone-else');
    await asking;
    expect(controller.state).toMatchObject({ answer: undefined, ownerChanged: true });
  });
});

describe('a spoken question', () => {
  it('stops itself after 60 s and, sent automatically, goes out under its own name', async () => {
    const kit = lessonTutorKit();
    const { controller } = tutor(kit);
    await controller.record();
    expect(controller.state.recording).toBe(true);
    // Checks both sides of the limit: at 59,999 ms the recording still runs, and one more
    // millisecond reaches 60,000 and makes the timer call record() again, which stops it.
    kit.timers.advance(59_999);
    expect(kit.recorder.running).toBe(true);
    kit.timers.advance(1);
    // The timer does not hand back its promise, so the test polls. The request arrives before its
    // reply is handled, hence the second condition on asking.
    await until(() => receivedQuestions.length === 1 && !controller.state.asking, 'the spoken question');
    expect(receivedQuestions[0]).toMatchObject({
      kind: 'spoken',
      fields: { language: 'en', lessonId: 'general-english:B1:travel-plans' },
      audio: { name: 'question.webm', type: 'audio/webm' },
    });
    expect(controller.state).toMatchObject({
      answerQuestion: SPOKEN_TRANSCRIPT,
      recorded: false,
      recording: false,
    });
    // The file goes only after the reply has been stored in the state.
    expect(kit.recorder.deleted).toEqual(['/temp/tovra-answer-1.webm']);
  });

  it('waits for Send when automatic sending is off; typing then discards the recording and its file', async () => {
    const kit = lessonTutorKit();
    const { controller } = tutor(kit);
    // Has to come before recording starts, as the setting is ignored while the recorder is busy or
    // running.
    controller.setAutoSend(false);
    controller.setQuestion('typed first');
    await controller.record();
    // The second call stops the recording. That also clears the typed text, so only one of the two
    // questions is waiting to be sent.
    await controller.record();
    expect(controller.state).toMatchObject({ recorded: true, question: '' });
    expect(receivedQuestions).toEqual([]);
    controller.setQuestion('t');
    expect(controller.state.recorded).toBe(false);
    expect(kit.recorder.deleted).toEqual(['/temp/tovra-answer-1.webm']);
  });

  it('fails with the saved-question message when the reply has no transcript, keeping the recording', async () => {
    standInServer.use(
      http.post(apiUrl('/api/ask-tovra/audio'), () => HttpResponse.json({ answer: TUTOR_ANSWER })),
    );
    const kit = lessonTutorKit();
    const { controller } = tutor(kit);
    await controller.record();
    await controller.record();
    expect(controller.state).toMatchObject({
      error: TUTOR_QUESTION_FAILED,
      recorded: true,
      answer: undefined,
    });
    // The recording is discarded only after a successful reply, so after this failure Send can try
    // the same file again.
    expect(kit.recorder.deleted).toEqual([]);
  });

  it('tells the learner to type when the microphone is refused', async () => {
    const kit = lessonTutorKit();
    // A refused start() rejects, and record() turns that into the message and releases the busy
    // flag.
    kit.recorder.denied = true;
    const { controller } = tutor(kit);
    await controller.record();
    expect(controller.state).toMatchObject({
      error: TUTOR_MICROPHONE_FAILED,
      recording: false,
      recordBusy: false,
    });
  });

  it('cancels a running recording when the app leaves the foreground', async () => {
    const kit = lessonTutorKit();
    const { controller } = tutor(kit);
    await controller.record();
    kit.lifecycle.set('paused');
    expect(controller.state).toMatchObject({ recording: false, recordBusy: false });
    expect(kit.recorder.cancels).toBe(1);
    // The limit timer must be cancelled along with the recording. If it still fired, record()
    // would find nothing running and start a new recording.
    kit.timers.advance(60_000);
    expect(kit.recorder.recordings).toBe(0);
  });
});

describe('listening to the answer', () => {
  // Asks a typed question first, because listenAnswer() does nothing without an answer.
  async function answered(kit: Kit, language = 'en') {
    const { controller } = tutor(kit, { language });
    controller.setQuestion('What is a ticket?');
    await controller.send();
    return controller;
  }

  it('plays the answer in the teaching language, then the example in English', async () => {
    const kit = lessonTutorKit();
    const controller = await answered(kit, 'es');
    // Resolves after both clips have played, so the list of loads is complete here. The example
    // keeps lang=en although the lesson language is es.
    await controller.listenAnswer();
    expect(kit.voice.loads).toEqual([
      `https://api.tovra.test/api/tts/word?q=${encodeURIComponent(TUTOR_ANSWER)}&lang=es`,
      `https://api.tovra.test/api/tts/word?q=${encodeURIComponent(TUTOR_EXAMPLE)}&lang=en`,
    ]);
    expect(controller.state.playing).toBe(false);
  });

  it('stops when the interface language changes', async () => {
    const kit = lessonTutorKit();
    const controller = await answered(kit);
    // Keeps the first clip from ending by itself, so the language changes in the middle of
    // playback.
    kit.voice.hold = true;
    const listening = controller.listenAnswer();
    await until(() => kit.voice.loads.length === 1, 'the first clip');
    expect(controller.state.playing).toBe(true);
    // Stopping takes a new ticket, which makes the waiting playback loop stale: it returns without
    // loading the example or reporting an error. The stop itself is not awaited here, so the test
    // polls for its end.
    controller.didChangeLanguage('de');
    await listening;
    await until(() => !controller.state.stopping, 'the stop');
    expect(controller.state).toMatchObject({ playing: false, error: undefined });
    expect(kit.voice.loads).toHaveLength(1);
  });

  it('says the audio is unavailable when a clip fails', async () => {
    const kit = lessonTutorKit();
    const controller = await answered(kit);
    kit.voice.loadFailure = new Error('offline');
    // The failure path calls stopAnswer() before it sets the error. That call clears playing and
    // makes the ticket stale, so the final block changes nothing more.
    await controller.listenAnswer();
    expect(controller.state).toMatchObject({ playing: false, error: TUTOR_AUDIO_FAILED });
  });
});
