/*
 * Tests how LessonStep finds exercises in a step map and reads its title and production flag. The
 * helper wraps a literal map, and most exercise tests compare keys, which spell out the path from
 * the step id to the item.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonStep } from './lesson-step';

/**
 * The default id "s" is the root of the expected keys; a map with its own id would override it.
 */
const step = (map: JsonRecord) => new LessonStep({ id: 's', ...map });

describe('LessonStep', () => {
  it('finds exercises in lists and the container keys, in visiting order', () => {
    // Keys count every list position, so the second block is ".1" although the first is no
    // exercise, and a nested list adds one more number. "other" is not a container key, so its
    // item is not reached.
    const found = step({
      content: { blocks: [{ text: 'Read this.' }, { prompt: 'Q1', answer: 'a' }] },
      other: [{ prompt: 'never visited', answer: 'x' }],
      exercises: [[{ question: 'Q2', tokens: ['x'] }], { instruction: 'Q3', tiles: [] }],
    }).exercises;
    expect(found.map((exercise) => exercise.key)).toEqual([
      's.content.blocks.1',
      's.exercises.0.0',
      's.exercises.1',
    ]);
  });

  it('searches the items of a map that asks without an answer', () => {
    const found = step({
      exercises: [{ prompt: 'Intro', items: [{ prompt: 'Inner', answer: 'y' }] }],
    }).exercises;
    expect(found.map((exercise) => exercise.key)).toEqual(['s.exercises.0.items.0']);
  });

  it('is an exercise itself when the step map asks and can be answered', () => {
    expect(step({ prompt: 'Q', options: ['a'] }).exercises.map((exercise) => exercise.key)).toEqual(['s']);
  });

  it('names the pairs of a matching task by the task id', () => {
    // The text "skip" is dropped before numbering, so the third entry becomes pair 1. Its missing
    // right side is null and still stands among the options.
    const pairs = step({
      exercises: [{ id: 'm', pairs: [{ left: 'a', right: 'b' }, 'skip', { word: 'c' }] }],
    }).exercises;
    expect(pairs.map((pair) => [pair.id, pair.map.options, pair.map.answer])).toEqual([
      ['s.exercises.0.pair-0::m-pair-0', ['b', null], 'b'],
      ['s.exercises.0.pair-1::m-pair-1', ['b', null], null],
    ]);
  });

  it.each<[JsonRecord, boolean]>([
    [{ content: { blocks: [{ text: 'no task' }, { prompt: 'Q', answer: 'a' }] } }, true],
    [{ exercises: [{ prompt: 'Match', pairs: ['not a pair'] }] }, false],
    [{ other: [{ prompt: 'Q', answer: 'a' }] }, false],
    [{ prompt: 'Q', tiles: [] }, true],
  ])('knows whether %j has exercises without collecting them: %s', (map, has) => {
    // The two getters walk the map separately, so both are compared with the same expected value;
    // a matching task without usable pairs must count as empty in both.
    expect([step(map).hasExercises, step(map).exercises.length > 0]).toEqual([has, has]);
  });

  // Types match in any letter case and anywhere in the word, while the flag must be the boolean
  // true, not the text.
  it.each<[JsonRecord, boolean]>([
    [{ production: true }, true],
    [{ type: 'free_writing' }, true],
    [{ type: 'RolePlay' }, true],
    [{ type: 'Conversation' }, true],
    [{ type: 'quiz' }, false],
    [{ production: 'true' }, false],
    [{}, false],
  ])('%j is a production step: %s', (map, production) => {
    expect(step(map).production).toBe(production);
  });

  // An empty title still wins over a headline, because fallbacks are used only when the title is
  // null or missing.
  it.each<[JsonRecord, string]>([
    [{ title: 'Hi', titleTranslations: { es: 'Hola' } }, 'Hola'],
    [{ title: { es: 'Mapa' } }, 'Mapa'],
    [{ headline: 'Headline', heading: 'Heading' }, 'Headline'],
    [{ chapterTitle: 'Chapter' }, 'Chapter'],
    [{ title: '', headline: 'unused' }, ''],
  ])('takes the title of %j', (map, title) => {
    expect(step(map).title('es')).toBe(title);
  });
});
