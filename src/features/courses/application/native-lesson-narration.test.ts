import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { idle, opened, playerKit, until } from '../testing/lesson-player-kit';

const QUIZ = 'quiz.exercises.0::q1';
const right = { checked: true, correct: true, firstCorrect: true, attempts: 1, value: 'ticket' };

type Kit = Awaited<ReturnType<typeof playerKit>>;

/** The texts the recording player was asked for, in order. */
const spokenTexts = (kit: Kit) => kit.audio.loads.map((url) => new URL(url).searchParams.get('q'));

const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

async function onFirstCard(kit: Kit): Promise<void> {
  await opened(kit);
  await kit.player.finishIntroduction();
  await idle(kit);
}

describe('guided narration', () => {
  it('narrates the introduction after the first frame and waits there for the learner', async () => {
    const kit = await playerKit();
    await opened(kit);
    expect(kit.audio.loads).toEqual([]);
    kit.frames.drawFrame();
    await until(() => kit.audio.loads.length === 1, 'the introduction');
    await flush();
    kit.time.advance(5_000);
    expect(spokenTexts(kit)).toEqual(['Talk about travel plans.']);
    expect(kit.player.state.introductionPending).toBe(true);
  });

  it('moves on from a teaching card 350 ms after its last clip', async () => {
    const kit = await playerKit();
    await onFirstCard(kit);
    await until(() => kit.time.pending > 1, 'the advance timer');
    expect(spokenTexts(kit)).toEqual(['A ticket lets you travel.']);
    kit.time.advance(349);
    expect(kit.player.state.cardIndex).toBe(0);
    kit.time.advance(1);
    await until(() => kit.player.state.cardIndex === 1, 'the next card');
    expect(kit.player.state.results['words:explanation::visited']).toEqual({ checked: true });
  });

  it('abandons the wait when the learner moves meanwhile', async () => {
    const kit = await playerKit();
    await onFirstCard(kit);
    await until(() => kit.time.pending > 1, 'the advance timer');
    await kit.player.goCard(3, 0);
    await idle(kit);
    const at = kit.player.state.index;
    kit.audio.hold = true;
    kit.time.advance(349);
    kit.time.advance(10);
    expect(kit.player.state.index).toBe(at);
  });

  it('speaks the verdict and the explanation of an answer, then shows the next card', async () => {
    const kit = await playerKit();
    await onFirstCard(kit);
    kit.audio.hold = true;
    await kit.player.goCard(2, 0);
    await idle(kit);
    kit.audio.hold = false;
    kit.player.saveResult(QUIZ, right);
    await until(() => kit.player.state.index === 3, 'the next step');
    // The next card is narrated once the frame that shows it has been drawn, not before.
    const heard = kit.audio.loads.length;
    await flush();
    expect(kit.audio.loads).toHaveLength(heard);
    kit.frames.drawFrame();
    await until(() => kit.audio.loads.length > heard, 'the next card narrated');
    expect(spokenTexts(kit).slice(-3, -1)).toEqual(['Correct', 'A ticket is for travel.']);
    expect(kit.player.state.completed.has('quiz')).toBe(true);
  });

  it('says "Try again" and the right answer after a wrong one, then waits on the card', async () => {
    const kit = await playerKit();
    await onFirstCard(kit);
    kit.audio.hold = true;
    await kit.player.goCard(2, 0);
    await idle(kit);
    kit.audio.hold = false;
    kit.player.saveResult(QUIZ, {
      checked: true,
      correct: false,
      firstCorrect: false,
      attempts: 1,
      value: 'bed',
      feedback: { correctAnswer: 'ticket' },
    });
    await until(() => spokenTexts(kit).includes('A ticket is for travel.'), 'the explanation');
    expect(spokenTexts(kit).slice(-3)).toEqual(['Try again', 'ticket', 'A ticket is for travel.']);
    await flush();
    kit.time.advance(5_000);
    await flush();
    expect(kit.player.state).toMatchObject({ index: 2, cardIndex: 0 });
    // A right answer on the second try moves on as before.
    kit.player.saveResult(QUIZ, { ...right, firstCorrect: false, attempts: 2 });
    await until(() => kit.player.state.index === 3, 'the next step');
  });

  it('stops the clip at once when another learner signs in', async () => {
    const kit = await playerKit();
    await opened(kit);
    kit.audio.hold = true;
    kit.frames.drawFrame();
    await until(() => kit.audio.playingNow, 'the introduction playing');
    kit.owner.set('someone-else');
    await flush();
    expect(kit.audio.playingNow).toBe(false);
    expect(kit.player.state.ownerChanged).toBe(true);
  });

  it('stays on the card after feedback in a writing unit', async () => {
    standInServer.use(
      http.get(apiUrl('/api/general-english/B1/travel-plans'), () =>
        HttpResponse.json({
          flow: [
            { id: 'goal', section: 'goal', teacherExplanation: true, content: 'Write a note.' },
            { id: 'note', section: 'writing', writingUnit: true, prompt: 'Write to Ann.', model: 'Dear Ann' },
          ],
        }),
      ),
    );
    const kit = await playerKit();
    await onFirstCard(kit);
    kit.audio.hold = true;
    await kit.player.goCard(1, 2);
    await idle(kit);
    kit.audio.hold = false;
    kit.player.saveResult('note::production', { checked: true, correct: true, attempts: 1, value: 'Hi' });
    await until(() => spokenTexts(kit).includes('Correct'), 'the feedback');
    await flush();
    kit.time.advance(5_000);
    await flush();
    expect(kit.player.state).toMatchObject({ index: 1, cardIndex: 2 });
  });

  it('holds autoplay across cards after the learner paused, until a replay', async () => {
    const kit = await playerKit();
    await opened(kit);
    kit.audio.hold = true;
    await kit.player.finishIntroduction();
    await until(() => kit.audio.playingNow, 'the narration');
    await kit.player.manualPause();
    expect(kit.player.state).toMatchObject({ pausedByLearner: true, playing: false });
    expect(kit.events.find((event) => event.stage === 'lesson_stopped')?.details.reason).toBe('pause_button');

    await kit.player.goCard(1, 1);
    await idle(kit);
    await kit.player.goCard(3, 0);
    await idle(kit);
    expect(kit.audio.loads).toHaveLength(1);

    kit.audio.hold = false;
    await kit.player.guideCurrent({ replay: true });
    expect(kit.player.state.pausedByLearner).toBe(false);
    expect(spokenTexts(kit)).toEqual(['A ticket lets you travel.', 'Ann plans a trip.']);
  });

  it('lets the device voice speak a clip whose recording fails', async () => {
    const kit = await playerKit();
    kit.audio.loadFailure = new Error('decoder gone');
    await onFirstCard(kit);
    await until(() => kit.voice.spoken.length === 1, 'the device voice');
    expect(kit.voice.spoken).toEqual([['A ticket lets you travel.', 'en']]);
    const recovered = kit.events.find((event) => event.stage === 'audio_recovered');
    expect(recovered?.details.audioDetails).toMatchObject({
      outcome: 'device_voice_recovered',
      error_stage: 'recording_download',
      control_index: 1,
    });
    expect(kit.player.state.audioFailed).toBe(false);
  });

  it.each([
    ['a user and password', 'https://user:pw@cdn.example/a.mp3'],
    ["the service's host written as a user", 'https://api.tovra.test@evil.example/a.mp3'],
    ['plain http', 'http://cdn.example/a.mp3'],
  ])('never loads a recording address with %s, and lets the device voice speak', async (_, address) => {
    const kit = await playerKit({ overrides: { mediaUrl: () => address } });
    await onFirstCard(kit);
    await until(() => kit.voice.spoken.length === 1, 'the device voice');
    expect(kit.audio.loads).toEqual([]);
    expect(kit.voice.spoken).toEqual([['A ticket lets you travel.', 'en']]);
  });

  it('falls back to the device voice when a recording does not load within 85 s', async () => {
    const kit = await playerKit();
    kit.audio.hangLoad = true;
    await onFirstCard(kit);
    await until(() => kit.audio.loads.length === 1, 'the load');
    kit.time.advance(84_999);
    await flush();
    expect(kit.voice.spoken).toEqual([]);
    kit.time.advance(1);
    await until(() => kit.voice.spoken.length === 1, 'the device voice');
    const recovered = kit.events.find((event) => event.stage === 'audio_recovered');
    expect(recovered?.details.reason).toBe('audio_download_timeout');
  });

  it('shows Retry when the recording and the device voice both fail', async () => {
    const kit = await playerKit();
    kit.audio.loadFailure = new Error('decoder gone');
    kit.voice.failure = new Error('no voice');
    await onFirstCard(kit);
    await until(() => kit.player.state.audioFailed, 'the failure');
    expect(kit.player.state).toMatchObject({
      audioFailed: true,
      focusedTeacherExplanation: true,
      playing: false,
    });
    const problems = kit.events.filter((event) => event.stage === 'problem');
    expect(problems.map((event) => [event.details.reason, event.details.audioDetails?.outcome])).toEqual([
      ['device_voice_failed', undefined],
      ['audio_playback_failed', 'device_voice_failed'],
    ]);
    kit.time.advance(5_000);
    expect(kit.player.state.cardIndex).toBe(0);

    kit.audio.loadFailure = undefined;
    await kit.player.retryAudio();
    expect(kit.player.state.audioFailed).toBe(false);
    expect(kit.audio.loads).toHaveLength(2);
  });

  it('reports a failure with nothing to speak in a notice', async () => {
    const kit = await playerKit({ autoplay: false });
    await onFirstCard(kit);
    kit.audio.loadFailure = new Error('gone');
    expect(await kit.player.play('https://cdn.tovra.test/a.mp3', '')).toBe(false);
    expect(kit.messages).toEqual(['Something went wrong. Try again.']);
    expect(kit.player.state.audioFailed).toBe(true);
    expect(kit.events.at(-1)?.details.audioDetails).toMatchObject({ outcome: 'unresolved' });
  });

  it.each([{ url: 'http://cdn.tovra.test/a.mp3' }, { url: 'https://user:secret@cdn.tovra.test/a.mp3' }])(
    'speaks instead of loading the recording $url',
    async ({ url }) => {
      const kit = await playerKit({ autoplay: false });
      await onFirstCard(kit);
      expect(await kit.player.play(url, 'Hello')).toBe(true);
      expect(kit.audio.loads).toEqual([]);
      expect(kit.voice.spoken).toEqual([['Hello', 'en']]);
      expect(kit.events.at(-1)?.details.audioDetails).toMatchObject({ safe_error_code: 'invalid_recording' });
    },
  );

  it('stops a playing text on a second tap instead of playing it again', async () => {
    const kit = await playerKit({ autoplay: false });
    await onFirstCard(kit);
    kit.audio.hold = true;
    const first = kit.player.listenContent('Hello', 'https://cdn.tovra.test/hello.mp3');
    await until(() => kit.audio.playingNow, 'the playback');
    expect(kit.player.state.playingText).toBe('Hello');
    expect(await kit.player.listenContent('Hello', 'https://cdn.tovra.test/hello.mp3')).toBe(false);
    expect(await first).toBe(false);
    expect(kit.player.state).toMatchObject({ playing: false, playingText: undefined });
    expect(kit.audio.loads).toHaveLength(1);
  });
});
