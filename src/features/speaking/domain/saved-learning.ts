// What the saved-learning sheet shows of the learner history: its three tabs, the items of each and the
// website lessons it may open.

import { asRecordList } from '@/core/json/json-readers';

export const LEARNING_TAB_LABELS = [
  ['words', 'Words', 'My corrected words'],
  ['grammar', 'Grammar topics', 'My grammar topics'],
  ['reviews', 'Reviews', 'Reviews'],
] as const;

type LearningTab = (typeof LEARNING_TAB_LABELS)[number][0];

/** The sheet's title for a tab key; any key but "grammar" and "reviews" reads as the words tab. */
export function learningTitle(tab: string): string {
  return LEARNING_TAB_LABELS.find(([key]) => key === tab)?.[2] ?? LEARNING_TAB_LABELS[0][2];
}

const TAB_LISTS: Readonly<Record<LearningTab, readonly string[]>> = {
  words: ['weakPronunciationWords', 'weakVocabulary', 'famousExpressions'],
  grammar: ['grammarTopics'],
  reviews: ['recentTurns'],
};

/** One saved item with the texts its card uses; a text the service left out is empty. */
export interface LearningItem {
  /** The word or expression shown, the grammar topic's label, or what the learner said. */
  readonly label: string;
  /** The words tab: the text to speak. The reviews tab: the natural version. */
  readonly detail: string;
  /** The words tab: the recorded pronunciation, when there is one. */
  readonly audioUrl: string | null;
  readonly href: string | null;
}

type Json = Readonly<Record<string, unknown>>;

const text = (item: Json, key: string): string =>
  typeof item[key] === 'string' ? (item[key] as string) : '';
const firstText = (item: Json, ...keys: string[]): string => {
  for (const key of keys) if (text(item, key) !== '') return text(item, key);
  return '';
};

function itemOf(tab: LearningTab, item: Json): LearningItem {
  const href = text(item, 'href') || null;
  if (tab === 'grammar') return { label: text(item, 'topicLabel'), detail: '', audioUrl: null, href };
  if (tab === 'reviews') {
    return {
      label: text(item, 'learnerSaid'),
      detail: firstText(item, 'correctedAnswer', 'naturalAnswer'),
      audioUrl: null,
      href,
    };
  }
  return {
    label: text(item, 'word'),
    detail: firstText(item, 'correctForm', 'word'),
    audioUrl: firstText(item, 'audioUrlNormal', 'audioUrl') || null,
    href,
  };
}

/** The items of a tab, in order; list entries that are not objects are skipped. */
export function learningItems(history: Json, tab: string): LearningItem[] {
  const key: LearningTab = tab === 'grammar' || tab === 'reviews' ? tab : 'words';
  return TAB_LISTS[key].flatMap((list) => {
    return asRecordList(history[list]).map((entry) => itemOf(key, entry));
  });
}

// Only the website's own lesson families, by a lower-case slug: nothing else the service names is opened.
const LESSON_HREF = /^\/(vocabulary|grammar)\/[a-z0-9-]+$/;

/** The website lesson of an item's "href", or null when it is not one of the two lesson families. */
export function lessonAddress(href: string, websiteUrl: string): string | null {
  if (!LESSON_HREF.test(href)) return null;
  try {
    return new URL(href, websiteUrl).toString();
  } catch {
    return null;
  }
}
