/*
 * Opens a lesson for the player and settles where the learner stands before guidance may start.
 * `load` works on the shared room state in a fixed order: reset, identity, lesson, preferences,
 * local draft, service progress, then the adjustments for review, entry skill, sections and
 * introduction. The later adjustments read what the earlier ones wrote, so their order matters.
 * Awaited steps in `load` are followed by a staleness check that abandons the run by throwing
 * `Stale`. A failed progress request leaves a notice and the load goes on, while a failed lesson
 * request ends in `error`.
 */
import type { Generation } from '@/core/async/generation';
import { asRecord } from '@/core/json/json-readers';
import { preferredTeachingLanguage, teacherAutoplayEnabled } from '@/features/learning';
import type { LessonStep } from '../data/lesson-step';
import type { NativeLesson } from '../data/native-lesson';
import { teacherLessonCards } from '../data/teacher-lesson-cards';
import { teacherIntroduction, teacherSectionName, teacherSections } from '../data/teacher-sections';
import {
  draftRecords,
  freshPlace,
  type LessonPlace,
  mergeLessonProgress,
  restoreLessonDraft,
} from './lesson-place';
import { SYNC_FAILED } from './lesson-player-notices';
import { type LessonPlayerRoom, Stale } from './lesson-player-room';

/**
 * The stored speed must equal one of these exactly: 1.25 is taken over, while 1.1 is ignored and
 * the current speed stays.
 */
export const AUDIO_SPEEDS = [0.75, 1.0, 1.25];

/**
 * Opens the lesson and puts the learner where they were: the course identity, the saved words, the
 * lesson, the journey's preferences, the local draft merged with the service's progress, then the
 * review, the entry skill, the chosen sections and the introduction.
 */
export class LessonLoader {
  constructor(
    private readonly room: LessonPlayerRoom,
    /** A newer load, or the screen's close, makes a running one stale. */
    private readonly loads: Generation,
  ) {}

  /** Loads the lesson and restores the learner's place; errors end in the state, never escape. */
  async load(): Promise<void> {
    const room = this.room;
    const acts = room.acts;
    const ticket = this.loads.next();
    // Asked again after awaits, because the owner, the screen or the running load may have changed
    // meanwhile; without it an old load would write over the state of a newer one.
    const current = () => room.sameOwner && !room.s.leaving && ticket.isCurrent();
    const check = () => {
      if (!current()) throw new Stale();
    };
    try {
      check();
      await acts.stopAudio();
      check();
      // `ready` goes false with the rest, which keeps `guideCurrent` and `resumeGuidance` from
      // acting on a half-loaded lesson.
      room.update((s) => {
        s.lesson = undefined;
        s.busy = true;
        s.error = undefined;
        s.ready = false;
        s.openedComplete = false;
        s.teacherAutoplay = false;
        s.introductionPending = false;
        s.selectedSectionIds = undefined;
        s.pausedByLearner = false;
        s.audioFailed = false;
      });
      acts.leaveActivity();

      const store = room.deps.store;
      // Reading and saving happen in one run of the lock, so a second tab waiting for it finds the
      // stored identity instead of saving another. Only null counts as absent.
      room.courseIdentity = await room.deps.tabLock.run(room.identityKey, async () => {
        const stored = await store.read(room.identityKey);
        if (stored !== null) return stored;
        const identity = room.deps.randomCapability();
        await store.save(room.identityKey, identity);
        return identity;
      });
      check();

      await acts.readWordHistory();
      check();

      const lesson = await room.repository.load(room.location);
      check();
      room.s.lesson = lesson;
      room.loadedFingerprint = lesson.fingerprint;

      await this.applyJourney(lesson);
      check();

      const steps = lesson.steps;
      if (lesson.comingSoon || steps.length === 0) {
        // A lesson without steps has nothing to place a learner on: it shows as not written yet.
        room.measure('problem', { reason: 'content_unavailable' });
        // `ready` stays false and `error` stays undefined here, so the lesson neither starts
        // guidance nor shows as failed.
        room.update((s) => {
          s.busy = false;
        });
        return;
      }

      // A key left from the previous load could equal that of the card about to be shown, and
      // `guideCurrent` would then skip it as already spoken.
      room.guidedKey = undefined;
      let place = freshPlace(room.deps.randomCapability());
      room.s.syncNotice = undefined;

      const draftText = await store.read(room.key);
      check();
      const restored = restoreLessonDraft(lesson, draftText, place, {
        now: room.clock.now(),
        teachingLanguage: room.s.teachingLanguage,
        interfaceLanguage: room.interfaceLanguage,
      });
      const draftAccepted = restored !== undefined;
      if (restored) place = restored.place;
      // Taken from the draft as read, before the service's progress is merged in; without an
      // accepted draft it is undefined.
      room.draftRecords = restored && draftRecords(restored.place);
      this.applyPlace(place);

      let savedState = draftAccepted;
      try {
        const body = await room.repository.progress(lesson, room.courseIdentity);
        check();
        if (body) {
          savedState = true;
          // `mergeLessonProgress` changes the place it is given, so the result has to be written
          // back with `applyPlace`.
          const merged = room.place;
          mergeLessonProgress(lesson, body, merged, draftAccepted);
          this.applyPlace(merged);
        }
      } catch (error) {
        // The check inside this try throws too; passing `Stale` on keeps a superseded load from
        // being reported as a failed progress request.
        if (error instanceof Stale) throw error;
        // With neither a draft nor the service's progress the learner's place is unknown, so the
        // teacher does not start speaking unasked.
        if (!draftAccepted) room.s.teacherAutoplay = false;
        room.measure('problem', { reason: 'progress_load_failed' });
        room.s.syncNotice = SYNC_FAILED;
      }

      // The review comes first because it can clear `complete` and move the index, and the
      // introduction comes last because it depends on `complete`, `review` and the section
      // selection.
      this.applyReview(lesson);
      this.applyEntrySkill(lesson, savedState);
      this.applySections(lesson, restored?.introductionPending);
      this.applyIntroduction(lesson, savedState);

      const s = room.s;
      // The step is corrected before the card, since the card's range is that of the step finally
      // chosen. With 5 steps, index 5 becomes 0, and the card is then measured against step 0.
      if (s.index < 0 || s.index >= steps.length) s.index = 0;
      if (s.cardIndex < 0 || s.cardIndex >= teacherLessonCards(steps[s.index]).length) s.cardIndex = 0;
      // The early return for an empty lesson rules out a division by zero; 1 finished step of 4
      // gives 25.
      room.engagement.checkpoints((s.completed.size / steps.length) * 100);

      await acts.saveLocal({ entering: true });
      check();
      room.update((state) => {
        state.busy = false;
        state.ready = true;
        // Remembers completion at opening, apart from completion reached later; `resumeGuidance`
        // uses it to decide whether the next lesson may start by itself.
        state.openedComplete = state.complete;
      });
      room.measure('lesson_opened');

      if (!room.s.complete) {
        const activity = room.activityGeneration.hold();
        room.deps.frames.afterFrame(() => {
          if (current() && activity.isCurrent()) void acts.guideCurrent();
        });
      } else {
        // A lesson opened already complete is being reviewed: it offers the next one, never starts it.
        void acts.findNextLesson(false);
      }
    } catch (error) {
      // A superseded load ends silently whatever its error was, because `error` and `busy` now
      // belong to the newer one.
      if (error instanceof Stale || !current()) return;
      room.measure('problem', { reason: 'lesson_load_failed' });
      room.update((s) => {
        s.error = error;
        s.busy = false;
      });
    }
  }

  /**
   * A failure here does not stop the load. Autoplay then stays off from the reset in `load`, and
   * the other preferences keep the values they had.
   */
  private async applyJourney(lesson: NativeLesson): Promise<void> {
    const room = this.room;
    try {
      const journey = await room.deps.journey.load(room.owner);
      const s = room.s;
      s.teachingLanguage = preferredTeachingLanguage(journey, room.interfaceLanguage);
      s.teacherAutoplay = teacherAutoplayEnabled(journey);
      if (journey.lessonFullScreen === true && !lesson.comingSoon && lesson.steps.length > 0) {
        s.lessonFullScreen = true;
        // Without a tap a browser refuses; the layout follows the preference all the same.
        void room.deps.systemUi.enterFullScreen();
      }
      // The two tests treat a missing preference differently: translation is on unless it is
      // stored as false, the focused explanation is off unless it is stored as true.
      s.teacherTranslation = journey.teacherTranslation !== false;
      s.focusedTeacherExplanation = journey.focusedTeacherExplanation === true;
      const speed = journey.courseAudioSpeed;
      if (typeof speed === 'number' && AUDIO_SPEEDS.includes(speed)) s.courseAudioSpeed = speed;
    } catch {
      // Preferences that cannot be read leave the defaults.
    }
  }

  /**
   * The results and the completed set are shared with `place`, not copied, so later changes must
   * replace them rather than edit them.
   */
  private applyPlace(place: LessonPlace): void {
    const s = this.room.s;
    s.index = place.index;
    s.cardIndex = place.cardIndex;
    s.results = place.results;
    s.completed = place.completed;
    s.attemptId = place.attemptId;
    s.complete = place.complete;
    s.guidedEnd = place.guidedEnd;
    s.selectedSectionIds = place.selectedSectionIds;
  }

  /** The query parameter of the current route, or none. */
  private query(name: string): string | undefined {
    const route = this.room.deps.router.location();
    if (route === undefined) return undefined;
    try {
      // The base only lets a relative route be parsed. A parameter without a value gives an empty
      // string, not undefined.
      return new URL(route, 'https://app.invalid').searchParams.get(name) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Sends the learner back to the first step holding an exercise first answered wrong. If step b
   * of a, b, c holds one, the index becomes 1, that result is dropped and the completed steps
   * shrink from a, b, c to a, c. With no such step the place and `complete` stay as they were.
   */
  private applyReview(lesson: NativeLesson): void {
    const s = this.room.s;
    s.review = this.query('review') === '1';
    if (!s.review) return;
    const wrong = new Set(
      Object.entries(s.results)
        .filter(([, result]) => result.firstCorrect === false)
        .map(([key]) => key),
    );
    const steps = lesson.steps;
    const holds = (step: LessonStep) => step.exercises.some((exercise) => wrong.has(exercise.id));
    const first = steps.findIndex(holds);
    if (first < 0) return;
    s.index = first;
    s.complete = false;
    const results = { ...s.results };
    for (const key of wrong) delete results[key];
    s.results = results;
    const redo = new Set(steps.filter(holds).map((step) => step.id));
    s.completed = new Set([...s.completed].filter((id) => !redo.has(id)));
  }

  /**
   * A saved place wins over the requested skill. The query goes before the location's skill, case
   * is ignored, and a skill no step matches leaves the index alone.
   */
  private applyEntrySkill(lesson: NativeLesson, savedState: boolean): void {
    const room = this.room;
    if (savedState || !room.allowsSectionChoice) return;
    const skill = this.query('skill') ?? room.location.skill;
    if (!skill) return;
    const wanted = skill.toLowerCase();
    const found = lesson.steps.findIndex(
      (step) => !teacherIntroduction(step) && teacherSectionName(step).toLowerCase() === wanted,
    );
    if (found < 0) return;
    room.s.index = found;
    room.s.cardIndex = 0;
  }

  /**
   * Undefined means that every section counts, which differs from an empty set. Ids the lesson no
   * longer has are dropped: Reading and Old become Reading, while Old alone becomes undefined. An
   * empty set survives only when the draft was stored with its introduction pending, as the
   * learner was still choosing.
   */
  private applySections(lesson: NativeLesson, storedIntroduction: boolean | undefined): void {
    const room = this.room;
    const s = room.s;
    const sections = teacherSections(lesson.steps);
    if (s.selectedSectionIds === undefined) {
      const stored = asRecord(s.results.teacherLessonV1)?.selectedSectionIds;
      if (Array.isArray(stored)) {
        s.selectedSectionIds = new Set(stored.filter((id): id is string => typeof id === 'string'));
      }
    }
    if (!room.allowsSectionChoice) s.selectedSectionIds = undefined;
    if (s.selectedSectionIds !== undefined) {
      const kept = new Set([...s.selectedSectionIds].filter((id) => sections.has(id)));
      s.selectedSectionIds = kept.size === 0 && storedIntroduction !== true ? undefined : kept;
    }
  }

  private applyIntroduction(lesson: NativeLesson, savedState: boolean): void {
    const room = this.room;
    const s = room.s;
    const steps = lesson.steps;
    s.introductionIndex = steps.findIndex(teacherIntroduction);
    s.introductionPending = !s.complete && !s.review && steps.length > 0;
    const firstProper = steps.findIndex((step) => !teacherIntroduction(step));
    // Worked out before the index is moved off the introduction below. With the introduction at 0
    // and the first proper step at 1, saved index 2 offers to resume, while index 1 on its first
    // card does not.
    s.resumeAvailable = savedState && (s.index > firstProper || s.cardIndex >= 1 || s.guidedEnd);
    if (teacherIntroduction(steps[s.index]) && firstProper >= 0) {
      s.index = firstProper;
      s.cardIndex = 0;
    }
    // Once no introduction is pending, the lesson must not open on a section left out of the
    // selection; a pending one instead starts with all sections chosen explicitly.
    if (!s.introductionPending && !room.acts.sectionSelected(steps[s.index])) {
      s.index = room.acts.nextSelectedIndex(-1);
      s.cardIndex = 0;
    } else if (s.introductionPending && s.selectedSectionIds === undefined) {
      s.selectedSectionIds = new Set(teacherSections(steps).keys());
    }
  }
}
