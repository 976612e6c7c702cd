// The gates' own pages, fetched only when a gate shows one: most starts never do. The decision what to
// show, and the hiding of the app beneath, stay with the gates, so nothing of the app shows meanwhile.
import { lazyInToolkitTheme } from '@/core/theme/toolkit-theme';

export const UpdateRequiredPage = lazyInToolkitTheme(() =>
  import('./update-required-page').then((m) => m.UpdateRequiredPage),
);

export const UpdateOfferCard = lazyInToolkitTheme(() =>
  import('./update-offer-card').then((m) => m.UpdateOfferCard),
);
