// The gates' own pages, fetched only when a gate shows one: most starts never do. The decision what to
// show, and the hiding of the app beneath, stay with the gates, so nothing of the app shows meanwhile.
import { lazy } from 'react';

export const UpdateRequiredPage = lazy(() =>
  import('./update-required-page').then((m) => ({ default: m.UpdateRequiredPage })),
);

export const UpdateOfferCard = lazy(() =>
  import('./update-offer-card').then((m) => ({ default: m.UpdateOfferCard })),
);
