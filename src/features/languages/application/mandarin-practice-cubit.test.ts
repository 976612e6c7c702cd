import { apiUrl } from '@stand-in/api-url';
import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { recordRequests } from '@stand-in/recorded-requests';
import { HttpResponse, http } from 'msw';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { standInClient } from '@/core/testing/test-client';
import { LanguageRepository } from '../data/language-repository';
import { MandarinPracticeCubit, SYNC_FAILED } from './mandarin-practice-cubit';

const DAY = 86_400_000;

function device() {
  return new SecureTestDraftStore(new SecureStorage(new MemoryEncryptedStore()), new MemoryTabLock());
}

/**
 * Each call without `drafts` starts on an empty device, so pages share data only when a test
 * passes the same store. `time` is an object that the clock reads on each call, which lets two
 * pages share one clock.
 */
function practice({
  owner = 'learner-1',
  drafts = device(),
  time = { now: Date.parse('2026-12-20T10:00:00Z') },
} = {}) {
  const learner = findLearner(DEMO_EMAIL);
  if (!learner) throw new Error('The stand-in has no demo learner');
  const client = standInClient(owner === 'guest' ? {} : { bearer: issueSession(learner).accessToken });
  let attempt = 0;
  const cubit = new MandarinPracticeCubit('ni-hao', {
    repository: new LanguageRepository(() => client),
    drafts,
    owner: { current: () => owner, listen: () => () => {} },
    clock: { now: () => time.now, every: () => () => {} },
    audio: () => speakingAudioKit().audio,
    // The counter starts again with each practice() call, so a second page of the same owner would
    // hand out attempt-learner-1-1 again if it also answered a word.
    newAttemptId: () => `attempt-${owner}-${++attempt}`,
  });
  return { cubit, drafts, time };
}

/**
 * The lesson request is left working, so the page still loads. The cubit asks for progress before
 * it posts, so the failing GET alone already ends a sync; the failing POST covers the other half.
 */
const offline = () =>
  standInServer.use(
    http.get(apiUrl('/api/chinese-learning/progress'), () => HttpResponse.json({}, { status: 503 })),
    http.post(apiUrl('/api/chinese-learning/progress/lessons/:id/review'), () =>
      HttpResponse.json({}, { status: 503 }),
    ),
  );

/**
 * Takes the ids in the order the requests were recorded, so an assertion on the list checks order
 * and duplicates together.
 */
const reviewPosts = (urls: { method: string; url: string; body: string }[]) =>
  urls
    .filter((request) => request.method === 'POST')
    .map((request) => (JSON.parse(request.body) as { attemptId: string }).attemptId);

describe('MandarinPracticeCubit', () => {
  it('keeps offline answers across a restart and sends each once, in order', async () => {
    offline();
    const first = practice();
    await first.cubit.load();
    expect(first.cubit.state.queue).toHaveLength(4);
    await first.cubit.review(true);
    await first.cubit.review(false);
    expect(first.cubit.state.notice).toBe(SYNC_FAILED);
    first.cubit.dispose();

    standInServer.resetHandlers();
    const recording = recordRequests();
    // The service dates its records by its own clock.
    const again = practice({ drafts: first.drafts, time: { now: Date.now() + 1000 } });
    await again.cubit.load();
    // load() has already synced, so this run should find nothing pending; an answer sent twice
    // would show up as a third id below.
    await again.cubit.sync();
    await recording.stop();
    expect(reviewPosts(recording.requests)).toEqual(['attempt-learner-1-1', 'attempt-learner-1-2']);
    expect(again.cubit.state.notice).toBeNull();
    const stored = JSON.parse((await first.drafts.read(firstKey(again.cubit))) ?? '{}');
    expect(stored.pending).toEqual([]);
    expect(stored.reviews.map((row: { word: string; streak: number }) => [row.word, row.streak])).toEqual([
      ['你好', 1],
      ['谢谢', 0],
    ]);
    // The wrong answer is due at once, so only that word is reviewed next time.
    expect(again.cubit.state.queue.map((row) => row.hanzi)).toEqual(['谢谢']);
  });

  it('lets a guest schedule words on the device without a request', async () => {
    const recording = recordRequests();
    const guest = practice({ owner: 'guest' });
    await guest.cubit.load();
    await guest.cubit.review(true);
    await recording.stop();
    // The lesson itself is the one request a guest makes: neither progress nor a review is sent.
    expect(recording.requests.map((request) => request.url)).toEqual([
      '/api/chinese-learning/lessons/ni-hao',
    ]);
    const stored = JSON.parse((await guest.drafts.read(firstKey(guest.cubit))) ?? '{}');
    expect(stored.pending).toEqual([]);
    expect(stored.reviews[0]).toMatchObject({ word: '你好', streak: 1, dueAt: '2026-12-21T10:00:00.000Z' });
  });

  it('takes the service’s schedule for a word over a newer one of the device', async () => {
    const time = { now: Date.parse('2026-12-20T10:00:00Z') };
    const { cubit, drafts } = practice({ time });
    await cubit.load();
    await cubit.review(true);
    cubit.dispose();
    // The service's row is due on 19 December, one day before the test clock of 20 December, so
    // the word's place in the queue depends on that row replacing the device's.
    standInServer.use(
      http.get(apiUrl('/api/chinese-learning/progress'), () =>
        HttpResponse.json({
          reviews: [
            { lessonId: 'ni-hao', word: '你好', streak: 3, dueAt: new Date(time.now - DAY).toISOString() },
          ],
        }),
      ),
    );
    const later = practice({ drafts, time });
    await later.cubit.load();
    expect(later.cubit.state.queue.map((row) => row.hanzi)).toEqual(['你好']);
  });
});

/**
 * Reads the cubit's private draft key through a cast, so the tests look at the very entry the page
 * writes.
 */
function firstKey(cubit: MandarinPracticeCubit): string {
  return (cubit as unknown as { key: string }).key;
}
