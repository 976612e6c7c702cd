import { apiUrl } from '@stand-in/api-url';
import { receivedWritingSubmissions } from '@stand-in/handlers/writing-check';
import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { FormatError } from '@/core/json/format-error';
import { standInClient } from '@/core/testing/test-client';
import { WritingRepository } from './writing-repository';

function demoClient() {
  const learner = findLearner(DEMO_EMAIL);
  if (!learner) throw new Error('The stand-in has no demo learner');
  return standInClient({ bearer: issueSession(learner).accessToken });
}

/**
 * Every call builds a new repository, so results found by a later call come from the server and
 * not from an instance.
 */
const repository = () => new WritingRepository(() => demoClient());
/**
 * word0 to word49: exactly the minimum of 50 words.
 */
const fifty = Array.from({ length: 50 }, (_, i) => `word${i}`).join(' ');

describe('WritingRepository', () => {
  it('checks a text, with "source" "mobile" also without a task, and lists it in the history', async () => {
    expect(await repository().quote()).toEqual({ minWords: 50, maxWords: 400 });
    const result = await repository().submit('fr', '', `  ${fifty}`);
    // The two leading spaces must arrive untrimmed.
    expect(receivedWritingSubmissions).toEqual([
      { text: `  ${fifty}`, task: '', language: 'fr', source: 'mobile' },
    ]);
    // toEqual ignores key order, so the order of the sent fields is checked separately.
    expect(Object.keys(receivedWritingSubmissions[0] ?? {})).toEqual(['text', 'task', 'language', 'source']);
    const history = await repository().history();
    expect(history).toMatchObject([{ id: result.id, cefrLevel: result.feedback.cefrLevel }]);
    expect((await repository().result(result.id)).feedback).toEqual(result.feedback);
  });

  it('reads the history’s objects only, and refuses a history that is no list', async () => {
    standInServer.use(
      http.get(apiUrl('/api/writing-check/history'), () => HttpResponse.json([1, { id: 'a' }, 'x'])),
    );
    expect(await repository().history()).toEqual([{ id: 'a' }]);
    // Handlers added later win, so this one overrides the list above.
    standInServer.use(http.get(apiUrl('/api/writing-check/history'), () => HttpResponse.json({ items: [] })));
    await expect(repository().history()).rejects.toThrow(
      new FormatError('Practice history could not be loaded.'),
    );
  });

  it('sends an id inside one encoded path segment', async () => {
    let path = '';
    standInServer.use(
      http.get(apiUrl('/api/writing-check/:id'), ({ request }) => {
        path = new URL(request.url).pathname;
        return HttpResponse.json({ message: 'That page is not available.' }, { status: 404 });
      }),
    );
    // The 404 makes the call reject; awaiting that guarantees path has been captured.
    await expect(repository().result('a/b c')).rejects.toThrow();
    expect(path).toBe('/api/writing-check/a%2Fb%20c');
  });

  // The body is raw text because HttpResponse.json would write 50.0 as 50.
  it('refuses limits written 50.0', async () => {
    standInServer.use(
      http.get(apiUrl('/api/writing-check/quote'), () =>
        HttpResponse.text('{"minWords":50.0,"maxWords":400}', {
          headers: { 'Content-Type': 'application/json' },
        }),
      ),
    );
    await expect(repository().quote()).rejects.toThrow(FormatError);
  });
});
