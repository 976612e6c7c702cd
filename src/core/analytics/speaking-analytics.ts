/*
 * Takes one named speaking action and passes it to session recording, then to the activity journal
 * if it has a journal name, and last to product analytics. Details go through a table of allowed
 * keys and values first, and both the journal entry and the analytics event are built from that
 * filtered result. The work is synchronous up to the journal write, which is started but not
 * awaited. An exception along the way ends the remaining steps without reaching the caller.
 */
import { appClarity } from './deferred-clarity';
import { MobileActivityJournal } from './mobile-activity-journal';
import { MobileFirebaseAnalytics } from './mobile-firebase-analytics';

/**
 * The closed list of accepted names: an action missing here is dropped before any of the three
 * destinations sees it. One that should also be journalled needs a name in journalNames or a
 * branch in journalName.
 */
const SPEAKING_ACTIONS = [
  'answer_succeeded',
  'feedback_succeeded',
  'pronunciation_succeeded',
  'recoverable_error',
  'terminal_error',
  'mode_selected',
  'topic_picker',
  'topic_selected',
  'topic_changed',
  'start',
  'session_started',
  'session_resumed',
  'settings_open',
  'settings_close',
  'setting_changed',
  'recording_start',
  'recording_cancel',
  'recording_send',
  'auto_pause',
  'feedback_shown',
  'pronunciation_shown',
  'playback',
  'playback_fallback',
  'translation',
  'next_question',
  'saved_learning_view',
  'finish',
  'leave',
  'stage_enter',
  'stage_leave',
] as const;

/** What the builder reads of the speaking practice product: its position in the declared order. */
export interface SpeakingProduct {
  /**
   * Indexes practiceModes, so reordering the products without that array would report the wrong
   * mode.
   */
  readonly index: number;
}

export interface SpeakingActionDetails {
  product?: SpeakingProduct | null;
  /** The interface language code; "en" when not given. */
  locale?: string;
  /**
   * Decides whether a finish is journalled and is copied into journal entries; it is not part of
   * the analytics parameters.
   */
  answered?: number | null;
  /**
   * Free-form input: entries without a matching rule in detailRules, or with a value the rule
   * refuses, are left out silently.
   */
  details?: Readonly<Record<string, unknown>>;
}

/**
 * Typed as a set of plain strings so that has() accepts any incoming text, not just the listed
 * literals.
 */
const actions = new Set<string>(SPEAKING_ACTIONS);
// By the product's position: conversation, coaching, pronunciation.
const practiceModes = ['interactive', 'detailed', 'pronunciation'];

/**
 * Builds the set once per rule, when the table is created. Matching is exact, so 'Food' fails
 * where 'food' passes.
 */
const oneOf = (...values: string[]) => {
  const allowed = new Set(values);
  return (value: unknown) => typeof value === 'string' && allowed.has(value);
};
/**
 * The type check comes first, so the text '403' is refused, and isInteger also rules out NaN,
 * Infinity and fractions before the range test runs.
 */
const integerIn = (test: (value: number) => boolean) => (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && test(value);

/**
 * The keys here are the only details that can leave the app through an action. None of them is
 * "action" or "practice_mode", so a detail cannot overwrite those two parameters; keep it so when
 * adding a rule.
 */
const detailRules: Readonly<Record<string, (value: unknown) => boolean>> = {
  catalog_id: oneOf(
    'about-yourself',
    'custom-topic',
    'daily-warmup',
    'entertainment',
    'food',
    'friends-family',
    'goals-dreams',
    'health-habits',
    'hobbies',
    'mini-agree-disagree',
    'mini-asking-questions',
    'mini-dates-time',
    'mini-directions',
    'mini-greetings',
    'mini-interview-answers',
    'mini-numbers-prices',
    'mini-ordering-food',
    'mini-personal-info',
    'mini-polite-requests',
    'my-day',
    'news-opinions',
    'random-conversation',
    'roleplay-airport',
    'roleplay-appointment',
    'roleplay-bank',
    'roleplay-cafe',
    'roleplay-colleague',
    'roleplay-directions',
    'roleplay-doctor',
    'roleplay-hotel',
    'roleplay-job-interview',
    'roleplay-meeting-new',
    'roleplay-networking',
    'roleplay-passport',
    'roleplay-pharmacy',
    'roleplay-phone',
    'roleplay-presentation',
    'roleplay-rent-apartment',
    'roleplay-restaurant',
    'roleplay-return-product',
    'roleplay-salary',
    'roleplay-shopping',
    'roleplay-support',
    'roleplay-travel-problem',
    'roleplay-university',
    'roleplay-work-meeting',
    'technology',
    'travel-chat',
    'weekend-plans',
    'work-studies',
  ),
  error_kind: oneOf(
    'operation_failed',
    'access_denied',
    'answer_rejected',
    'feedback_unavailable',
    'pronunciation_unavailable',
    'microphone_denied',
    'recording_unavailable',
    'no_speech',
    'playback_unavailable',
    'translation_unavailable',
    'learning_unavailable',
    'settings_unavailable',
  ),
  enabled: (value) => typeof value === 'boolean',
  http_status: integerIn((value) => value >= 400 && value <= 599),
  safe_error_code: oneOf(
    'NO_SPEECH_DETECTED',
    'EMPTY_AUDIO',
    'INVALID_TRANSCRIPT',
    'UNSUPPORTED_AUDIO_FORMAT',
    'AUDIO_TOO_LONG',
    'RESUME_SESSION_NOT_FOUND',
    'SPEAKING_SESSION_NOT_FOUND',
    'SPEAKING_SESSION_CONFLICT',
    'SPEAKING_PENDING_ANSWER',
    'SPEAKING_SERVICE_UNAVAILABLE',
  ),
  pause_seconds: integerIn((value) => value === 2 || value === 4 || value === 8),
  scenario: oneOf('everyday', 'travel', 'work', 'social', 'services', 'mini_class', 'custom', 'all'),
  setting: oneOf(
    'autoplay',
    'feedbackAutoplay',
    'autoNextQuestion',
    'autoMicrophone',
    'autoSend',
    'pauseSeconds',
    'speed',
    'accent',
    'feedbackTiming',
    'coachingLanguage',
  ),
  learning_tab: oneOf('words', 'grammar', 'reviews'),
  audio_kind: oneOf('question', 'feedback', 'word'),
  playback_speed: oneOf('normal', 'slow'),
  stage: oneOf(
    'playback',
    'translation',
    'pronunciation',
    'saved_learning',
    'setup',
    'ready',
    'recording',
    'reviewing',
    'sending',
    'loading',
    'preparingRecording',
    'finishing',
    'finished',
    'access',
    'start_access',
    'start_session',
    'topic_access',
    'topic_complete',
    'topic_start',
  ),
};

/**
 * Actions whose journal name depends on nothing else. An accepted answer and an accepted
 * pronunciation share one name; finish and the two error actions are missing because journalName
 * decides them from their data.
 */
const journalNames: Readonly<Record<string, string>> = {
  start: 'speaking_start_clicked',
  session_started: 'speaking_session_started',
  session_resumed: 'speaking_resumed',
  recording_start: 'speaking_microphone_started',
  answer_succeeded: 'speaking_answer_submitted',
  pronunciation_succeeded: 'speaking_answer_submitted',
  leave: 'speaking_left',
};

function journalName(
  action: string,
  parameters: Record<string, unknown>,
  answered: number | null | undefined,
) {
  // A finish with 0, null or no answer count yields no name and so no journal entry, though
  // analytics still gets the action.
  if (action === 'finish') return answered != null && answered > 0 ? 'speaking_session_completed' : undefined;
  if (action === 'recoverable_error' || action === 'terminal_error') {
    // Looks at the filtered parameters, so an error_kind that its rule refused counts as a flow
    // failure, just like a missing one.
    return parameters.error_kind === 'access_denied' ? 'speaking_access_failed' : 'speaking_flow_failed';
  }
  return Object.hasOwn(journalNames, action) ? journalNames[action] : undefined;
}

/**
 * Turns every action of the AI speaking practice into the product analytics event "speaking_flow_action";
 * the decisive ones also reach the activity journal, and six of them session recording.
 */
export const SpeakingAnalytics = {
  action(
    action: string,
    { product, locale = 'en', answered, details = {} }: SpeakingActionDetails = {},
  ): void {
    try {
      // Checked before anything is sent, so an unknown name has no effect at all.
      if (!actions.has(action)) return;
      appClarity.speakingAction(action);

      const parameters: Record<string, unknown> = { action };
      // No product, or a position outside the array, gives undefined, and practice_mode is then
      // omitted. Position 0 still works because the object is tested, not its index.
      const mode = product ? practiceModes[product.index] : undefined;
      if (mode) parameters.practice_mode = mode;
      for (const [key, value] of Object.entries(details)) {
        // The own-key check must come before the lookup: for a key such as toString the table
        // would return an inherited function, whose truthy result would let the value through.
        if (!Object.hasOwn(detailRules, key) || !detailRules[key](value)) continue;
        // Booleans become numbers, so { enabled: false } is sent as enabled: 0; other values pass
        // unchanged.
        parameters[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
      }

      const name = journalName(action, parameters, answered);
      if (name) {
        // The journal entry copies chosen fields rather than all parameters: scenario or setting,
        // for example, reach analytics but not the journal.
        const journal: Record<string, unknown> = { product: 'ai-speaking', surface: 'speaking' };
        if ('practice_mode' in parameters) journal.practice_mode = parameters.practice_mode;
        if ('catalog_id' in parameters) journal.catalog_id = parameters.catalog_id;
        if ('error_kind' in parameters) {
          journal.reason = parameters.error_kind;
          // The stage is journalled only next to an error reason. A leave with stage 'ready' and
          // no error_kind keeps its stage in analytics alone.
          if ('stage' in parameters) journal.error_stage = parameters.stage;
        }
        if ('http_status' in parameters) journal.http_status = parameters.http_status;
        if ('safe_error_code' in parameters) journal.safe_error_code = parameters.safe_error_code;
        // The loose comparison skips null and undefined but keeps 0, so leaving before the first
        // answer can be journalled with answered: 0.
        if (answered != null) journal.answered = answered;
        void MobileActivityJournal.instance.record(name, locale, `/${locale}/speaking`, journal);
      }

      MobileFirebaseAnalytics.event('speaking_flow_action', parameters);
    } catch {
      // Telemetry never breaks a speaking screen.
    }
  },
};
