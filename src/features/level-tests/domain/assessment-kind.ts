/** The level assessments that have a screen of their own, in the order their slugs are tried. */
export const ASSESSMENT_KINDS = ['reading', 'listening', 'vocabulary'] as const;
export type AssessmentKind = (typeof ASSESSMENT_KINDS)[number];

export const AssessmentKind = {
  values: ASSESSMENT_KINDS,
  slugOf: (kind: AssessmentKind) => `english-${kind}-level-test`,
  /** The service path every request of the kind's attempts starts with. */
  endpoint: (kind: AssessmentKind) => `/api/${kind}-test`,
  title: (kind: AssessmentKind) => `${kind.charAt(0).toUpperCase()}${kind.slice(1)} level test`,
  forSlug(slug: string): AssessmentKind | undefined {
    return ASSESSMENT_KINDS.find((kind) => AssessmentKind.slugOf(kind) === slug);
  },
};
