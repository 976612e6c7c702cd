/*
 * Checks the saved-learning sheet's titles, the items built from a learner history and the lesson
 * links it accepts. One history serves all three tabs, with malformed entries mixed in to show
 * what is skipped and what reads as empty.
 */
import { describe, expect, it } from 'vitest';
import { learningItems, learningTitle, lessonAddress } from './saved-learning';

describe('learningTitle', () => {
  it.each([
    ['words', 'My corrected words'],
    ['grammar', 'My grammar topics'],
    ['reviews', 'Reviews'],
    ['anything', 'My corrected words'],
  ])('%s → %s', (tab, title) => {
    expect(learningTitle(tab)).toBe(title);
  });
});

describe('learningItems', () => {
  const history = {
    weakPronunciationWords: [
      { word: 'comfortable', audioUrl: '/a.mp3', audioUrlNormal: '/n.mp3' },
      'skipped',
    ],
    weakVocabulary: [{ word: 'recommend', correctForm: 'recommend it', href: '/vocabulary/recommend' }],
    famousExpressions: [{ word: 'piece of cake', audioUrl: '/p.mp3' }],
    grammarTopics: [{ topicLabel: 'Present perfect', href: '/grammar/present-perfect' }, { href: 3 }],
    recentTurns: [{ learnerSaid: 'I goed', naturalAnswer: 'I went' }, { correctedAnswer: 'I went home' }],
  };

  // 'comfortable' has no correctForm, so its own word is spoken, and '/n.mp3' is taken before
  // '/a.mp3'. The bare string in that list yields no card.
  it('joins the three word lists in order and reads what each card speaks and plays', () => {
    expect(learningItems(history, 'words')).toEqual([
      { label: 'comfortable', detail: 'comfortable', audioUrl: '/n.mp3', href: null },
      { label: 'recommend', detail: 'recommend it', audioUrl: null, href: '/vocabulary/recommend' },
      { label: 'piece of cake', detail: 'piece of cake', audioUrl: '/p.mp3', href: null },
    ]);
  });

  // `{ href: 3 }` is still an object, so it stays as an empty item whose non-text href reads as
  // null. A review without a correctedAnswer falls back to naturalAnswer.
  it('reads grammar topics and reviews, with missing texts empty', () => {
    expect(learningItems(history, 'grammar')).toEqual([
      { label: 'Present perfect', detail: '', audioUrl: null, href: '/grammar/present-perfect' },
      { label: '', detail: '', audioUrl: null, href: null },
    ]);
    expect(learningItems(history, 'reviews').map(({ label, detail }) => [label, detail])).toEqual([
      ['I goed', 'I went'],
      ['', 'I went home'],
    ]);
  });
});

// The pattern covers the whole href, so a query, a capital letter, a second leading slash or an
// empty slug each gives null before a URL is built.
describe('lessonAddress', () => {
  it.each([
    ['/grammar/present-perfect', 'https://tovra.example/grammar/present-perfect'],
    ['/vocabulary/food-words-2', 'https://tovra.example/vocabulary/food-words-2'],
    ['/grammar/Present-Perfect', null],
    ['/courses/x', null],
    ['/grammar/present-perfect?next=//evil.example', null],
    ['//evil.example/grammar/x', null],
    ['https://evil.example/grammar/x', null],
    ['/grammar/', null],
  ])('%s → %s', (href, address) => {
    expect(lessonAddress(href, 'https://tovra.example')).toBe(address);
  });
});
