/*
 * Checks the rules of the topic picker with literal tables: the emoji of a topic, the filtered
 * list, the offered filter keys and the tile grid. The filter tests share one small catalogue
 * whose order matters, because the expected lists rely on results keeping it. Nothing is rendered
 * or mocked, so a failing row points straight at a rule of the view module.
 */
import { describe, expect, it } from 'vitest';
import { offeredCategories, offeredTypes, shownTopics, topicGrid, topicPicture } from './topic-catalog-view';

describe('topicPicture', () => {
  // The rows with a telling id test the keywords, those with "x" the category fallback.
  // "travel-food-tour" gets the plate because "food" stands before "travel" in the keyword table.
  // "toString" must not be found as a property that plain objects inherit, so it ends at the
  // speech bubble like the unknown "festivals".
  it.each([
    ['hotel-check-in', 'travel', '\u{1F3E8}'],
    ['job-interview-basics', 'work', '\u{1F4BC}'],
    ['introduce-yourself', 'everyday', '\u{1F44B}'],
    ['Roleplay-HOTEL', 'services', '\u{1F3E8}'],
    ['travel-food-tour', 'travel', '\u{1F37D}\u{FE0F}'],
    ['weather-talk', 'social', '\u{2600}\u{FE0F}'],
    ['shopping-trip', 'social', '\u{1F6CD}\u{FE0F}'],
    ['travel-chat', 'social', '\u{2708}\u{FE0F}'],
    ['health-habits', 'everyday', '\u{1FA7A}'],
    ['roleplay-bank', 'services', '\u{1F6CD}\u{FE0F}'],
    ['x', 'everyday', '\u{2600}\u{FE0F}'],
    ['x', 'travel', '\u{2708}\u{FE0F}'],
    ['x', 'work', '\u{1F4BC}'],
    ['x', 'social', '\u{1F44B}'],
    ['x', 'mini_class', '\u{1F393}'],
    ['x', 'festivals', '\u{1F4AC}'],
    ['x', 'toString', '\u{1F4AC}'],
  ])('%s in %s gets %s', (id, category, picture) => {
    expect(topicPicture(id, category)).toBe(picture);
  });
});

const topic = (id: string, category: string, type: string, title: string) => ({ id, category, type, title });
/**
 * No topic here is in work, social or services, so those three filters must be missing from the
 * offered categories below.
 */
const catalog = [
  topic('hotel-check-in', 'travel', 'roleplay', 'Checking in at a Hotel'),
  topic('daily-warmup', 'everyday', 'conversation', 'Daily warm-up'),
  topic('mini-greetings', 'mini_class', 'mini_class', 'Greetings'),
  topic('travel-chat', 'travel', 'conversation', 'Travel stories'),
];
const ids = (topics: readonly { id: string }[]) => topics.map((entry) => entry.id);

describe('shownTopics', () => {
  it.each([
    ['all', 'all', '', ['hotel-check-in', 'daily-warmup', 'mini-greetings', 'travel-chat']],
    ['travel', 'all', '', ['hotel-check-in', 'travel-chat']],
    ['all', 'conversation', '', ['daily-warmup', 'travel-chat']],
    ['travel', 'conversation', '', ['travel-chat']],
    ['all', 'all', '  Hotel ', ['hotel-check-in']],
    ['all', 'all', 'STORIES', ['travel-chat']],
    // The search covers the title and the description joined by one blank.
    ['all', 'all', 'greetings say', ['mini-greetings']],
    ['travel', 'mini_class', '', []],
  ])('category %s, type %s, query %j', (category, type, query, expected) => {
    const shown = shownTopics(catalog, {
      category,
      type,
      query,
      // Gives one topic a description, so "greetings say" can match across the blank between title
      // and description.
      searchText: (entry) => `${entry.title} ${entry.id === 'mini-greetings' ? 'Say hello' : ''}`,
    });
    expect(ids(shown)).toEqual(expected);
  });
});

describe('offered filters', () => {
  it('offer "all" and the categories and types the catalogue has, in their order', () => {
    expect(offeredCategories(catalog).map(([key]) => key)).toEqual([
      'all',
      'everyday',
      'travel',
      'mini_class',
    ]);
    expect(offeredTypes(catalog).map(([key]) => key)).toEqual([
      'all',
      'conversation',
      'roleplay',
      'mini_class',
    ]);
  });

  it('leave out a practice type no topic has', () => {
    const withoutRoleplay = catalog.filter((entry) => entry.type !== 'roleplay');
    expect(offeredTypes(withoutRoleplay).map(([key]) => key)).toEqual(['all', 'conversation', 'mini_class']);
  });
});

describe('topicGrid', () => {
  // 519 and 520 stand on both sides of the switch to three columns. Gaps lie between tiles only:
  // 519 gives (519 - 12) / 2 = 253.5, and 520 has two gaps, hence the 24.
  it.each([
    [519, 2, 253.5],
    [520, 3, (520 - 24) / 3],
    [360, 2, 174],
  ])('at %d pixels: %d columns of %d', (width, columns, tileWidth) => {
    expect(topicGrid(width)).toEqual({ columns, tileWidth });
  });
});
