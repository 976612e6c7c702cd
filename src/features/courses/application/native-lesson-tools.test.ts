/*
 * Drives the lesson player through its sheets for settings, saved words, tutor and language, then
 * through the speaking-practice route and the device's full screen, and checks the state, events
 * and stored documents that result. A test scripts a sheet's answer, opens the lesson, calls the
 * player and reads back what the sheet was shown. Changed lessons and journey preferences have to
 * be in place before `opened`, because loading reads them. Tests that span several lessons or
 * owners build several kits over one shared store, so that what one player wrote is there for the
 * next.
 */
import { apiUrl } from '@stand-in/api-url';
import generalTravelPlans from '@stand-in/fixtures/lessons/general-travel-plans.json?raw';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { waiter } from '@/core/async/waiter';
import type { JsonRecord } from '@/core/json/json-readers';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { LessonLocation } from '../data/lesson-location';
import { idle, opened, playerKit, until } from '../testing/lesson-player-kit';
import type {
  LessonSavedWordsRequest,
  LessonSettingsChoice,
  LessonSettingsValues,
  LessonToolSheets,
  LessonTutorRequest,
} from './lesson-tool-sheets';
import { PREFERENCE_NOT_SAVED } from './native-lesson-player';

const LESSON_PATH = '/api/general-english/B1/travel-plans';

/** Sheets that answer as the test says and remember what they were shown. */
class ScriptedSheets implements LessonToolSheets {
  readonly shownSettings: LessonSettingsValues[] = [];
  readonly shownWords: LessonSavedWordsRequest[] = [];
  readonly shownTutor: LessonTutorRequest[] = [];
  /**
   * Read when `settings` is called, so a test sets it before `openSettings`. Left undefined, the
   * sheet closes without a choice.
   */
  choice: LessonSettingsChoice | undefined;
  picked: string | undefined;
  /** Runs while the saved-words sheet is open. */
  whileWords: (request: LessonSavedWordsRequest) => Promise<void> = async () => {};
  /**
   * Holds the tutor sheet open until the test resolves it. There is one per instance, so after
   * that a further `tutor` call on the same sheets would return without waiting.
   */
  readonly tutorClosed = waiter();

  async settings(values: LessonSettingsValues) {
    this.shownSettings.push(values);
    return this.choice;
  }
  async savedWords(request: LessonSavedWordsRequest) {
    this.shownWords.push(request);
    // The request is recorded before this wait, and the sheet counts as open for as long as the
    // callback runs. A test can therefore delete words in the middle of `showSavedWords`.
    await this.whileWords(request);
  }
  async tutor(request: LessonTutorRequest) {
    this.shownTutor.push(request);
    await this.tutorClosed.promise;
  }
  async pickLanguage() {
    return this.picked;
  }
}

/** Serves the travel lesson, changed, at its own address or at any lesson path ending in its id. */
function serveLesson(
  change: (lesson: JsonRecord) => void,
  path: string | RegExp = apiUrl(LESSON_PATH),
): void {
  // Parsed anew on each call, so one test's change can't leak into the lesson another test serves.
  const lesson = JSON.parse(generalTravelPlans) as JsonRecord;
  change(lesson);
  // A handler added with `use` is tried before those already there, so this answer wins for a
  // matching path. The body is still the travel lesson, whatever id the path ends in.
  standInServer.use(http.get(path, () => HttpResponse.text(JSON.stringify(lesson))));
}

/**
 * Builds a player with its own scripted sheets. Passing the same `storage` and `owner` to a second
 * call models one learner coming back; the same `storage` with another `owner` models two learners
 * on one device.
 */
async function toolKit(
  options: {
    owner?: string;
    storage?: HeldEncryptedStore;
    language?: string;
    location?: LessonLocation;
  } = {},
) {
  const sheets = new ScriptedSheets();
  const kit = await playerKit({
    owner: options.owner,
    storage: options.storage,
    location: options.location,
    overrides: { toolSheets: sheets, language: options.language ?? 'en' },
  });
  return { ...kit, sheets };
}

describe('lesson settings', () => {
  it.each<[string, LessonSettingsChoice, Partial<Record<string, unknown>>]>([
    ['autoplay off', { kind: 'autoplay', value: false }, { teacherAutoplay: false }],
    ['translation off', { kind: 'translation', value: false }, { teacherTranslation: false }],
    ['explanation on', { kind: 'explanation', value: true }, { focusedTeacherExplanation: true }],
    ['missing translations', { kind: 'translationOptions' }, { translationOptions: true }],
    ['a speed', { kind: 'speed', value: 0.75 }, { courseAudioSpeed: 0.75 }],
    ['restart', { kind: 'restart' }, { introductionPending: true }],
  ])('%s acts once, closes the sheet and stores every setting together', async (_, choice, expected) => {
    const kit = await toolKit();
    await opened(kit);
    // The introduction is left first, so that the restart row has something to bring back:
    // `introductionPending` has to be true again afterwards.
    await kit.player.finishIntroduction();
    kit.sheets.choice = choice;
    await kit.player.openSettings();
    await idle(kit);
    // One entry means the sheet was not opened again after the choice was carried out.
    expect(kit.sheets.shownSettings).toHaveLength(1);
    expect(kit.player.state).toMatchObject({ ...expected, sheetOpen: false });
    const stored = await kit.journey.load(kit.owner.id);
    const state = kit.player.state;
    // Compared with the player's state rather than the row's value, so every row checks all five
    // members. In the speed row, 0.75 must be stored together with the four settings the learner
    // left alone. Autoplay is stored under two names that have to agree.
    expect(stored).toMatchObject({
      teacherAutoplay: state.teacherAutoplay,
      teacherAutomatic: state.teacherAutoplay,
      teacherTranslation: state.teacherTranslation,
      focusedTeacherExplanation: state.focusedTeacherExplanation,
      courseAudioSpeed: state.courseAudioSpeed,
    });
  });

  it('measures switching autoplay off once, and not when it was off already', async () => {
    const kit = await toolKit();
    await opened(kit);
    await kit.player.setAutoplay(false);
    await kit.player.setAutoplay(false);
    const stops = kit.events.filter((event) => event.stage === 'lesson_stopped');
    // A list with a single reason proves both halves: the first call reports the stop, and the
    // second, which changes nothing, adds no event.
    expect(stops.map((event) => event.details.reason)).toEqual(['autoplay_disabled']);
  });

  it('ignores a stored speed outside 0.75, 1.0 and 1.25', async () => {
    const kit = await toolKit();
    await kit.journey.update(kit.owner.id, (document) => {
      // Written before the lesson opens, since the speed is taken from the journey at load. 1.5 is
      // not one of the three speeds, so the sheet gets 1.0.
      document.courseAudioSpeed = 1.5;
    });
    await opened(kit);
    await kit.player.openSettings();
    expect(kit.sheets.shownSettings[0].speed).toBe(1.0);
  });

  it.each([
    [1, 'es', true],
    [1, 'en', false],
    [undefined, 'es', false],
  ])(
    'offers "Translate missing explanations" for teacher format %s in %s: %s',
    async (version, language, offered) => {
      serveLesson((lesson) => {
        if (version !== undefined) lesson.teacherFormatVersion = version;
      });
      const kit = await toolKit({ language });
      await opened(kit);
      await kit.player.openSettings();
      expect(kit.sheets.shownSettings[0].translateMissing).toBe(offered);
    },
  );

  it('keeps a picked teaching language and tells when it could not be stored', async () => {
    const kit = await toolKit();
    await opened(kit);
    kit.sheets.picked = 'de';
    // Replaced after opening, so that the failure hits the storing of the pick. The state still
    // moves to `de`, and the learner gets one message.
    vi.spyOn(kit.journey, 'update').mockRejectedValue(new Error('full'));
    await kit.player.pickTeachingLanguage('en');
    expect(kit.player.state.teachingLanguage).toBe('de');
    expect(kit.messages).toEqual([PREFERENCE_NOT_SAVED]);
  });
});

describe('saved words', () => {
  const word = { id: 'w-ticket', word: 'ticket', meaning: { en: 'A paper to travel' }, itemType: 'word' };
  const readingDay = new LessonLocation({
    source: 'general',
    courseId: 'general-english',
    lessonId: 'reading-day',
    level: 'B1',
  });

  it('counts saving a word as the learner’s work, like any answer', async () => {
    const kit = await toolKit();
    // Without the teacher's voice nothing else has started the lesson yet.
    await kit.journey.update(kit.owner.id, (document) => {
      // With the voice on, the teacher could start the lesson first, and `started` would say
      // nothing about the saved word.
      document.teacherAutoplay = false;
    });
    await opened(kit);
    await kit.player.finishIntroduction();
    await idle(kit);
    expect(kit.player.state.started).toBe(false);
    await kit.player.saveWord(word);
    await kit.player.saveWord({ ...word, id: 'w-bed', word: 'bed' });
    expect(kit.player.state.started).toBe(true);
    expect(kit.stages().filter((stage) => stage === 'lesson_started')).toHaveLength(1);
  });

  it('shows a word saved in one lesson in the owner’s next lesson, with this lesson’s words first', async () => {
    const storage = new HeldEncryptedStore();
    const first = await toolKit({ owner: 'saver-1', storage });
    await opened(first);
    await first.player.saveWord(word);
    expect(first.player.savedWords).toEqual({ 'w-ticket': word });
    expect(first.player.state.results.generalEnglishCore.savedWords).toEqual(['w-ticket']);

    const next = await toolKit({ owner: 'saver-1', storage, location: readingDay });
    await opened(next);
    // `savedWords` covers the open lesson, so it is empty here, while the sheet also lists what
    // the owner saved in other lessons. That is how `w-ticket` shows up in the next expectation.
    expect(next.player.savedWords).toEqual({});
    await next.player.showSavedWords();
    expect(next.sheets.shownWords[0].words).toEqual([['w-ticket', word]]);
  });

  it('hides a deleted word in every lesson, also one whose progress still lists it', async () => {
    const storage = new HeldEncryptedStore();
    const first = await toolKit({ owner: 'saver-2', storage });
    await opened(first);
    await first.player.saveWord(word);
    first.player.dispose();

    const next = await toolKit({ owner: 'saver-2', storage, location: readingDay });
    await opened(next);
    // Deletes from the second lesson a word that was saved in the first, whose own results are not
    // touched by it.
    next.sheets.whileWords = (request) => request.onDelete('w-ticket');
    await next.player.showSavedWords();

    const again = await toolKit({ owner: 'saver-2', storage });
    await opened(again);
    // The first lesson's results still carry the word, yet `savedWords` leaves it out. A deletion
    // thus has to be honoured when words are read, not just removed from the lesson at hand.
    expect(again.player.state.results.__savedWords).toEqual({ 'w-ticket': word });
    expect(again.player.savedWords).toEqual({});
    await again.player.showSavedWords();
    expect(again.sheets.shownWords[0].words).toEqual([]);

    // Saving the word again lifts the deletion; otherwise a word once deleted could not come back.
    await again.player.saveWord(word);
    expect(again.player.savedWords).toEqual({ 'w-ticket': word });
  });

  it('keeps the open sheet on the words the player holds: a deletion leaves the list it draws at once', async () => {
    const kit = await toolKit({ owner: 'saver-4' });
    await opened(kit);
    const other = { ...word, id: 'w-bed', word: 'bed' };
    await kit.player.saveWord(word);
    await kit.player.saveWord(other);
    const drawn: string[][] = [];
    kit.sheets.whileWords = async (request) => {
      const draw = () => drawn.push(request.shown.current().map(([id]) => id));
      const stop = request.shown.listen(draw);
      draw();
      // Two reads without a change must give the identical array, not an equal copy. A view that
      // compares snapshots by identity would otherwise see a change on every read.
      expect(request.shown.current()).toBe(request.shown.current());
      // Not awaited yet: the next expectation shows that the list shrinks during the call itself,
      // before the deletion has been stored.
      const deleted = request.onDelete('w-ticket');
      expect(request.shown.current().map(([id]) => id)).toEqual(['w-bed']);
      await deleted;
      stop();
    };
    await kit.player.showSavedWords();
    expect(drawn[0]).toEqual(['w-ticket', 'w-bed']);
    // The first and last drawings are checked, so the number of redraws between them is free to
    // change.
    expect(drawn.at(-1)).toEqual(['w-bed']);
  });

  it('shows nothing of one owner’s words to another', async () => {
    const storage = new HeldEncryptedStore();
    const first = await toolKit({ owner: 'saver-3', storage });
    await opened(first);
    await first.player.saveWord(word);
    const other = await toolKit({ owner: 'saver-4', storage });
    await opened(other);
    await other.player.showSavedWords();
    expect(other.sheets.shownWords[0].words).toEqual([]);
  });

  it('finds a listed id in the lesson’s words, else shows the id itself', async () => {
    serveLesson((lesson) => {
      // The phrase has no id, so its text is what a saved-words list refers to it by.
      lesson.phrases = [{ text: 'Where is the station?', meaning: { en: 'Asking the way' } }];
    });
    const storage = new HeldEncryptedStore();
    const kit = await toolKit({ owner: 'saver-5', storage });
    await opened(kit);
    // Puts bare ids into the results, without the word records `saveWord` would add. The first is
    // found among the lesson's phrases; `gone-word` matches nothing and becomes a record showing
    // the id as its word.
    kit.player.saveResult('generalEnglishCore', { savedWords: ['Where is the station?', 'gone-word'] });
    await idle(kit);
    expect(kit.player.savedWords).toEqual({
      'Where is the station?': { text: 'Where is the station?', meaning: { en: 'Asking the way' } },
      'gone-word': { word: 'gone-word', meaning: { en: 'Saved from this lesson' }, itemType: 'word' },
    });
  });

  it('saves nothing for a word with neither id, text nor word', async () => {
    const kit = await toolKit();
    await opened(kit);
    const before = kit.player.state.results;
    await kit.player.saveWord({ meaning: { en: 'nameless' } });
    // Identity, not equality: the results object must not even be replaced when there is nothing
    // to save.
    expect(kit.player.state.results).toBe(before);
    expect(await kit.storage.read(kit.player.wordHistoryKey)).toBeNull();
  });

  it('passes a failed word save to its caller', async () => {
    const kit = await toolKit();
    await opened(kit);
    // Set after opening and for the word history's key, so the lesson loads normally and the save
    // is what fails.
    kit.held.fail('write', kit.player.wordHistoryKey, new Error('full'));
    await expect(kit.player.saveWord(word)).rejects.toThrow();
  });
});

describe('the lesson tutor', () => {
  it('opens on the shown step without its answers, holds guidance while open and resumes afterwards', async () => {
    const kit = await toolKit();
    await opened(kit);
    await kit.player.finishIntroduction();
    await kit.player.advanceCard();
    await kit.player.advanceCard();
    await idle(kit);
    // Kept as a promise, because it settles after the sheet closes. Awaiting it here would wait
    // for good, as the sheet is closed further down.
    const asking = kit.player.askTovra();
    await until(() => kit.sheets.shownTutor.length === 1, 'the tutor sheet');
    expect(kit.player.state.sheetOpen).toBe(true);
    const request = kit.sheets.shownTutor[0];
    expect(request.lessonId).toBe('general-english:B1:travel-plans');
    expect(request.language).toBe('en');
    expect(request.contextText.startsWith('Travel plans\n')).toBe(true);
    expect(request.contextText).toContain('A ___ lets you travel.');
    // The exercise's text goes to the tutor, but the field that gives its solution away must not.
    expect(request.contextText).not.toContain('answerIndex');
    kit.sheets.tutorClosed.resolve();
    await asking;
    expect(kit.player.state.sheetOpen).toBe(false);
  });

  it.each([
    ['business-english', 'small-talk', undefined, 'A1'],
    ['job-interview-english', 'travel-plans', undefined, 'B1'],
    ['business-english', 'small-talk', 'C1', 'C1'],
  ])(
    'names a lesson of %s without a level in its address by the lesson level %s, else by course',
    async (courseId, lessonId, cefr, level) => {
      const location = new LessonLocation({ source: 'english', courseId, lessonId });
      serveLesson(
        (lesson) => {
          if (cefr) lesson.cefrLevel = cefr;
        },
        new RegExp(`/lessons/${lessonId}$`),
      );
      const kit = await toolKit({ location });
      await opened(kit);
      expect(kit.player.state.error).toBeUndefined();
      // The level comes from the lesson when it has one, else from the course. Small talk with
      // `C1` gives `business-english:C1:small-talk`; without it the course's `A1` takes that
      // place.
      expect(kit.player.tutorLessonId).toBe(`${courseId}:${level}:${lessonId}`);
    },
  );
});

describe('"Practice this topic with Tovra"', () => {
  it('stops the teacher, then opens the speaking practice on the lesson’s level and English title', async () => {
    const kit = await playerKit();
    await opened(kit);
    // Held audio doesn't end by itself, so when it is silent later, `practiceTopic` must have
    // stopped it.
    kit.audio.hold = true;
    kit.frames.drawFrame();
    await until(() => kit.audio.playingNow, 'the introduction playing');
    await kit.player.practiceTopic();
    expect(kit.audio.playingNow).toBe(false);
    // The base address merely lets a relative route be parsed. If nothing was visited, the path
    // becomes `/` and the next expectation fails plainly.
    const practice = new URL(kit.router.visited.at(-1) ?? '', 'https://app.invalid');
    expect(practice.pathname).toBe('/speaking/practice');
    expect(Object.fromEntries(practice.searchParams)).toEqual({
      level: 'B1',
      topic: kit.player.state.lesson?.title('en'),
    });
  });

  it('opens nothing once another learner has signed in', async () => {
    const kit = await playerKit({ autoplay: false });
    await opened(kit);
    // The owner changes after the lesson has opened, so the player has to compare owners at the
    // moment of the call.
    kit.owner.set('someone-else');
    await kit.player.practiceTopic();
    expect(kit.router.visited).toEqual([]);
  });
});

describe('the device’s full screen', () => {
  async function fullScreenKit() {
    const kit = await playerKit({ autoplay: false });
    await kit.journey.update(kit.owner.id, (document) => {
      document.lessonFullScreen = true;
    });
    return kit;
  }

  it('follows the learner’s way out of a full screen the lesson switched on, and forgets the wish', async () => {
    const kit = await fullScreenKit();
    await opened(kit);
    expect(kit.systemUi.isFullScreen()).toBe(true);
    kit.systemUi.pressExit();
    expect(kit.player.state.lessonFullScreen).toBe(false);
    // The state changes within `pressExit`, but the journey is written asynchronously, so the
    // stored value is read after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await kit.journey.load(kit.owner.id)).lessonFullScreen).toBe(false);
  });

  it('keeps the wish when a full screen it never saw come on ends, as the last lesson’s does', async () => {
    const kit = await fullScreenKit();
    await kit.systemUi.enterFullScreen();
    // The full screen is already on before the lesson opens, and the lesson's own request is
    // refused. The exit that follows is therefore not the learner leaving the lesson's full
    // screen, and the stored wish stays.
    kit.systemUi.refuse = true;
    await opened(kit);
    kit.systemUi.pressExit();
    expect(kit.player.state.lessonFullScreen).toBe(true);
  });
});
