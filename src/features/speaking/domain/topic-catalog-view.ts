// How the topic picker narrows and lays out the speaking catalogue: its filters, the picture of each
// topic and the tile grid.

/** What the picker reads of a catalogue topic. */
export interface CatalogTopic {
  readonly id: string;
  readonly category: string;
  readonly type: string;
}

/** Category filters in their order, each with the translation key of its chip. */
const TOPIC_CATEGORY_LABELS = [
  ['all', 'catalogFilterAll'],
  ['everyday', 'catalogFilterEveryday'],
  ['travel', 'catalogFilterTravel'],
  ['work', 'catalogFilterWork'],
  ['social', 'catalogFilterSocial'],
  ['services', 'catalogFilterServices'],
  ['mini_class', 'catalogFilterMiniClasses'],
] as const;

/** Practice types in their order, each with the translation key of its menu item. */
const TOPIC_TYPE_LABELS = [
  ['all', 'catalogFilterAll'],
  ['conversation', 'Conversation'],
  ['roleplay', 'catalogTypeRoleplay'],
  ['mini_class', 'catalogTypeMiniClass'],
] as const;

export const ALL_TOPICS = 'all';

// The first keyword the lower-cased id contains decides; the order matters ("food" before "travel").
// Food, weather, shopping and travel carry the emoji presentation selector U+FE0F.
const KEYWORD_PICTURES: readonly (readonly [string, string])[] = [
  ['hotel', '\u{1F3E8}'],
  ['interview', '\u{1F4BC}'],
  ['meeting', '\u{1F91D}'],
  ['presentation', '\u{1F3A4}'],
  ['food', '\u{1F37D}\u{FE0F}'],
  ['restaurant', '\u{1F37D}\u{FE0F}'],
  ['cook', '\u{1F373}'],
  ['weather', '\u{2600}\u{FE0F}'],
  ['sport', '\u{26BD}'],
  ['music', '\u{1F3B5}'],
  ['movie', '\u{1F37F}'],
  ['book', '\u{1F4DA}'],
  ['tech', '\u{1F4BB}'],
  ['computer', '\u{1F4BB}'],
  ['pet', '\u{1F436}'],
  ['nature', '\u{1F33F}'],
  ['shopping', '\u{1F6CD}\u{FE0F}'],
  ['health', '\u{1FA7A}'],
  ['family', '\u{1F3E1}'],
  ['friend', '\u{1F44B}'],
  ['introduc', '\u{1F44B}'],
  ['yourself', '\u{1F44B}'],
  ['travel', '\u{2708}\u{FE0F}'],
];

const CATEGORY_PICTURES: Readonly<Record<string, string>> = {
  everyday: '\u{2600}\u{FE0F}',
  travel: '\u{2708}\u{FE0F}',
  work: '\u{1F4BC}',
  social: '\u{1F44B}',
  services: '\u{1F6CD}\u{FE0F}',
  mini_class: '\u{1F393}',
};

const OTHER_PICTURE = '\u{1F4AC}';

/** The emoji of a topic: by a keyword of its id, else by its category. */
export function topicPicture(id: string, category: string): string {
  const lower = id.toLowerCase();
  const byKeyword = KEYWORD_PICTURES.find(([keyword]) => lower.includes(keyword));
  if (byKeyword) return byKeyword[1];
  return Object.hasOwn(CATEGORY_PICTURES, category) ? CATEGORY_PICTURES[category] : OTHER_PICTURE;
}

/** "all" and every other filter key that at least one topic has, in the table's order. */
function offered(
  table: readonly (readonly [string, string])[],
  topics: readonly CatalogTopic[],
  field: 'category' | 'type',
): (readonly [string, string])[] {
  const present = new Set(topics.map((topic) => topic[field]));
  return table.filter(([key]) => key === ALL_TOPICS || present.has(key));
}

export const offeredCategories = (topics: readonly CatalogTopic[]) =>
  offered(TOPIC_CATEGORY_LABELS, topics, 'category');
export const offeredTypes = (topics: readonly CatalogTopic[]) => offered(TOPIC_TYPE_LABELS, topics, 'type');

export interface TopicFilter<T extends CatalogTopic> {
  readonly category: string;
  readonly type: string;
  /** The search field's text as typed. */
  readonly query: string;
  /** The translated title, a blank and the translated description. */
  readonly searchText: (topic: T) => string;
}

/** The topics shown, in catalogue order. */
export function shownTopics<T extends CatalogTopic>(topics: readonly T[], filter: TopicFilter<T>): T[] {
  const query = filter.query.trim().toLowerCase();
  return topics.filter(
    (topic) =>
      (filter.category === ALL_TOPICS || filter.category === topic.category) &&
      (filter.type === ALL_TOPICS || filter.type === topic.type) &&
      (query === '' || filter.searchText(topic).toLowerCase().includes(query)),
  );
}

export const TOPIC_GAP_PX = 12;
const WIDE_PX = 520;

/** The grid of topic tiles for the width available. */
export function topicGrid(width: number): { columns: number; tileWidth: number } {
  const columns = width >= WIDE_PX ? 3 : 2;
  return { columns, tileWidth: (width - (columns * TOPIC_GAP_PX - TOPIC_GAP_PX)) / columns };
}
