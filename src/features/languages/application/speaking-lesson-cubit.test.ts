import { describe, expect, it } from 'vitest';
import { testDraftKey } from '@/core/storage/test-draft-store';
import { languageAudioFolder } from '../data/languages-learner-data';
import { flush, NOW, requestFailure, speakingPageKit } from '../testing/speaking-page-kit';
import { SpeakingLessonCubit } from './speaking-lesson-cubit';

/**
 * Builds the key the way the cubit does, from owner, target and lesson id; if the two differ,
 * seeded drafts are not found.
 */
const draftKey = (owner = 'u1', id = 'saludos') => testDraftKey(`speaking-language:${owner}:spanish`, id);
/**
 * Sixty-four lowercase hex digits, the form isAnswerId accepts.
 */
const attemptA = 'a'.repeat(64);

async function setUp({
  owner = 'u1',
  id = 'saludos',
  draft,
}: {
  owner?: string;
  id?: string;
  draft?: unknown;
} = {}) {
  const kit = speakingPageKit({ owner, scope: 'spanish' });
  const make = () => new SpeakingLessonCubit({ ...kit.deps, target: 'spanish', id });
  if (draft !== undefined)
    kit.stored.set(draftKey(owner, id), typeof draft === 'string' ? draft : JSON.stringify(draft));
  const cubit = make();
  // record does nothing until restored is true, so the restore begun by the constructor has to
  // finish here.
  await flush();
  return { ...kit, cubit, make };
}

type Kit = Awaited<ReturnType<typeof setUp>>;

async function recordFor(kit: Kit, ms: number) {
  await kit.cubit.record();
  await kit.advance(ms);
  // If the limit has already ended the recording, a further call would delete the kept answer and
  // start a new one. With 2,000 ms the limit of 30,000 is not reached, so this call does the
  // stopping.
  if (kit.cubit.state.recording) await kit.cubit.record();
  await flush();
}

describe('SpeakingLessonCubit recording', () => {
  // The second id begins with "topic-", which doubles the limit. At 29,999 or 59,999 ms the
  // recording still runs; one more millisecond ends it. The file is still a temporary one, as only
  // sending moves it to the outbox.
  it.each([
    ['saludos', 30_000],
    ['topic-viaje', 60_000],
  ])('stops %s by itself after %i ms and keeps the answer', async (id, limit) => {
    const kit = await setUp({ id });
    await kit.cubit.record();
    await kit.advance(limit - 1);
    expect(kit.cubit.state.recording).toBe(true);
    await kit.advance(1);
    expect(kit.cubit.state.recording).toBe(false);
    expect(kit.cubit.state.recordingPath).toMatch(/^\/temp\/tovra-answer-/);
  });

  // 900 ms lies below the minimum of 1,000. The empty file map shows that the recording itself is
  // gone, not just its path in the state.
  it('deletes a recording under a second and asks for a longer one', async () => {
    const kit = await setUp();
    await recordFor(kit, 900);
    expect(kit.cubit.state).toMatchObject({ recordingPath: null, error: 'Record a longer answer' });
    expect(kit.files.files.size).toBe(0);
  });

  it('cancels a recording when the app leaves the foreground', async () => {
    const kit = await setUp();
    await kit.cubit.record();
    kit.lifecycle.set('hidden');
    await flush();
    expect(kit.cubit.state).toMatchObject({ recording: false, recordingPath: null });
    // Shows that the recorder was told to drop the answer rather than to stop and hand over a
    // file.
    expect(kit.recorder.calls).toContain('cancel');
  });
});

describe('SpeakingLessonCubit sending', () => {
  it('asks consent once, coaches, and sends the next question with the next answer', async () => {
    const kit = await setUp();
    // Needed for the replyAudio check below: only with autoplay on does send play the question
    // that came back.
    kit.cubit.setAutoplay(true);
    await recordFor(kit, 2_000);
    // Read before sending, because a successful send replaces the id.
    const first = kit.cubit.attemptId;
    await kit.cubit.send();
    expect(kit.repository.coach).toHaveBeenLastCalledWith('spanish', 'saludos', {
      attemptId: first,
      language: 'fr',
      audioPath: `${languageAudioFolder('/app-support', 'u1', 'spanish')}/${first}.m4a`,
      previousQuestion: null,
      transcript: '',
    });
    expect(kit.cubit.state).toMatchObject({ question: '¿De dónde eres?', saved: false, recordingPath: null });
    expect(kit.repository.replyAudio).toHaveBeenCalledWith('spanish', '¿De dónde eres?');
    // After a success neither the draft nor the outbox file may remain, or the answer would be
    // offered again.
    expect(kit.stored.size).toBe(0);
    expect(kit.files.files.size).toBe(0);

    await recordFor(kit, 2_000);
    await kit.cubit.send();
    // Two sends but one question: the agreement holds for as long as the cubit lives.
    expect(kit.deps.consent).toHaveBeenCalledTimes(1);
    const second = kit.repository.coach.mock.calls[1] as unknown as [
      string,
      string,
      { attemptId: string; previousQuestion: string },
    ];
    expect(second[2].previousQuestion).toBe('¿De dónde eres?');
    expect(second[2].attemptId).not.toBe(first);
  });

  it('keeps the attempt and the outbox file after a dropped connection', async () => {
    const kit = await setUp();
    await recordFor(kit, 2_000);
    const attempt = kit.cubit.attemptId;
    // Only the first call fails, so the second send gets through and its id can be compared with
    // the first.
    kit.repository.coach.mockRejectedValueOnce(requestFailure(null));
    await kit.cubit.send();
    expect(kit.cubit.state.saved).toBe(true);
    expect(JSON.parse(kit.stored.get(draftKey()) ?? '{}')).toMatchObject({ attempt, language: 'fr' });
    await kit.cubit.send();
    const attempts = kit.repository.coach.mock.calls.map(
      (call) => (call as unknown as [string, string, { attemptId: string }])[2].attemptId,
    );
    expect(attempts).toEqual([attempt, attempt]);
  });

  // Two ways to the same outcome: a plain status of 400, and another status whose failure carries
  // the flag. Both drop the draft and unlock the answer, while the recording stays for the next
  // try.
  it.each([
    ['400', requestFailure(400)],
    ['retryWithNewAttempt', requestFailure(409, { retryWithNewAttempt: true })],
  ])('takes a new attempt after %s and keeps the recording', async (_case, failure) => {
    const kit = await setUp();
    await recordFor(kit, 2_000);
    const attempt = kit.cubit.attemptId;
    kit.repository.coach.mockRejectedValueOnce(failure);
    await kit.cubit.send();
    expect(kit.cubit.attemptId).not.toBe(attempt);
    expect(kit.cubit.state.saved).toBe(false);
    expect(kit.cubit.state.recordingPath).not.toBeNull();
    expect(kit.stored.size).toBe(0);
  });
});

describe('SpeakingLessonCubit restore', () => {
  const folder = languageAudioFolder('/app-support', 'u1', 'spanish');
  const current = `${folder}/${attemptA}.m4a`;
  const legacy = `/app-support/tovra-language-pending/${attemptA}.m4a`;
  const draft = (change: Record<string, unknown> = {}) => ({
    at: new Date(NOW - 3_600_000).toISOString(),
    attempt: attemptA,
    path: current,
    text: '',
    question: '¿De dónde eres?',
    language: 'de',
    ...change,
  });

  // The file and the draft must exist before the cubit is made, since its restore reads them
  // straight away. A string is stored unchanged, which is how text that is not JSON gets in.
  async function withFile(path: string, saved: unknown) {
    const kit = speakingPageKit();
    await kit.files.writeFile(path, new Uint8Array([1]));
    kit.stored.set(draftKey(), typeof saved === 'string' ? saved : JSON.stringify(saved));
    const cubit = new SpeakingLessonCubit({ ...kit.deps, target: 'spanish', id: 'saludos' });
    await flush();
    return { ...kit, cubit };
  }

  it('offers a saved answer again as "Retry answer" with its attempt', async () => {
    const kit = await withFile(current, draft());
    expect(kit.cubit.state).toMatchObject({
      restored: true,
      saved: true,
      recordingPath: current,
      question: '¿De dónde eres?',
    });
    expect(kit.cubit.attemptId).toBe(attemptA);
    // A saved answer is locked to its attempt, so this call must have no effect.
    await kit.cubit.record();
    expect(kit.cubit.state.recording).toBe(false);
  });

  // Both edges of the age rule: exactly 86,400,000 ms is already too old, and one second ahead
  // gives an age of -1,000, which is refused as well.
  it.each([
    ['a day old', NOW - 86_400_000],
    ['dated ahead', NOW + 1_000],
  ])('deletes a draft %s with its file', async (_case, at) => {
    const kit = await withFile(current, draft({ at: new Date(at).toISOString() }));
    expect(kit.cubit.state).toMatchObject({ restored: true, saved: false });
    expect(kit.files.files.size).toBe(0);
    expect(kit.stored.size).toBe(0);
  });

  // Capital letters fail the id pattern, the second path is not owned by the outbox, and in the
  // third case the file written is not the one the draft names. In each case the page opens
  // normally without the answer, and nothing is deleted.
  it.each([
    ['a malformed attempt', draft({ attempt: 'A'.repeat(64) }), current],
    ['a file outside the outbox', draft({ path: '/temp/other.m4a' }), '/temp/other.m4a'],
    ['a missing file', draft(), '/temp/unrelated.m4a'],
  ])('ignores and keeps a draft with %s', async (_case, saved, file) => {
    const kit = await withFile(file, saved);
    expect(kit.cubit.state).toMatchObject({ restored: true, saved: false });
    expect(kit.stored.has(draftKey())).toBe(true);
    expect(kit.files.files.has(file)).toBe(true);
  });

  // The outbox returns a path other than the one in the draft, so the draft has to be written
  // again or it would name a file that has moved.
  it('moves a legacy file into the outbox and rewrites the draft', async () => {
    const kit = await withFile(legacy, draft({ path: legacy }));
    expect(kit.cubit.state.recordingPath).toBe(current);
    expect(kit.files.files.has(legacy)).toBe(false);
    expect(JSON.parse(kit.stored.get(draftKey()) ?? '{}').path).toBe(current);
  });

  it('shows the notice for an unreadable draft and lets the learner discard it', async () => {
    const kit = await withFile(current, 'not json');
    expect(kit.cubit.state).toMatchObject({
      restored: false,
      notice: 'Your saved answer could not be opened. Please retry.',
    });
    // A retry reads the same text and fails again; only discarding gets past it.
    await kit.cubit.restore();
    expect(kit.cubit.state.restored).toBe(false);
    await kit.cubit.discardSaved();
    expect(kit.cubit.state).toMatchObject({ restored: true, notice: null });
    expect(kit.stored.size).toBe(0);
    // No path can be read from a broken draft, so the file beside it is left alone.
    expect(kit.files.files.has(current)).toBe(true);
  });

  it('keys a guest’s draft and outbox by "guest"', async () => {
    const kit = await setUp({ owner: 'guest' });
    await recordFor(kit, 2_000);
    // A failed send leaves the draft and the outbox file in place, which is what makes their names
    // visible here.
    kit.repository.coach.mockRejectedValueOnce(requestFailure(null));
    await kit.cubit.send();
    expect(kit.stored.has(draftKey('guest'))).toBe(true);
    expect(
      kit.cubit.state.recordingPath?.startsWith(languageAudioFolder('/app-support', 'guest', 'spanish')),
    ).toBe(true);
  });
});
