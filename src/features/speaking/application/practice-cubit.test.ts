/*
 * Drives the cubit's start against scripted service replies and real or failing stores, then its
 * closing, its guards and the copy rules of its state. Tests seed the outbox and the session store
 * before the start, because their contents decide which session is asked for: an unsent answer or
 * a stored id leads to a resume, a fresh start to a replacement. The session reply then decides
 * what is kept, cleared or shown. Several holders made from one set-up share its stores, which is
 * how a later visit is played out.
 */
import { settle } from '@/core/audio/testing/speaking-audio-kit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { practicePendingKey } from '../data/practice-outbox';
import { PracticePreferences } from '../data/practice-preferences';
import type { PracticeSession } from '../data/practice-session';
import { practiceSessionKey } from '../data/practice-session-store';
import { PracticeProduct } from '../domain/practice-product';
import {
  httpError,
  type PracticeKitOptions,
  practiceCubitKit,
  practiceSession,
} from '../testing/practice-cubit-kit';
import { PracticeCubit } from './practice-cubit';
import { PracticeState } from './practice-state';

/**
 * Compared word for word with the state's notice, so a change of the text in the session start has
 * to be made here too.
 */
const RESTORED = 'Your unsent answer was restored. Retry to confirm it.';
const session = practiceSession;

/** The holder with its autoplay seam observed. */
class ObservedCubit extends PracticeCubit {
  /**
   * Counts the calls without playing anything, as the override does not call super. It is reached
   * because the cubit hands its sections a closure that calls this.playLatestTutor().
   */
  autoplays = 0;
  protected override async playLatestTutor(): Promise<void> {
    this.autoplays += 1;
  }
}

/**
 * Returns the kit with a make that builds the observed holder but does not start it, so a test can
 * seed stores, queue replies or set spies first.
 */
function setUp(options: PracticeKitOptions = {}) {
  const kit = practiceCubitKit(options);
  return { ...kit, make: () => kit.make(ObservedCubit) };
}

describe('PracticeCubit.start', () => {
  // The plain conversation uses the bare owner as its key and the other two products add a suffix,
  // so an unsent answer of one product is not picked up by another.
  it.each([
    [PracticeProduct.conversation, 'guest'],
    [PracticeProduct.coaching, 'guest.coaching'],
    [PracticeProduct.pronunciation, 'guest.pronunciation'],
  ])('keeps the %s product’s answer and active session under "%s"', async (product, scope) => {
    const { encrypted, outbox, repository, make, typed } = setUp({ product });
    // The session store stays empty here: the id "s-old" that the start asks to resume comes from
    // the saved answer alone.
    const stored = await outbox.save(scope, typed('s-old'));
    repository.replies.push(session('s-old'));

    const cubit = make();
    await cubit.start();

    expect(repository.starts).toEqual([
      { catalogId: null, language: 'en', level: 'B1', topic: null, resumeSessionId: 's-old' },
    ]);
    expect(cubit.resumed).toBe(true);
    expect(cubit.pendingSaved).toBe(true);
    expect(cubit.state).toMatchObject({ status: 'ready', pending: true, notice: RESTORED, error: null });
    expect(encrypted.values.get(practiceSessionKey(scope))).toBe('s-old');
    // The start shows the answer as pending but leaves the saved copy untouched; sending it is
    // left to a retry.
    expect(await outbox.read(scope)).toEqual(stored);
    // Compares the complete set of keys, so a write under another product's scope would fail as
    // well.
    expect([...encrypted.values.keys()].sort()).toEqual(
      [practicePendingKey(scope), practiceSessionKey(scope)].sort(),
    );
  });

  it('stops in ready with the earlier session as the conflict when an unsent answer meets a selected topic, and sends nothing', async () => {
    const { outbox, repository, make, typed } = setUp({ catalogId: 'hobbies' });
    await outbox.save('guest', typed('s-old'));

    const cubit = make();
    await cubit.start();

    // The conflict is found on the device, from the saved answer and the selected topic, before
    // the service is asked for anything.
    expect(repository.starts).toEqual([]);
    expect(repository.replacements).toEqual([]);
    expect(cubit.sessionId).toBeNull();
    expect(cubit.state).toMatchObject({ status: 'ready', conflictingSessionId: 's-old', pending: true });
    expect(cubit.autoplays).toBe(0);

    // Refused because the answer is still pending: a new session would leave it behind.
    await cubit.endAndStartNew();
    expect(repository.replacements).toEqual([]);

    // Choosing the earlier session is the way out: it is resumed by the conflicting id, the
    // conflict is cleared and the answer is offered for a retry.
    repository.replies.push(session('s-old'));
    await cubit.continueActiveSession();
    expect(repository.starts.map((request) => request.resumeSessionId)).toEqual(['s-old']);
    expect(cubit.state).toMatchObject({ status: 'ready', conflictingSessionId: null, notice: RESTORED });
  });

  it('keeps an answer whose session the service reports missing, marked, and the next start starts anew', async () => {
    const { encrypted, outbox, sessionStore, repository, make, typed } = setUp();
    await outbox.save('guest', typed('s-old'));
    await sessionStore.save('guest', 's-old');
    const missing = httpError(404, {
      code: 'SPEAKING_SESSION_NOT_FOUND',
      message: 'This speaking session has ended.',
    });
    // One reply for each of the two starts below: the first fails, the second opens a new session.
    repository.replies.push(missing, session('s-new'));

    const cubit = make();
    await cubit.start();

    expect(cubit.state).toMatchObject({ status: 'ready', pending: false, error: apiErrorMessage(missing) });
    expect(cubit.sessionId).toBeNull();
    // The answer is marked and not deleted, so the learner's text survives. The mark is what keeps
    // later starts from asking for "s-old" again.
    expect((await outbox.read('guest'))?.sessionUnavailable).toBe(true);
    expect(encrypted.values.has(practiceSessionKey('guest'))).toBe(false);

    await cubit.start();
    expect(repository.starts.map((request) => request.resumeSessionId)).toEqual(['s-old', null]);
    expect(cubit.sessionId).toBe('s-new');
    expect(cubit.state).toMatchObject({ status: 'ready', pending: false, notice: '' });

    // After a restart a new holder does not resume it either.
    const again = make();
    await again.start();
    // "s-new" comes from the session store, where the second start saved it; the marked answer is
    // still in the outbox and must not win over it.
    expect(repository.starts.at(-1)?.resumeSessionId).toBe('s-new');
  });

  it('clears an unsent answer of another session than the one the service gives, by its id', async () => {
    const { outbox, repository, make, typed } = setUp();
    await outbox.save('guest', typed('s-old'));
    // The start asks for "s-old" but gets another session, so the saved answer no longer belongs
    // to the conversation held.
    repository.replies.push(session('s-other'));

    const cubit = make();
    await cubit.start();

    expect(await outbox.read('guest')).toBeNull();
    expect(cubit.pendingSaved).toBe(false);
    expect(cubit.state).toMatchObject({ status: 'ready', pending: false, notice: '' });
  });

  it('goes on with the service’s session when the answer of another session cannot be cleared', async () => {
    const { outbox, repository, make, typed, reports } = setUp();
    await outbox.save('guest', typed('s-old'));
    // Failing to clear the old answer must not cost the learner the session just opened: the error
    // is neither shown nor reported, and the answer does not count as pending.
    vi.spyOn(outbox, 'clear').mockRejectedValue(new Error('keystore locked'));
    repository.replies.push(session('s-other'));

    const cubit = make();
    await cubit.start();

    expect(cubit.sessionId).toBe('s-other');
    expect(cubit.pendingSaved).toBe(false);
    expect(cubit.state).toMatchObject({ status: 'ready', pending: false, error: null });
    expect(cubit.state.messages).toEqual(session('s-other').messages);
    expect(reports).toEqual([]);
  });

  it('clears the answer and the stored session when the resumed session is complete', async () => {
    const { encrypted, outbox, sessionStore, repository, make, typed } = setUp();
    await outbox.save('guest', typed('s-old'));
    await sessionStore.save('guest', 's-old');
    // A complete session takes no more answers, so both the saved answer and the stored id have to
    // go; otherwise the next start would resume a finished conversation.
    repository.replies.push(session('s-old', { complete: true }));

    const cubit = make();
    await cubit.start();

    expect(cubit.state.status).toBe('finished');
    expect(encrypted.values.size).toBe(0);
  });

  it('never stops for failed settings, outbox, session store or catalogue reads, or a failed session save', async () => {
    const { outbox, sessionStore, preferencesStore, repository, make, reports } = setUp({
      catalogId: 'hobbies',
    });
    vi.spyOn(preferencesStore, 'read').mockRejectedValue(new Error('prefs'));
    vi.spyOn(outbox, 'read').mockRejectedValue(new Error('outbox'));
    vi.spyOn(sessionStore, 'save').mockRejectedValue(new Error('save'));
    // An Error as the catalogue reply makes the read fail. The selected topic then runs without a
    // title, as the null topicTitleKey below shows.
    repository.catalogReply = new Error('catalog');

    const cubit = make();
    await cubit.start();

    expect(cubit.sessionId).toBe('s-new');
    expect(cubit.topicTitleKey).toBeNull();
    expect(cubit.state).toMatchObject({ status: 'ready', error: null, messages: session('s-new').messages });
    // These failures are swallowed without a report, unlike a failed session request, which is
    // reported as "speaking_start".
    expect(reports).toEqual([]);
  });

  it('starts a new session when the stored session cannot be read', async () => {
    const { sessionStore, repository, make } = setUp();
    vi.spyOn(sessionStore, 'read').mockRejectedValue(new Error('locked'));
    const cubit = make();
    await cubit.start();
    // An unreadable store counts as an empty one: the request goes out with no session to resume.
    expect(repository.starts.map((request) => request.resumeSessionId)).toEqual([null]);
    expect(cubit.state.status).toBe('ready');
  });

  it('replaces the active session on startFresh without reading the session store', async () => {
    const { sessionStore, repository, make } = setUp({ startFresh: true, level: 'C1', topic: 'My dog' });
    // A spy without a replacement still reads the real store, so "s-stored" would be found and
    // resumed if the start looked.
    const read = vi.spyOn(sessionStore, 'read');
    await sessionStore.save('guest', 's-stored');

    const cubit = make();
    await cubit.start();

    expect(read).not.toHaveBeenCalled();
    expect(repository.starts).toEqual([]);
    // A fresh start goes through the replacement request and not through starts, as the service
    // may still hold an active session.
    expect(repository.replacements).toEqual([
      { catalogId: null, language: 'en', level: 'C1', topic: 'My dog' },
    ]);
    // The route asked for C1, but the level the service gave the session is the one that counts
    // from here on.
    expect(cubit.sessionLevel).toBe('B2');
  });

  it.each([
    ['a custom topic', 'custom-topic', [], null],
    // At the level the service gave the session.
    ['a catalogue topic', 'hobbies', ['B2'], 'topic.hobbies.title'],
    ['an unknown catalogue topic', 'food', ['B2'], null],
  ])(
    'with %s (%j) loads the catalogue at %j and takes the title %j',
    async (_, catalogId, levels, titleKey) => {
      const { repository, make } = setUp({ catalogId });
      const cubit = make();
      await cubit.start();
      // B2 is the level in the session reply, while the route's default is B1, so the catalogue
      // can be loaded only after the session is open. The learner's own topic has no catalogue
      // entry and loads nothing.
      expect(repository.catalogLevels).toEqual(levels);
      expect(cubit.topicTitleKey).toBe(titleKey);
    },
  );

  // The id is trimmed, so "  s-9  " becomes "s-9". A conflict without an id gives an empty string
  // and not null, because null in the state means that there is no conflict.
  it.each([
    ['an id with blanks', { code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: '  s-9  ' }, 's-9'],
    ['no id', { code: 'CONCURRENT_SPEAKING_SESSION' }, ''],
  ])('reads a 409 conflict naming %s as the conflicting session, without an error', async (_, body, id) => {
    const { repository, make, reports } = setUp();
    repository.replies.push(httpError(409, body));
    const cubit = make();
    await cubit.start();
    expect(cubit.state).toMatchObject({ status: 'ready', conflictingSessionId: id, error: null });
    // The conflict is not shown as an error, yet it is still reported.
    expect(reports.map(([, tag]) => tag)).toEqual(['speaking_start']);
  });

  // A 46 KB reply is "data" nested 5,000 deep; 20,000 levels overflowed the stack of the conflict reader.
  const nestedReply = (depth: number) =>
    JSON.parse(`${'{"data":'.repeat(depth)}{"message":"Busy"}${'}'.repeat(depth)}`);

  it.each([5_000, 20_000])(
    'leaves loading after a 409 whose reply nests %i deep, and starts again on the next try',
    async (depth) => {
      const { repository, make } = setUp();
      // A depth of 2 would give {"data":{"data":{"message":"Busy"}}}. There is no conflict code in
      // it, so the 409 is shown as an ordinary failure.
      const failure = httpError(409, nestedReply(depth));
      repository.replies.push(failure);
      const cubit = make();
      await cubit.start();
      expect(cubit.state).toMatchObject({ status: 'ready', error: apiErrorMessage(failure) });
      // A failed start holds no session and must release its running mark, or this call would do
      // nothing and the error would stay.
      await cubit.start();
      expect(cubit.state).toMatchObject({
        status: 'ready',
        error: null,
        messages: session('s-new').messages,
      });
    },
  );

  it('leaves loading and can start again when handling a failed start fails itself', async () => {
    let reporting = true;
    const { repository, make } = setUp({
      reportError: () => {
        // Throws from inside the handling of the failure, where an escaping error could leave the
        // state in loading for good.
        if (reporting) throw new Error('The reporter is down');
      },
    });
    const failure = httpError(503, { message: 'Down' });
    repository.replies.push(failure);
    const cubit = make();
    await cubit.start();
    // The learner still sees the service's failure and not the reporter's.
    expect(cubit.state).toMatchObject({ status: 'ready', error: apiErrorMessage(failure) });
    reporting = false;
    await cubit.start();
    expect(cubit.state).toMatchObject({ status: 'ready', error: null, messages: session('s-new').messages });
  });

  it('shows the failure text of a failed start, reports it and tracks its stage, status and code', async () => {
    const { repository, make, actions } = setUp();
    const failure = httpError(503, { code: 'SPEAKING_SERVICE_UNAVAILABLE', message: 'Down' });
    repository.replies.push(failure);
    const cubit = make();
    await cubit.start();
    expect(cubit.state).toMatchObject({ status: 'ready', error: apiErrorMessage(failure) });
    // toEqual takes the details as a whole, so an extra field with a value, such as the service's
    // message text, would fail here.
    expect(actions.find(([name]) => name === 'recoverable_error')?.[1].details).toEqual({
      stage: 'start_session',
      error_kind: 'operation_failed',
      http_status: 503,
      safe_error_code: 'SPEAKING_SERVICE_UNAVAILABLE',
    });
  });

  it('autoplays a new session’s tutor, but not a resumed one and not with autoplay off', async () => {
    const { preferencesStore, sessionStore, make } = setUp();
    const fresh = make();
    await fresh.start();
    expect(fresh.autoplays).toBe(1);

    // Replaces the id that the first holder's start saved, so the second holder resumes a session
    // that is known to the test.
    await sessionStore.save('guest', 's-stored');
    const resumed = make();
    await resumed.start();
    expect(resumed.resumed).toBe(true);
    expect(resumed.autoplays).toBe(0);

    // Without this the third holder would resume, and a resumed session does not autoplay either;
    // the zero below has to come from the setting.
    await sessionStore.clear('guest');
    await preferencesStore.save('guest', new PracticePreferences({ autoplay: false }));
    const quiet = make();
    await quiet.start();
    expect(quiet.state.preferences.autoplay).toBe(false);
    expect(quiet.autoplays).toBe(0);
  });

  it.each([
    [90, 90],
    [undefined, 120],
  ])('takes the answer limit %j of the start reply as %j seconds', async (limit, seconds) => {
    const { repository, make } = setUp();
    repository.replies.push(session('s1', { maxAnswerSeconds: limit }));
    const cubit = make();
    // 120 is the limit before any reply and stays in force when the reply names none.
    expect(cubit.maxAnswerSeconds).toBe(120);
    await cubit.start();
    expect(cubit.maxAnswerSeconds).toBe(seconds);
  });

  it('starts once while a start runs or a session is held', async () => {
    const { repository, make } = setUp();
    const cubit = make();
    const first = cubit.start();
    // Called while the first start is still waiting, so no session is held yet: the running start
    // itself has to block it. The third call is blocked by the held session.
    const second = cubit.start();
    await Promise.all([first, second]);
    await cubit.start();
    expect(repository.starts).toHaveLength(1);
  });

  it('tracks the start, each change of stage and the leave with its stage and topic', async () => {
    const { make, actions } = setUp({ catalogId: 'hobbies' });
    const cubit = make();
    await cubit.start();
    await cubit.close();
    // The session counts as started while the state is still loading; the pair of stage events
    // follows when ready is emitted. The leave is tracked before the holder closes, since a closed
    // one emits nothing more.
    expect(actions.map(([name, { details }]) => [name, details?.stage])).toEqual([
      ['session_started', 'loading'],
      ['stage_leave', 'loading'],
      ['stage_enter', 'ready'],
      ['leave', 'ready'],
    ]);
    expect(actions[0][1]).toMatchObject({ product: PracticeProduct.conversation, locale: 'en', answered: 0 });
    expect(actions.every(([, { details }]) => details?.catalog_id === 'hobbies')).toBe(true);
  });
});

describe('PracticeCubit after close', () => {
  it('changes nothing once closed while the service is answering', async () => {
    const { encrypted, repository, make, actions, kit } = setUp();
    let answer!: (value: PracticeSession) => void;
    // The promise runs its function at once, so answer is set before the test uses it; the reply
    // is held back until the test calls it.
    repository.replies.push(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const cubit = make();
    const started = cubit.start();
    // Lets the start get as far as its request, so that the close falls into the wait for the
    // reply.
    await settle();
    const dispose = vi.spyOn(kit.audio, 'dispose');

    await cubit.close();
    // Keeps the object itself: the toBe below fails on any later state, even one with equal
    // values.
    const closedState = cubit.state;
    const tracked = actions.length;
    answer(session('s-late'));
    await started;

    expect(cubit.state).toBe(closedState);
    expect(closedState.status).toBe('loading');
    expect(cubit.sessionId).toBeNull();
    // The late session must not be stored, or the next visit would resume a conversation the
    // learner never saw.
    expect(encrypted.values.has(practiceSessionKey('guest'))).toBe(false);
    expect(actions.length).toBe(tracked);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(cubit.autoplays).toBe(0);
  });
});

describe('PracticeCubit guards and language', () => {
  it('offers the selected topic after resuming, and ends the session for it', async () => {
    const { sessionStore, repository, make } = setUp({ topic: 'Cooking' });
    await sessionStore.save('guest', 's-stored');
    const cubit = make();
    await cubit.start({ recoveredSessionId: 's-stored' });
    // The resumed session does not run on "Cooking", so the selected topic is still open to be
    // started. Once the replacement has used it, the offer is gone.
    expect(cubit.canStartSelectedTopic).toBe(true);
    expect(cubit.canChangeTopic).toBe(true);

    await cubit.endAndStartNew();
    expect(repository.replacements).toHaveLength(1);
    expect(cubit.sessionId).toBe('s-new');
    expect(cubit.resumed).toBe(false);
    expect(cubit.canStartSelectedTopic).toBe(false);
  });

  it('restarts a finished conversation with a new session and empty messages first', async () => {
    const { repository, make } = setUp();
    // The first reply is already complete, which brings the holder to finished without any answer;
    // the second serves the restart.
    repository.replies.push(session('s1', { complete: true }), session('s2'));
    const cubit = make();
    await cubit.start();
    expect(cubit.state.status).toBe('finished');
    // The loading state without messages is gone by the time the restart resolves, so the states
    // are collected on the way. Passing a function to listen subscribes; passing a text would play
    // it.
    const seen: PracticeState[] = [];
    cubit.listen((state) => seen.push(state));

    await cubit.restartFinishedConversation();

    expect(seen.some((state) => state.status === 'loading' && state.messages.length === 0)).toBe(true);
    expect(repository.replacements).toHaveLength(1);
    expect(cubit.sessionId).toBe('s2');
  });

  // An unknown code falls back to "en", and European Portuguese maps to the one Portuguese
  // variant, "pt-br".
  it.each([
    ['xx-YY', 'en'],
    ['pt_PT', 'pt-br'],
  ])('stores the interface language %j as %j', async (code, stored) => {
    const { make } = setUp();
    const cubit = make();
    cubit.setInterfaceLanguage(code);
    expect(cubit.interfaceLanguage).toBe(stored);
  });

  it('follows the audio service’s samples, keeping a shown error', async () => {
    const { repository, make, kit } = setUp();
    repository.replies.push(new Error('offline'));
    const cubit = make();
    await cubit.start();
    const error = cubit.state.error;
    // The cast reaches the add of the kit's sample stream, which the cubit's audio type does not
    // offer.
    (kit.audio.activity as unknown as { add(sample: object): void }).add({ playing: true, level: 0.4 });
    // A copy without an error argument clears the error, so the cubit's sample listener has to
    // pass the shown one along; otherwise the first sample would wipe it.
    expect(cubit.state).toMatchObject({ tutorPlaying: true, mouthLevel: 0.4, error });
  });
});

describe('PracticeState.copyWith', () => {
  // The error is the exception among the fields: it is dropped unless given, while the notice,
  // transcript and conflict stay. A clear flag wins over a value passed with it, so
  // clearSendCountdown with sendCountdown 3 gives null.
  it.each<[string, Parameters<PracticeState['copyWith']>[0], Partial<PracticeState>]>([
    [
      'no arguments',
      {},
      { error: null, notice: 'n', pendingTranscript: 'so far', conflictingSessionId: 's1' },
    ],
    [
      'pending false with a transcript',
      { pending: false, pendingTranscript: 'new' },
      { pending: false, pendingTranscript: null },
    ],
    [
      'a conflict with its clear flag',
      { clearConflictingSession: true, conflictingSessionId: 's2' },
      { conflictingSessionId: null },
    ],
    [
      'a countdown with its clear flag',
      { clearSendCountdown: true, sendCountdown: 3 },
      { sendCountdown: null },
    ],
    [
      'clearPlayingText with values',
      { clearPlayingText: true, playingText: 'x', tutorPlaying: true, mouthLevel: 0.5 },
      { playingText: null, speechLoading: false, tutorPlaying: false, mouthLevel: 0 },
    ],
    ['a new error', { error: 'e2' }, { error: 'e2' }],
  ])('with %s', (_, change, expected) => {
    // Each field starts away from its empty value, so that both a lost field and a missed clearing
    // show up.
    const base = new PracticeState({
      error: 'e',
      notice: 'n',
      pending: true,
      pendingTranscript: 'so far',
      conflictingSessionId: 's1',
      sendCountdown: 2,
      playingText: 'Hello',
      speechLoading: true,
      tutorPlaying: true,
      mouthLevel: 0.3,
    });
    const next = base.copyWith(change);
    expect(next).not.toBe(base);
    expect(next).toMatchObject(expected);
  });

  it('starts loading with the default settings, and counts four statuses as busy', () => {
    const initial = new PracticeState();
    expect(initial).toMatchObject({
      status: 'loading',
      messages: [],
      preferences: new PracticePreferences(),
    });
    // Recording and reviewing do not count as busy, as the learner can still act there. The filter
    // keeps the order of the list, so the expected statuses must stand in the same order.
    expect(
      (
        [
          'loading',
          'ready',
          'preparingRecording',
          'recording',
          'reviewing',
          'sending',
          'finishing',
          'finished',
        ] as const
      ).filter((status) => initial.copyWith({ status }).isBusy),
    ).toEqual(['loading', 'preparingRecording', 'sending', 'finishing']);
  });
});
