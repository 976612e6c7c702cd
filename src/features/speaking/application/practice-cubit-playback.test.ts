/*
 * Follows what the practice cubit lets the learner hear, and in what order. The playing helper
 * wraps the kit's audio so that clips, device speech and speed changes land in one log, and the
 * tests compare that log with the cubit's state, speech requests and analytics. Playback tests
 * cover long questions, fallbacks, repeated taps, the automatic microphone and the reading of
 * feedback. Settings tests cover what a change does to sound already playing and to the stored
 * preferences. Timers are simulated, so clips end only as a test advances the clock.
 */
import { settle } from '@/core/audio/testing/speaking-audio-kit';
import { PracticePronunciationWord } from '../data/practice-pronunciation-word';
import { PracticeProduct } from '../domain/practice-product';
import {
  type PracticeKitOptions,
  practiceCubitKit,
  practiceSession,
  practiceTurn,
  reviewAnswer,
  sendAnswer,
} from '../testing/practice-cubit-kit';
import { REVIEW_INTRO, WORDS_INTRO } from './practice-feedback-review';
import { speechSegments } from './practice-speech';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * A conversation whose service speaks each text as its own clip, with a log of what sounded: "clip:" the
 * text (or the address given), "voice:" the device voice, "speed:" each speed set.
 */
async function playing(options: PracticeKitOptions & { tutor?: string } = {}) {
  const { tutor, ...rest } = options;
  // Autoplay is off unless a test asks for it, because the test's own preferences are spread last.
  const kit = practiceCubitKit({ ...rest, preferences: { autoplay: false, ...rest.preferences } });
  const texts = new Map<string, string>();
  kit.repository.speechReply = (text) => {
    // The running count makes each address unique: the first text gets "clip0" and the second
    // "clip1". The log can therefore turn an address back into its text.
    const address = `data:audio/mpeg;base64,${btoa(`clip${texts.size}`)}`;
    texts.set(address, text);
    return address;
  };
  const log: string[] = [];
  const { audio } = kit;
  // The real methods are bound before the spies replace them. Calling audio.play from inside its
  // own mock would call the mock again without end.
  const play = audio.play.bind(audio);
  const speak = audio.speakText.bind(audio);
  const speed = audio.setPlaybackSpeed.bind(audio);
  vi.spyOn(audio, 'play').mockImplementation((address) => {
    // An address the speech service did not hand out, such as a word's recording, is logged as it
    // is.
    log.push(`clip:${texts.get(address) ?? address}`);
    return play(address);
  });
  vi.spyOn(audio, 'speakText').mockImplementation((text, accent) => {
    log.push(`voice:${text}`);
    return speak(text, accent);
  });
  vi.spyOn(audio, 'setPlaybackSpeed').mockImplementation((value) => {
    log.push(`speed:${value}`);
    return speed(value);
  });
  // Must be queued before the start, which takes it as the session that opens with the tutor's
  // question.
  if (tutor !== undefined) kit.repository.replies.push(practiceSession('s1', { tutor }));
  const cubit = await kit.started();
  return { ...kit, cubit, log };
}

/**
 * With the one-letter prefixes used here a word has four characters, so a text of n words is 5n -
 * 1 long: 60 words make 299.
 */
const words = (count: number, prefix = 'w') =>
  Array.from({ length: count }, (_, index) => `${prefix}${String(index).padStart(3, '0')}`).join(' ');

describe('PracticeCubit playback', () => {
  it('plays a long question in pieces, fetching the next while one plays', async () => {
    const text = words(200);
    const { cubit, repository, log } = await playing();
    const listening = cubit.listen(text, 'question');
    await settle(40);
    expect(cubit.state).toMatchObject({ playingText: text, speechLoading: false });
    // The 999 characters are cut at a space into 60 words (299) and 140 words (699). Both requests
    // are out after 40 ms, while the first clip still sounds.
    expect(repository.speechAsked.map((piece) => piece.length)).toEqual([299, 699]);
    await run(3_000);
    await listening;
    // Takes off the five characters of "clip:" to leave the length of the text.
    expect(log.filter((entry) => entry.startsWith('clip:')).map((entry) => entry.length - 5)).toEqual([
      299, 699,
    ]);
    expect(cubit.state.playingText).toBeNull();
  });

  it.each([
    ['is late by more than 4 s', () => new Promise<string>(() => {})],
    ['fails', () => new Error('speech down')],
  ])('speaks a question with the device voice from the piece whose speech %s on', async (_, second) => {
    // The three runs are 299, 749 and 799 characters long; the check below makes sure they are cut
    // into three pieces.
    const text = `${words(60)} ${words(150, 'x')} ${words(160, 'y')}`;
    const { cubit, repository, log, sent, reports } = await playing();
    const pieces = speechSegments(text);
    expect(pieces).toHaveLength(3);
    const reply = repository.speechReply;
    // Only the second piece is spoiled. The third could still get its clip, yet the device voice
    // is expected for it too: after the switch, the rest of the text stays with that voice.
    repository.speechReply = (piece, accent) => (piece === pieces[1] ? second() : reply(piece, accent));

    const listening = cubit.listen(text, 'question');
    await run(10_000);
    await listening;

    expect(log.filter((entry) => !entry.startsWith('speed:'))).toEqual([
      `clip:${pieces[0]}`,
      `voice:${pieces[1]}`,
      `voice:${pieces[2]}`,
    ]);
    expect(sent('playback_fallback')[0][1].details).toMatchObject({ audio_kind: 'question' });
    expect(reports.map(([, tag]) => tag)).toEqual(['speaking_playback']);
    expect(cubit.state).toMatchObject({ playingText: null, notice: '' });
  });

  it('never gives feedback text to the device voice: the learner is asked to tap Listen again', async () => {
    const { cubit, repository, log, sent } = await playing();
    // The same failure as in the question test, but with feedback the text must end in a notice
    // and not in the device voice.
    repository.speechReply = () => new Error('speech down');
    await cubit.listen('You said it well.', 'feedback');
    expect(log.filter((entry) => entry.startsWith('voice:'))).toEqual([]);
    expect(cubit.state).toMatchObject({ playingText: null, notice: 'Tap Listen to try the audio again.' });
    expect(sent('recoverable_error')[0][1].details).toMatchObject({
      error_kind: 'playback_unavailable',
      stage: 'playback',
    });
  });

  it('stops the text playing on a second tap, and restarts it slowly on a slow tap', async () => {
    const { cubit, log, sent } = await playing();
    // Not awaited, because listen is still pending while the clip plays and the next tap has to
    // come in the middle.
    void cubit.listen('Hello there', 'question');
    await settle(40);
    expect(cubit.state.playingText).toBe('Hello there');
    await cubit.listen('Hello there', 'question');
    expect(cubit.state.playingText).toBeNull();

    void cubit.listen('Hello there', 'question');
    await settle(40);
    // The same text is playing, but the tap names a speed, so it starts again instead of stopping.
    void cubit.listen('Hello there', 'question', { speed: 0.7 });
    await settle(40);
    expect(cubit.state.playingText).toBe('Hello there');
    // Four taps give three speeds, since the second one only stopped the clip. The playback events
    // below follow the same count.
    expect(log.filter((entry) => entry.startsWith('speed:'))).toEqual(['speed:1', 'speed:1', 'speed:0.7']);
    expect(sent('playback').map(([, { details }]) => details?.playback_speed)).toEqual([
      'normal',
      'normal',
      'slow',
    ]);
  });

  it.each([
    ['en', 0],
    ['hy', 1],
  ])('plays an Armenian text only in Armenian (interface %s: %i requests)', async (language, requests) => {
    const { cubit, repository } = await playing();
    // Under "en" the Armenian text must not even be requested from the speech service; under "hy"
    // it is requested once.
    cubit.setInterfaceLanguage(language);
    const listening = cubit.listen('Բարև, ինչպես ես', 'question');
    await run(2_000);
    await listening;
    expect(repository.speechAsked).toHaveLength(requests);
  });

  it('opens the microphone 150 ms after an automatic question, never after a tapped one', async () => {
    const { cubit, recorder } = await playing({
      tutor: 'How are you?',
      preferences: { autoplay: true, autoMicrophone: true },
    });
    // The start played the question by itself; its clip lasts 1 s.
    await run(1_000);
    expect(cubit.state.playingText).toBeNull();
    // The clip ends at 1,000 ms. At 1,149 ms the microphone is still closed, and at 1,150 ms it
    // opens.
    await run(149);
    expect(recorder.calls).not.toContain('start');
    await run(1);
    expect(cubit.state.status).toBe('recording');

    await cubit.cancelRecording();
    const tapped = cubit.listen('How are you?', 'question');
    // 2 s outlast the 1 s clip and the 150 ms delay, so an automatic opening would have shown by
    // now.
    await run(2_000);
    await tapped;
    expect(cubit.state.status).toBe('ready');
  });

  it('reads pronunciation feedback in order: the intro, each word at normal speed, the review, then the next question', async () => {
    const { cubit, repository, log, sent } = await playing({
      product: PracticeProduct.pronunciation,
      preferences: {
        feedbackAutoplay: true,
        autoNextQuestion: true,
        speed: 0.85,
        autoSend: false,
      },
    });
    const pronunciationWords = [
      new PracticePronunciationWord(
        'three',
        'three',
        'tip',
        'https://api.tovra.test/three.mp3',
        'https://api.tovra.test/three-normal.mp3',
        40,
      ),
      new PracticePronunciationWord('think', 'I think', 'tip', undefined, undefined, 50),
    ];
    repository.turnReplies.push(
      practiceTurn({
        transcript: 'I tink tree',
        correctedText: 'I think three',
        explanation: 'Say th with your tongue between your teeth.',
        pronunciationWords,
        pronunciationStatus: 'available',
        reply: 'Now say: the weather',
      }),
    );
    // Autoplay plays the next question; switched on only now, so that nothing plays before the answer.
    await cubit.updatePreferences(cubit.state.preferences.copyWith({ autoplay: true }));
    // Empties the array in place, because the spies keep writing to this same one.
    log.length = 0;
    await sendAnswer(cubit);
    // The reply has arrived, but its question is held back until the feedback has been read.
    expect(cubit.state.awaitingNextQuestion).toBe(true);

    await run(20_000);

    // A speed is set before each clip. The learner's 0.85 applies to the intro, the review and the
    // question, while the two words are set to 1 so that they are heard at normal speed.
    expect(log).toEqual([
      'speed:0.85',
      `clip:${WORDS_INTRO}`,
      'speed:1',
      'clip:https://api.tovra.test/three-normal.mp3',
      'speed:1',
      'clip:I think',
      'speed:0.85',
      `clip:${REVIEW_INTRO}\n\nI think three\n\nSay th with your tongue between your teeth.`,
      'speed:0.85',
      'clip:Now say: the weather',
    ]);
    expect(cubit.state.awaitingNextQuestion).toBe(false);
    expect(
      sent()
        .map(([name]) => name)
        .filter((name) => name.startsWith('pronunciation_')),
    ).toEqual(['pronunciation_succeeded', 'pronunciation_shown']);
  });

  it('ends the feedback reading for good when the learner starts recording', async () => {
    const { cubit, repository, log } = await playing({
      product: PracticeProduct.coaching,
      preferences: { feedbackAutoplay: true, autoNextQuestion: true, autoSend: false },
    });
    repository.turnReplies.push(
      practiceTurn({ transcript: 'I goed', correctedText: 'I went', reply: 'Next one' }),
    );
    await sendAnswer(cubit);
    await settle(40);
    expect(cubit.state.playingText).toBe('I went');
    await cubit.startRecording();
    await cubit.cancelRecording();
    await run(20_000);
    expect(log.filter((entry) => entry.startsWith('clip:'))).toEqual(['clip:I went']);
  });
});

describe('PracticeCubit settings', () => {
  it('stops a question when autoplay is switched off, and saves the settings', async () => {
    const { cubit, preferencesStore } = await playing({ tutor: 'Hi', preferences: { autoplay: true } });
    await settle(40);
    expect(cubit.state.playingText).toBe('Hi');
    await cubit.updatePreferences(cubit.state.preferences.copyWith({ autoplay: false }));
    expect(cubit.state.playingText).toBeNull();
    // Reads the store itself, since the state alone would not show that the change was saved.
    expect((await preferencesStore.read('guest')).autoplay).toBe(false);
  });

  it('leaves the speed of a preview alone', async () => {
    const { cubit, log } = await playing({ preferences: { autoSend: false } });
    await reviewAnswer(cubit);
    void cubit.previewRecording();
    await settle(40);
    expect(cubit.state.previewing).toBe(true);
    // Drops the speeds set so far, so that the log shows only what the settings change does to the
    // running preview.
    log.length = 0;
    await cubit.updatePreferences(cubit.state.preferences.copyWith({ speed: 0.7 }));
    expect(log).toEqual([]);
    expect(cubit.state.preferences.speed).toBe(0.7);
  });

  it('keeps changed settings in force when they cannot be saved, and says so', async () => {
    const { cubit, preferencesStore, sent } = await playing();
    // Only this one save fails. The new pause length must hold in the state all the same, with the
    // notice telling the learner it was not stored.
    vi.spyOn(preferencesStore, 'save').mockRejectedValueOnce(new Error('quota'));
    await cubit.updatePreferences(cubit.state.preferences.copyWith({ pauseSeconds: 4 }));
    expect(cubit.state.preferences.pauseSeconds).toBe(4);
    expect(cubit.state.notice).toBe('Practice settings apply now but could not be saved on this device.');
    expect(sent('recoverable_error')[0][1].details).toMatchObject({ error_kind: 'settings_unavailable' });
  });

  it.each<[string, { previous: object; now: object; wasPlaying: boolean }, boolean]>([
    [
      'autoplay on, no feedback waiting: the question',
      { previous: {}, now: { autoplay: true }, wasPlaying: false },
      true,
    ],
    ['autoplay off: nothing', { previous: {}, now: { autoplay: false }, wasPlaying: false }, false],
  ])('after the settings sheet plays %s', async (_, { previous, now, wasPlaying }, plays) => {
    const { cubit, repository } = await playing({ tutor: 'Hello again' });
    await cubit.updatePreferences(cubit.state.preferences.copyWith(now));
    // The previous values are laid over settings that already include the new ones. An empty
    // object therefore hands over settings equal to those in force, and the autoplay setting
    // decides whether the question plays.
    const applying = cubit.applyAutomaticSettings(cubit.state.preferences.copyWith(previous), wasPlaying);
    await run(2_000);
    await applying;
    // A request for the tutor's text shows that the question was played; with autoplay off there
    // must be none.
    expect(repository.speechAsked.includes('Hello again')).toBe(plays);
  });
});
