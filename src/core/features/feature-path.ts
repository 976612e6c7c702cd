/** The catalogue entry an app location belongs to: a section and, for activity pages, the item. */
export type FeatureReference = {
  readonly feature: string;
  /** Absent: the page stands for the section as a whole. */
  readonly activity: string | null;
};

const ref = (feature: string, activity: string | null | undefined = null): FeatureReference => ({
  feature,
  activity: activity ?? null,
});

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape is kept as written; it then simply matches no catalogue item.
    return segment;
  }
}

const testPagesOutsideCatalog = new Set(['history', 'results', 'feedback', 'certificate']);

/**
 * The feature a location belongs to, or null when the catalogue does not govern it (home, profile, help,
 * history pages). Segments are compared as written; only the general-English level is lower-cased, since
 * the catalogue names those items "general-b1" while routes carry "B1".
 */
export function featureForMobilePath(path: string): FeatureReference | null {
  // Callers may hand in a full location; only its path counts. Pages push ids URL-encoded, while the
  // catalogue names them decoded.
  const segments = path
    .replace(/[?#].*$/, '')
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
  const [s1, s2, s3, s4] = segments;
  const n = segments.length;
  if (n === 0) return null;

  if (s1 === 'speaking' && n >= 2 && s2 === 'history') return null;
  if (n === 3 && s1 === 'speaking' && s2 === 'test' && s3 === 'history') return null;
  if (s1 === 'tests' && n === 3 && testPagesOutsideCatalog.has(s2)) return null;

  switch (s1) {
    case 'games':
      return ref('games', n === 1 ? null : s2);
    case 'courses':
      if (n >= 3 && s2 === 'general-english') return ref('courses', `general-${s3.toLowerCase()}`);
      if (n >= 3 && s2 === 'languages') return ref('courses', `${s3}-course`);
      if (n >= 3 && s2 === 'catalog') return ref('courses', s3);
      return ref('courses', n >= 2 ? s2 : null);
    case 'speaking':
      if (n === 1) return ref('speaking');
      if (s2 === 'interview-room') return ref('courses', 'ai-job-interview');
      if (s2 === 'practice') return ref('speaking', 'conversation-practice');
      if (s2 === 'languages' && n >= 3) return ref('speaking', `${s3}-speaking`);
      if (s2 === 'test') return ref('tests', 'english-speaking-level-test');
      if (s2 === 'one-minute') return ref('speaking', 'one-minute');
      // Any other segment is a speaking course, which the catalogue lists among the courses.
      return ref('courses', s2);
    case 'resources':
      if (n === 1) return null;
      if (s2 === 'my-learning') return null;
      if (s2 === 'level-check') return ref('tests', 'english-level-check');
      if (s2 === 'writing-test') return ref('tests', 'english-writing-level-test');
      if (s2 === 'tools') return ref('tools', n === 2 ? null : s3);
      return ref('tools', s2);
    case 'tests':
      if (n >= 4 && s2 === 'languages' && s4 === 'speaking') return ref('speaking', `${s3}-speaking`);
      if (n >= 3 && s2 === 'languages') return ref('tests', `${s3}-basic-check`);
      return ref('tests', n >= 2 ? s2 : null);
    default:
      return null;
  }
}
