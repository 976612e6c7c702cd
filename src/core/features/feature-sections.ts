// The sections the service's feature catalogue rules on. Apart from the catalogue's parser, so a view that
// only names the sections (the home page's notice) does not bring the parser into its first paint.

export const featureSections = ['courses', 'speaking', 'tests', 'kids', 'games', 'tools'] as const;
export type FeatureSection = (typeof featureSections)[number];
