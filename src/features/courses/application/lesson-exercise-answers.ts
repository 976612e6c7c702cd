import type { JsonRecord } from '@/core/json/json-readers';
import { asRecord } from '@/core/json/json-readers';
import type { LessonExercise } from '../data/lesson-exercise';
import { productionKey } from '../data/lesson-results';
import {
  actedAnswer,
  answerOpen,
  answerResult,
  checkedAnswer,
  type ExerciseAct,
  type ExerciseAnswer,
  exerciseAnswer,
} from './exercise-answer';
import { LOCAL_SAVE_FAILED } from './lesson-player-notices';
import type { LessonResult } from './lesson-player-ports';
import type { LessonPlayerRoom } from './lesson-player-room';

/**
 * The learner's answers: every card's result is kept here and written to the draft, and an exercise's
 * answer goes from its card to here, to the service's check and back, so the card only draws it.
 */
export class LessonExerciseAnswers {
  constructor(private readonly room: LessonPlayerRoom) {}

  /** Stores a card's result under its key and writes the draft. */
  saveResult(key: string, result: LessonResult): void {
    const room = this.room;
    const s = room.s;
    if (s.busy || !room.sameOwner) return;
    room.acts.cancelGuidance();
    room.engagement.interact();
    room.startLearning();
    const firstCheck = result.checked === true && s.results[key]?.checked !== true;
    room.update((state) => {
      room.setResult(key, result);
      const step = state.lesson?.steps[state.index];
      if (step?.map.writingUnit === true && key === productionKey(step.id) && result.checked !== true) {
        const completed = new Set(state.completed);
        completed.delete(step.id);
        state.completed = completed;
      }
    });
    if (firstCheck && room.engagement.firstExercise()) room.measure('first_exercise_completed');
    room.acts.saveLocal().catch(() => {
      room.measure('problem', { reason: 'local_save_failed' });
      if (room.sameOwner) room.set({ syncNotice: LOCAL_SAVE_FAILED });
    });
    if (result.checked === true || asRecord(result.aiFeedback) !== undefined)
      void room.acts.guideFeedback(result);
    else void room.acts.stopAudio();
  }

  /** The answer of an exercise as its card shows it. */
  answerOf(exercise: LessonExercise): ExerciseAnswer {
    const room = this.room;
    return exerciseAnswer(
      room.resultFor(exercise.id),
      exercise.tokens.length,
      exercise.id,
      room.s.answerCheck,
    );
  }

  /** The learner changed the answer of the exercise shown at `generation`. */
  answerExercise(exercise: LessonExercise, act: ExerciseAct, generation: number): void {
    const room = this.room;
    if (!room.currentActivity(generation)) return;
    const answer = this.answerOf(exercise);
    if (answer.checking) return;
    if (room.s.answerCheck?.exerciseId === exercise.id) room.s.answerCheck = undefined;
    this.saveResult(exercise.id, answerResult(actedAnswer(answer, act, exercise.tokens)));
    room.publish();
  }

  /** Checks the answer of the exercise shown at `generation` and keeps the verdict, or why it failed. */
  async checkExercise(exercise: LessonExercise, language: string, generation: number): Promise<void> {
    const room = this.room;
    const answer = this.answerOf(exercise);
    if (!room.currentActivity(generation) || !answerOpen(answer) || answer.value.trim() === '') return;
    const exerciseId = exercise.id;
    room.set({ answerCheck: { exerciseId, checking: true, error: undefined } });
    try {
      const verdict = await this.checkAnswer(exercise, answer.value, language, generation);
      if (!room.currentActivity(generation)) return;
      const latest = this.answerOf(exercise);
      room.s.answerCheck = undefined;
      this.saveResult(exerciseId, answerResult(checkedAnswer(latest, verdict)));
      room.publish();
    } catch (error) {
      if (room.currentActivity(generation)) room.set({ answerCheck: { exerciseId, checking: false, error } });
    }
  }

  /**
   * Checks an exercise's answer for the card that was current at `generation`; a stale card gets an empty
   * result. The first check of an exercise is sent without reveal, every later one with it.
   */
  async checkAnswer(
    exercise: LessonExercise,
    answer: string,
    language: string,
    generation: number,
  ): Promise<JsonRecord> {
    const room = this.room;
    if (!room.currentActivity(generation) || !room.s.lesson) return {};
    const lesson = room.s.lesson;
    room.acts.setContentBusy(true);
    await room.acts.stopAudio();
    if (!room.currentActivity(generation)) return {};
    const attempts = room.s.results[exercise.id]?.attempts;
    const reveal = typeof attempts === 'number' && Number.isInteger(attempts) && attempts >= 1;
    try {
      return await room.repository.check(lesson, exercise, answer, language, reveal);
    } finally {
      if (room.currentActivity(generation)) room.acts.setContentBusy(false, { resume: false });
    }
  }
}
