/*
 * Checks the interview lesson holder through the content repository against mocked HTTP routes:
 * how the slug enters the path, how a progress reply is read, and what remains when the learner
 * changes during a load. `lesson` builds a holder together with a way to switch the signed-in id.
 * Handlers added in a test are reset after it.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { recordRequests } from '@stand-in/recorded-requests';
import { HttpResponse, http } from 'msw';
import { MemorySystemUi } from '@/core/platform/system-ui.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { ExploreRepository } from '@/features/explore';
import { InterviewLessonCubit } from './interview-lesson-cubit';

function lesson(slug: string, owner: string | null = null) {
  let current = owner;
  const cubit = new InterviewLessonCubit({
    slug,
    owner,
    currentOwner: () => current,
    content: new ExploreRepository(() => standInClient()),
    drafts: new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore())),
    systemUi: new MemorySystemUi(),
  });
  // Changes who is signed in, not the owner the holder was built for.
  return { cubit, switchTo: (id: string | null) => (current = id) };
}

afterEach(() => standInServer.resetHandlers());

describe('the interview lesson holder', () => {
  it('sends a slug with a slash and a space as one path segment', async () => {
    const recording = recordRequests();
    await lesson('a b/c').cubit.load();
    await recording.stop();
    // The space becomes %20 and the slash %2F. The lesson is the first request because finding the
    // guest id uses only the draft store.
    expect(recording.requests[0]?.url).toBe('/api/ai-job-interview/lessons/a%20b%2Fc');
  });

  it('fails the load on a progress whose ids are not a list, and keeps the text ids of a list', async () => {
    standInServer.use(
      http.get(apiUrl('/api/ai-job-interview/lessons/:slug/progress'), () =>
        HttpResponse.json({ completedSectionIds: 'present-past-future' }),
      ),
    );
    const { cubit } = lesson('tell-me-about-yourself');
    await cubit.load();
    // The load throws before it sets anything, so the lesson stays null although its own request
    // succeeded.
    expect(cubit.state.error).toBe('Something went wrong. Try again.');
    expect(cubit.state.lesson).toBeNull();
    // A handler added later is tried first, so the second load gets this list; 7 and null are left
    // out.
    standInServer.use(
      http.get(apiUrl('/api/ai-job-interview/lessons/:slug/progress'), () =>
        HttpResponse.json({ completedSectionIds: ['fit-the-role', 7, null] }),
      ),
    );
    await cubit.load();
    expect(cubit.state).toMatchObject({ error: null, completed: ['fit-the-role'] });
  });

  it('drops what comes back after the learner changed', async () => {
    const { cubit, switchTo } = lesson('tell-me-about-yourself');
    const loading = cubit.load();
    // Happens before the first wait of `load` is over, so its owner check stops the work without a
    // message.
    switchTo('u-other');
    await loading;
    expect(cubit.state.lesson).toBeNull();
    expect(cubit.state.error).toBeNull();
  });
});
