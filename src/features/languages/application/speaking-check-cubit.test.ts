/*
 * Follows a set of spoken answers through the speaking check: recording, sending, and restoring on
 * a later visit. The kit supplies in-memory files and drafts, a recorder, and time that moves only
 * through advance(), so limits can be hit exactly. Tests drive the cubit as the page would, then
 * compare its state with the files and the stored draft, because these must agree at every stage.
 * A set is written as a draft when it is sent, and that draft decides whether its recordings
 * outlive the page.
 */
import { describe, expect, it } from 'vitest';
import { testDraftKey } from '@/core/storage/test-draft-store';
import { flush, NOW, requestFailure, speakingPageKit } from '../testing/speaking-page-kit';
import { SpeakingCheckCubit } from './speaking-check-cubit';

/**
 * Has to build the same key as the cubit, with the owner in the scope and the language as the id;
 * otherwise the checks for an absent draft would pass without proving anything.
 */
const draftKey = (owner = 'u1') => testDraftKey(`speaking-check:${owner}`, 'spanish');

/**
 * The flush lets the restore that begins with the new cubit finish before a test acts on it.
 */
async function setUp(owner = 'u1') {
  const kit = speakingPageKit({ owner, scope: 'spanish:starter-check' });
  const cubit = new SpeakingCheckCubit({ ...kit.deps, target: 'spanish' });
  await flush();
  return { ...kit, cubit };
}

type Kit = Awaited<ReturnType<typeof setUp>>;

/**
 * record() both starts and stops. A long recording may have ended by itself during advance(), so
 * the second call is made only if one is still running; otherwise it would start another.
 */
async function recordFor(kit: Kit, ms: number) {
  await kit.cubit.record();
  await kit.advance(ms);
  if (kit.cubit.state.recording) await kit.cubit.record();
  await flush();
}

async function recordThree(kit: Kit) {
  // Four seconds lies above the 3 s minimum and well below the 30 s limit, so each round yields
  // one kept answer.
  for (let at = 0; at < 3; at += 1) await recordFor(kit, 4_000);
}

describe('SpeakingCheckCubit recording', () => {
  it('keeps three answers in the outbox and refuses a fourth', async () => {
    const kit = await setUp();
    await recordThree(kit);
    expect(kit.cubit.state.paths).toHaveLength(3);
    expect(kit.cubit.state.paths.every((path) => path.includes('/speaking-outbox/language-'))).toBe(true);
    // A kept answer has left the temporary folder, so no stray copy remains there.
    expect([...kit.files.files.keys()].filter((path) => path.startsWith('/temp'))).toEqual([]);
    await kit.cubit.record();
    expect(kit.cubit.state.recording).toBe(false);
    expect(kit.cubit.state.paths).toHaveLength(3);
  });

  it('deletes a recording under 3 s and asks for a longer one', async () => {
    const kit = await setUp();
    // 2,900 ms is just under the 3,000 ms minimum, so the answer is refused and its file goes too.
    await recordFor(kit, 2_900);
    expect(kit.cubit.state.paths).toEqual([]);
    expect(kit.cubit.state.error).toBe('Record a longer answer');
    expect(kit.files.files.size).toBe(0);
  });

  it('stops by itself at 30 s and keeps that answer', async () => {
    const kit = await setUp();
    await kit.cubit.record();
    // No second record() call is made, so the stop can only come from the limit itself.
    await kit.advance(30_000);
    expect(kit.cubit.state.recording).toBe(false);
    expect(kit.cubit.state.paths).toHaveLength(1);
  });

  it('cancels a recording when the app leaves the foreground', async () => {
    const kit = await setUp();
    await kit.cubit.record();
    kit.lifecycle.set('paused');
    await flush();
    expect(kit.cubit.state.recording).toBe(false);
    // The recorder is told to cancel, not just to stop, and no answer is added even though the set
    // still has room.
    expect(kit.recorder.calls).toContain('cancel');
    expect(kit.cubit.state.paths).toEqual([]);
  });

  it('removes the last answer with its file on "Record again"', async () => {
    const kit = await setUp();
    await recordFor(kit, 4_000);
    await recordFor(kit, 4_000);
    const [first, second] = kit.cubit.state.paths;
    await kit.cubit.recordAgain();
    expect(kit.cubit.state.paths).toEqual([first]);
    // The file must go together with its path, or it would stay in the outbox with nothing
    // pointing to it.
    expect(kit.files.files.has(second)).toBe(false);
  });

  it('shows a guest the session pane and restores nothing', async () => {
    const kit = await setUp('guest');
    expect(kit.cubit.state.owned).toBe(false);
    // The store is not even read, so no saved set can reach a guest.
    expect(kit.drafts.read).not.toHaveBeenCalled();
  });
});

describe('SpeakingCheckCubit sending', () => {
  // Paths and attempt id are taken before send(), because success empties the draft and the files,
  // and the call has to be compared with what was there before.
  it('asks consent, checkpoints, sends in order and clears everything once assessed', async () => {
    const kit = await setUp();
    await recordThree(kit);
    const paths = kit.cubit.state.paths;
    const attempt = kit.cubit.attemptId;
    await kit.cubit.send();
    expect(kit.deps.consent).toHaveBeenCalledTimes(1);
    expect(kit.repository.assessSpeaking).toHaveBeenCalledWith('spanish', attempt, 'fr', paths);
    expect(kit.cubit.state.result).toEqual({ estimate: 'A1', answers: [] });
    expect(kit.stored.has(draftKey())).toBe(false);
    expect(kit.files.files.size).toBe(0);
  });

  it('sends nothing when consent is refused', async () => {
    const kit = await setUp();
    await recordThree(kit);
    kit.deps.consent.mockResolvedValueOnce(false);
    await kit.cubit.send();
    expect(kit.repository.assessSpeaking).not.toHaveBeenCalled();
    expect(kit.cubit.state.saved).toBe(false);
    // Consent comes before the checkpoint: a refusal leaves no draft behind.
    expect(kit.stored.size).toBe(0);
  });

  it('keeps the attempt and the draft after a dropped connection, and resends the same', async () => {
    const kit = await setUp();
    await recordThree(kit);
    const attempt = kit.cubit.attemptId;
    // A failure without a status stands for a lost connection, where the learner cannot know
    // whether the set arrived. The resend therefore repeats the same attempt id, and consent is
    // not asked for again.
    kit.repository.assessSpeaking.mockRejectedValueOnce(requestFailure(null));
    await kit.cubit.send();
    expect(kit.cubit.state.saved).toBe(true);
    expect(JSON.parse(kit.stored.get(draftKey()) ?? '{}').attempt).toBe(attempt);
    await kit.cubit.send();
    expect(kit.deps.consent).toHaveBeenCalledTimes(1);
    expect(kit.repository.assessSpeaking.mock.calls.map((call) => call[1])).toEqual([attempt, attempt]);
  });

  // These failures mean the service will not take the attempt as it was. The 409 case qualifies
  // through the flag in its body, the others through their status.
  it.each([
    ['400', requestFailure(400)],
    ['413', requestFailure(413)],
    ['422', requestFailure(422)],
    ['retryWithNewAttempt', requestFailure(409, { retryWithNewAttempt: true })],
  ])('takes a new attempt after %s and keeps the recordings', async (_case, failure) => {
    const kit = await setUp();
    await recordThree(kit);
    const attempt = kit.cubit.attemptId;
    kit.repository.assessSpeaking.mockRejectedValueOnce(failure);
    await kit.cubit.send();
    expect(kit.cubit.attemptId).not.toBe(attempt);
    expect(kit.cubit.state.saved).toBe(false);
    expect(kit.cubit.state.paths).toHaveLength(3);
    expect(kit.stored.has(draftKey())).toBe(false);
    await kit.cubit.send();
    // The new attempt counts as a new sending, so consent is asked a second time, while the three
    // recordings are reused.
    expect(kit.deps.consent).toHaveBeenCalledTimes(2);
  });

  // Both halves end with dispose(). The first set had been checkpointed by a failed send, so its
  // three files stay; the second was never sent, so its file is removed.
  it('keeps a checkpointed set for the next visit and drops an unsent one', async () => {
    const kit = await setUp();
    await recordThree(kit);
    kit.repository.assessSpeaking.mockRejectedValueOnce(requestFailure(503));
    await kit.cubit.send();
    kit.cubit.dispose();
    await flush();
    expect(kit.files.files.size).toBe(3);

    const other = await setUp();
    await recordFor(other, 4_000);
    other.cubit.dispose();
    await flush();
    expect(other.files.files.size).toBe(0);
  });
});

describe('SpeakingCheckCubit restore', () => {
  // Leaves a checkpoint behind by failing a send, then rewrites its date to `at`. The returned
  // draft is the one from before the rewrite, so use its attempt and paths but not its date.
  async function savedSet(at: number) {
    const kit = await setUp();
    await recordThree(kit);
    kit.repository.assessSpeaking.mockRejectedValueOnce(requestFailure(null));
    await kit.cubit.send();
    kit.cubit.dispose();
    const draft = JSON.parse(kit.stored.get(draftKey()) ?? '{}');
    kit.stored.set(draftKey(), JSON.stringify({ ...draft, at: new Date(at).toISOString() }));
    return { kit, draft };
  }

  it('offers a set from the last day again with its attempt', async () => {
    const { kit, draft } = await savedSet(NOW - 60_000);
    const cubit = new SpeakingCheckCubit({ ...kit.deps, target: 'spanish' });
    await flush();
    expect(cubit.state).toMatchObject({ restored: true, saved: true, paths: draft.paths });
    expect(cubit.attemptId).toBe(draft.attempt);
  });

  // The age limit is exclusive: a set exactly 86,400,000 ms old is already refused, while the
  // 60-second-old one above is offered. A date one minute ahead is refused as well.
  it.each([
    ['a day old', NOW - 86_400_000],
    ['dated ahead', NOW + 60_000],
  ])('deletes a set %s with its files', async (_case, at) => {
    const { kit } = await savedSet(at);
    const cubit = new SpeakingCheckCubit({ ...kit.deps, target: 'spanish' });
    await flush();
    // `restored` says that the restore step is finished, not that something was found, so it is
    // true here with no paths.
    expect(cubit.state).toMatchObject({ restored: true, saved: false, paths: [] });
    expect(kit.files.files.size).toBe(0);
    expect(kit.stored.size).toBe(0);
  });

  it('shows the notice for a set whose files are gone, and lets the learner discard it', async () => {
    const { kit, draft } = await savedSet(NOW - 60_000);
    // One missing file out of three is enough to make the whole set unusable.
    await kit.files.deleteFile(draft.paths[1]);
    const cubit = new SpeakingCheckCubit({ ...kit.deps, target: 'spanish' });
    await flush();
    expect(cubit.state).toMatchObject({
      restored: false,
      notice: 'Your saved answer could not be opened. Please retry.',
    });
    // The draft is kept until the learner decides. Discarding then removes it with the two
    // remaining files and completes the restore, so `restored` turns true.
    expect(kit.stored.has(draftKey())).toBe(true);
    await cubit.discardSaved();
    expect(cubit.state).toMatchObject({ restored: true, notice: null });
    expect(kit.files.files.size).toBe(0);
    expect(kit.stored.size).toBe(0);
  });
});
