import { apiUrl } from '@stand-in/api-url';
import { receivedTranslationRequests } from '@stand-in/handlers/teacher-translation';
import { standInServer } from '@stand-in/node';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import type { JsonRecord } from '@/core/json/json-readers';
import { standInClient } from '@/core/testing/test-client';
import { LessonLocation } from '../data/lesson-location';
import { NativeLessonRepository } from '../data/native-lesson-repository';
import { lessonAnswerKit } from '../testing/lesson-answer-kit';
import { TeacherTranslationControl } from './teacher-translation-control';

const PATH = '/api/english-courses/business-english/lessons/introductions/teacher-translation';
const location = new LessonLocation({
  source: 'english',
  courseId: 'business-english',
  lessonId: 'introductions',
});

/**
 * `agreed` lists the owners whose AI consent is stored beforehand; the control's owner is
 * "learner-1", so leaving that id out makes the consent dialog appear.
 */
async function open({ cardId, agreed = [] }: { cardId?: string; agreed?: string[] } = {}) {
  const lesson = await new NativeLessonRepository(() => standInClient()).load(location);
  const kit = lessonAnswerKit({ agreed });
  const translated: JsonRecord[] = [];
  const busy: boolean[] = [];
  let shown = 0;
  render(
    kit.wrap(
      <TeacherTranslationControl
        lesson={lesson}
        language="de"
        cardId={cardId}
        owner={() => 'learner-1'}
        onTranslated={(format) => translated.push(format)}
        onShowTranslation={() => {
          shown += 1;
        }}
        onBusy={(flag) => busy.push(flag)}
      />,
    ),
  );
  // The arrays are shared and fill up later, but `shown` is a number and would be copied at its
  // present value, so it is handed out as a function.
  return { translated, busy, shown: () => shown };
}

/**
 * Waits for the button, which is drawn only after the status has been read.
 */
const prepare = () => screen.findByRole('button', { name: 'Prepare translation' });
const posts = () => receivedTranslationRequests.filter((each) => each.method === 'POST');

describe('TeacherTranslationControl', () => {
  it('refuses a status for another language, with a retry', async () => {
    standInServer.use(
      http.get(apiUrl(PATH), () => HttpResponse.json({ ready: true, language: 'fr', teacherFormat: {} }), {
        once: true,
      }),
    );
    const view = await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    expect(view.translated).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // A successful read brings the button back, still disabled because the check box has not been
    // ticked.
    expect(await prepare()).toBeDisabled();
  });

  it('applies a ready translation without a tap and disappears', async () => {
    standInServer.use(
      http.get(apiUrl(PATH), () =>
        HttpResponse.json({ ready: true, language: 'de', teacherFormat: { version: 1 } }),
      ),
    );
    const view = await open();
    // The format arrives although nothing was clicked: the status read alone delivers it.
    await waitFor(() => expect(view.translated).toEqual([{ version: 1 }]));
    expect(screen.queryByTestId('lesson-translation-control')).toBeNull();
  });

  it('sends nothing when the learner declines the AI consent, and is not left busy', async () => {
    const view = await open({ cardId: 'intro-1' });
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Translate missing explanations' }));
    expect(receivedTranslationRequests[0].url).toBe(`${PATH}?language=de&cardId=intro-1`);
    await userEvent.click(await prepare());
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The control turns busy before it asks for consent, so declining must still produce the
    // closing false.
    await waitFor(() => expect(view.busy).toEqual([true, false]));
    expect(await prepare()).toBeEnabled();
    expect(posts()).toEqual([]);
  });

  it('prepares with one attempt id for every try, without a card id when there is none', async () => {
    const refused: unknown[] = [];
    standInServer.use(
      http.post(
        apiUrl(PATH),
        async ({ request }) => {
          refused.push(await request.json());
          return HttpResponse.json({ message: 'Busy' }, { status: 503 });
        },
        { once: true },
      ),
    );
    const view = await open({ agreed: ['learner-1'] });
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Translate missing explanations' }));
    // Exactly one status request so far, and its query has no `cardId` at all rather than an empty
    // one.
    expect(receivedTranslationRequests.map((each) => each.url)).toEqual([`${PATH}?language=de`]);
    await userEvent.click(await prepare());
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await userEvent.click(await prepare());
    await waitFor(() => expect(view.shown()).toBe(1));
    expect(refused).toEqual([{ language: 'de', attemptId: 'attempt-1' }]);
    // `posts()` holds the second, accepted attempt. Its equality with the refused body proves that
    // the retry reused "attempt-1".
    expect(posts().map((each) => each.body)).toEqual(refused);
    expect(JSON.stringify(view.translated[0])).toContain('[de] Say your name and your job.');
    // One true and false pair for each attempt, the failed one included.
    expect(view.busy).toEqual([true, false, true, false]);
    expect(screen.queryByTestId('lesson-translation-control')).toBeNull();
  });
});
