/*
 * Checks the rules that go beyond a plain catalogue lookup, and the fixed texts for what is
 * unavailable. Paths first pass through featureForMobilePath, so the rows cover path parsing and
 * the rules together.
 */
import { describe, expect, it } from 'vitest';
import { featureForMobilePath } from './feature-path';
import { allowsActivity, featureUnavailableMessage } from './feature-scope-rules';
import { catalogOf } from './testing/feature-scope-test-kit';

describe('allowsActivity', () => {
  // Practice pages resolve to "conversation-practice" but need "speaking-practice" too, hence two
  // separate items to combine.
  const practice = { section: 'speaking', id: 'conversation-practice' };
  const practiceItem = { section: 'speaking', id: 'speaking-practice' };
  const course = { id: 'speaking-advanced' };

  // Both speaking-advanced paths resolve to the same courses reference. Only the one starting with
  // "/speaking/" also asks for the speaking section, so closing speaking flips that row and leaves
  // the "/courses/" one true.
  it.each<[string, string, ReturnType<typeof catalogOf> | null, boolean]>([
    ['no catalogue', '/speaking/practice', null, false],
    ['practice with both items', '/speaking/practice', catalogOf([practice, practiceItem]), true],
    ['practice without the practice item', '/speaking/practice/session', catalogOf([practice]), false],
    [
      'a speaking course with speaking open',
      '/speaking/speaking-advanced',
      catalogOf([course, practice]),
      true,
    ],
    [
      'a speaking course with speaking closed',
      '/speaking/speaking-advanced',
      catalogOf([course, practice], ['courses']),
      false,
    ],
    [
      'the same course under /courses with speaking closed',
      '/courses/speaking-advanced',
      catalogOf([course], ['courses']),
      true,
    ],
  ])('%s', (_case, path, catalog, expected) => {
    const reference = featureForMobilePath(path);
    // Narrows the type, and makes a row with an ungoverned path fail with a clear message.
    if (!reference) throw new Error(`${path} names no feature`);
    expect(allowsActivity(catalog, reference, path, 'en')).toBe(expected);
  });
});

// Only courses and tests have texts of their own; other features share the default, with or
// without an activity.
describe('featureUnavailableMessage', () => {
  it.each([
    ['courses', null, 'No courses are currently available in this language.'],
    ['tests', null, 'No tests are currently available in this language.'],
    ['courses', 'x', 'This course is currently unavailable.'],
    ['tests', 'x', 'This test is currently unavailable.'],
    ['games', 'x', 'Currently unavailable.'],
    ['speaking', null, 'Currently unavailable.'],
  ])('%s / %s', (feature, activity, text) => {
    expect(featureUnavailableMessage({ feature, activity })).toBe(text);
  });
});
