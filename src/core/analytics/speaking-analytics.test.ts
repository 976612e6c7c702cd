/*
 * Checks how one speaking action is spread over the activity journal, product analytics and
 * session recording. Before each test the outgoing method of all three is replaced by a spy, and
 * the cases call the action synchronously and then read the arguments the spies received. The
 * analytics property filter is left real, so one case can run the sent parameters through it.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appClarity } from './deferred-clarity';
import { MobileActivityJournal } from './mobile-activity-journal';
import type { MobileClarity } from './mobile-clarity';
import { MobileFirebaseAnalytics } from './mobile-firebase-analytics';
import { SpeakingAnalytics } from './speaking-analytics';

let record: MockInstance<MobileActivityJournal['record']>;
let event: MockInstance<typeof MobileFirebaseAnalytics.event>;
let speakingAction: MockInstance<MobileClarity['speakingAction']>;

beforeEach(() => {
  // Spying on the prototype also catches calls made through the journal's shared instance, which
  // is how the action reaches it.
  record = vi.spyOn(MobileActivityJournal.prototype, 'record').mockResolvedValue();
  event = vi.spyOn(MobileFirebaseAnalytics, 'event').mockImplementation(() => {});
  speakingAction = vi.spyOn(appClarity, 'speakingAction').mockImplementation(() => {});
});

/**
 * Reads the first analytics call only, so it fits tests that trigger a single action.
 */
const flowParameters = () => event.mock.calls[0][1] ?? {};

// The builder reads only a product's position: conversation, coaching, pronunciation.
const conversation = { index: 0 };
const coaching = { index: 1 };

describe('SpeakingAnalytics.action', () => {
  it('records a start in the journal and sends the flow action with the practice mode', () => {
    SpeakingAnalytics.action('start', { product: conversation, locale: 'es' });
    expect(record.mock.calls).toEqual([
      [
        'speaking_start_clicked',
        'es',
        '/es/speaking',
        { product: 'ai-speaking', surface: 'speaking', practice_mode: 'interactive' },
      ],
    ]);
    expect(event.mock.calls).toEqual([
      ['speaking_flow_action', { action: 'start', practice_mode: 'interactive' }],
    ]);
    expect(speakingAction).toHaveBeenCalledWith('start');
  });

  // The journal renames two details: error_kind becomes reason and stage becomes error_stage. With
  // no locale given, the path falls back to "/en/speaking".
  it('journals an access failure with its reason, stage and status; analytics gets kind and stage only', () => {
    SpeakingAnalytics.action('terminal_error', {
      product: coaching,
      details: { error_kind: 'access_denied', stage: 'start_access', http_status: 403 },
    });
    expect(record.mock.calls[0].slice(0, 3)).toEqual(['speaking_access_failed', 'en', '/en/speaking']);
    expect(record.mock.calls[0][3]).toEqual({
      product: 'ai-speaking',
      surface: 'speaking',
      practice_mode: 'detailed',
      reason: 'access_denied',
      error_stage: 'start_access',
      http_status: 403,
    });
    // The product analytics filter drops "http_status" on its own.
    expect(MobileFirebaseAnalytics.safeProperties(flowParameters())).toEqual({
      action: 'terminal_error',
      practice_mode: 'detailed',
      error_kind: 'access_denied',
      stage: 'start_access',
    });
  });

  it('calls any other error a flow failure', () => {
    SpeakingAnalytics.action('recoverable_error', { details: { error_kind: 'no_speech' } });
    expect(record.mock.calls[0][0]).toBe('speaking_flow_failed');
  });

  // Each row pairs the details passed in with what must survive. 302 and 600 lie just outside the
  // accepted 400 to 599 range or far below it, 3 is not one of the pauses 2, 4 and 8, and the text
  // 'true' is no boolean, while a real true arrives as 1. The toString row guards the own-key
  // check: an inherited function would otherwise be taken for a rule.
  it.each([
    [{ http_status: 302 }, {}],
    [{ http_status: 600 }, {}],
    [{ pause_seconds: 3 }, {}],
    [{ pause_seconds: 4 }, { pause_seconds: 4 }],
    [{ catalog_id: 'roleplay-moon' }, {}],
    [{ catalog_id: 'roleplay-cafe' }, { catalog_id: 'roleplay-cafe' }],
    [{ enabled: 'true' }, {}],
    [
      { enabled: true, setting: 'autoSend' },
      { enabled: 1, setting: 'autoSend' },
    ],
    [{ toString: 'x', note: 'free text' }, {}],
  ])('keeps of the details %j only %j', (details, kept) => {
    SpeakingAnalytics.action('setting_changed', { details });
    expect(flowParameters()).toEqual({ action: 'setting_changed', ...kept });
    // This action has no journal name, so it reaches product analytics alone.
    expect(record).not.toHaveBeenCalled();
  });

  it('journals a finish only with answered questions', () => {
    SpeakingAnalytics.action('finish', { answered: 0 });
    expect(record).not.toHaveBeenCalled();
    expect(event).toHaveBeenCalledTimes(1);
    SpeakingAnalytics.action('finish', { answered: 3 });
    // The first recorded call belongs to the second finish, as the one with 0 answers left the
    // journal untouched.
    expect(record.mock.calls[0][0]).toBe('speaking_session_completed');
    expect(record.mock.calls[0][3]).toMatchObject({ answered: 3 });
  });

  it('ignores an action outside the 30 everywhere', () => {
    SpeakingAnalytics.action('jump');
    expect(record).not.toHaveBeenCalled();
    expect(event).not.toHaveBeenCalled();
    expect(speakingAction).not.toHaveBeenCalled();
  });
});
