/** The two English assessments: the level check of up to five skills and the writing level test. */
export type EnglishAssessmentKind = 'levelCheck' | 'writingTest';

/** The service path every request of the kind starts with. */
export const assessmentBase = (kind: EnglishAssessmentKind) =>
  kind === 'writingTest' ? '/writing-test' : '/level-check';

/** The name of the kind's draft in the draft store: "mobile/level-check" or "mobile/writing-test". */
export const assessmentDraftName = (kind: EnglishAssessmentKind) => `mobile${assessmentBase(kind)}`;

/** The app route of the kind, which sign-in returns to. */
export const assessmentRoute = (kind: EnglishAssessmentKind) => `/resources${assessmentBase(kind)}`;

/** The slug of the kind's result footer. */
export const assessmentSlug = (kind: EnglishAssessmentKind) =>
  kind === 'writingTest' ? 'english-writing-level-test' : 'english-level-check';

/** The skills of a level check, in the order they are offered, with their labels. */
export const LEVEL_CHECK_SKILLS = [
  ['languageUse', 'Grammar and vocabulary'],
  ['reading', 'Reading'],
  ['listening', 'Listening'],
  ['writing', 'Writing'],
  ['speaking', 'Speaking'],
] as const;

export type LevelCheckSkill = (typeof LEVEL_CHECK_SKILLS)[number][0];

export type LevelCheckFormat = 'compact' | 'full';
