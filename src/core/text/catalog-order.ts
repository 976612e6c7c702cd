// Sort ranks of the course and test catalogues, lowest first; the comparison is exact on purpose.
const courseGroups = ['general', 'interview', 'toefl', 'ielts', 'travel', 'academic'];

export function courseCataloguePriority(group: string): number {
  const rank = courseGroups.indexOf(group);
  return rank === -1 ? courseGroups.length : rank;
}

const leadingTests = ['english-grammar-level-test', 'english-speaking-level-test', 'english-level-check'];

export function testCataloguePriority(slug: string): number {
  const rank = leadingTests.indexOf(slug);
  if (rank !== -1) return rank;
  if (slug.startsWith('toefl-')) return 3;
  if (slug.startsWith('ielts-')) return 4;
  return 5;
}
