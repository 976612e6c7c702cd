import type { JsonRecord } from '@/core/json/json-readers';
import { idText } from './lesson-json';
import type { LessonLocation } from './lesson-location';
import { LessonStep } from './lesson-step';
import { lessonStepMaps } from './lesson-step-flow';
import { copyLessonMap, moveLessonValue } from './ordered-lesson-json';

const goalKeys = ['goal', 'objective', 'objectives', 'learningOutcomes', 'canDo', 'goals'];

const taskRows: readonly { key: string; section: string; production: boolean }[] = [
  { key: 'writeNow', section: 'Writing', production: true },
  { key: 'writingTask', section: 'Writing', production: true },
  { key: 'finalTask', section: 'Practical task', production: true },
  { key: 'review', section: 'Review', production: false },
  { key: 'recap', section: 'Review', production: false },
];

// The first keyword found anywhere in the step's key text wins, so the order matters: a title holding both
// "read" and "speak" lies in Reading.
const sectionKeywords: readonly [string, string][] = [
  ['welcome', 'Learning goal'],
  ['introduction', 'Learning goal'],
  ['intro', 'Learning goal'],
  ['vocab', 'Vocabulary'],
  ['phrase', 'Vocabulary'],
  ['grammar', 'Grammar'],
  ['listen', 'Listening'],
  ['dialogue', 'Listening'],
  ['read', 'Reading'],
  ['speak', 'Speaking'],
  ['writ', 'Writing'],
  ['roleplay', 'Practical task'],
  ['review', 'Review'],
  ['recap', 'Review'],
  ['summary', 'Review'],
];

/**
 * The teacher's arrangement for lessons that no specific format builder took: the steps the lesson model
 * derives, opened by the learning goal, each named by its section, followed by the payload's writing, final
 * and review tasks and closed by a review of what the learner can do.
 */
export const StandardLessonTemplate = {
  /** Rewrites the lesson map's steps as a "flow"; leaves it alone when there is nothing to arrange. */
  apply(_location: LessonLocation, lesson: JsonRecord): void {
    if (lesson.comingSoon === true || Array.isArray(lesson.flow)) return;
    const steps = lessonStepMaps(lesson).map((map) => new LessonStep(map));
    if (steps.length === 0) return;

    const flow: JsonRecord[] = [];
    const goalKey = goalKeys.find((key) => lesson[key] != null);
    if (goalKey !== undefined && !steps.some((step) => step.id === 'introduction')) {
      const goal: JsonRecord = {
        id: 'teacher:goal',
        section: 'Learning goal',
        title: 'Your learning goal',
        teacherExplanation: true,
      };
      moveLessonValue(goal, 'content', lesson, goalKey);
      flow.push(goal);
    }
    for (const step of steps) {
      const map = copyLessonMap(step.map);
      if (map.section == null) map.section = StandardLessonTemplate.section(step);
      flow.push(map);
    }
    const hasId = (id: string) => flow.some((step) => idText(step.id) === id);
    for (const row of taskRows) {
      if (lesson[row.key] == null || hasId(row.key)) continue;
      const task: JsonRecord = { id: row.key, title: row.section, section: row.section };
      moveLessonValue(task, 'content', lesson, row.key);
      if (row.production) task.production = true;
      else task.teacherExplanation = true;
      flow.push(task);
    }
    if (!flow.some((step) => step.section === 'Review') && lesson.canDo != null) {
      const review: JsonRecord = {
        id: 'teacher:review',
        title: 'Review',
        section: 'Review',
        teacherExplanation: true,
      };
      moveLessonValue(review, 'content', lesson, 'canDo');
      flow.push(review);
    }
    lesson.flow = flow;
  },

  /** The section of a step from its type, id and English title. */
  section(step: LessonStep): string {
    const type = step.map.type == null ? '' : idText(step.map.type);
    const keyText = `${type} ${step.id} ${step.title('en')}`.toLowerCase();
    const hit = sectionKeywords.find(([keyword]) => keyText.includes(keyword));
    if (hit) return hit[1];
    if (step.production) return 'Practical task';
    return step.hasExercises ? 'Practice' : 'Explanation';
  },
};
