/** The app's own experience events for session recording, each sent as "mobile_" + its name. */
const MOBILE_EXPERIENCE_EVENTS = [
  'appCrash',
  'apiFailed',
  'networkFailed',
  'appError',
  'firstRecordedOpen',
  'pushOpened',
  'updatePushOpened',
  'storeOpened',
  'storeOpenFailed',
  'updateOffered',
  'updateRequired',
  'updatePolicyFailed',
  'updateDismissed',
  'updateDownloadClicked',
  'speakingTopicPicker',
  'speakingTopicSelected',
  'speakingTopicChanged',
  'speakingSessionStarted',
  'speakingRecoverableError',
  'speakingTerminalError',
  'studioLessonOpened',
  'studioLessonLoadFailed',
  'studioLessonCompleted',
  'studioProgressFailed',
  'studioAudioFailed',
  'studioRecordingFailed',
] as const;

/**
 * Indexing the constant tuple by `number` yields the union of its names, so a name added to the
 * list widens the type as well.
 */
export type MobileExperienceEvent = (typeof MOBILE_EXPERIENCE_EVENTS)[number];

/**
 * Maps each name to itself, so `MobileExperienceEvent.appCrash` is the string 'appCrash'.
 * `Object.fromEntries` loses the literal keys, and the cast restores them.
 */
export const MobileExperienceEvent = Object.fromEntries(
  MOBILE_EXPERIENCE_EVENTS.map((name) => [name, name]),
) as {
  readonly [name in MobileExperienceEvent]: name;
};
