// The lesson player's own notices, in English; the screen shows them translated.

export const SYNC_FAILED = 'Progress could not sync. Your answers are saved on this device.';
export const LOCAL_SAVE_FAILED = 'Your answers could not be saved on this device.';
export const SAVED_ON_DEVICE = 'Saved on this device.';
export const PREFERENCE_NOT_SAVED = 'Your preference could not be saved.';

/** How long a notice at the bottom of the screen stays. */
export const SNACK_MS = 4_000;
