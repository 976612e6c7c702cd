/*
 * Drives the whole lesson screen through its answer cards: speaking, writing and extra exercises.
 * The open helper builds the player kit and answer services, mounts the screen in a memory router
 * and presses start, so each test begins inside a running lesson. The tests then act through the
 * visible controls and compare both the page and the results held by the player. Those results can
 * lag behind the page, which is why they are polled with until.
 */
import { receivedWritingChecks } from '@stand-in/handlers/lesson-writing-check';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { JsonRecord } from '@/core/json/json-readers';
import type { HttpRequestConfig } from '@/core/network/http-request';
import { webFrameScheduler } from '@/core/platform/frame-scheduler.web';
import { AppProviders } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { NativeLessonPlayer } from '../application/native-lesson-player';
import { LessonLocation } from '../data/lesson-location';
import type { LessonHttp } from '../data/native-lesson-repository';
import { lessonAnswerKit } from '../testing/lesson-answer-kit';
import { lessonScreenProviders, playerKit, until } from '../testing/lesson-player-kit';
import { type LessonPlayerFactory, NativeLessonScreen } from './native-lesson-screen';

/**
 * Route and location are built from the same two ids, so the address the router starts at and the
 * lesson the screen receives cannot drift apart.
 */
const catalogue = (courseId: string, lessonId: string) => ({
  route: `/courses/catalog/${courseId}/lessons/${lessonId}`,
  location: new LessonLocation({ source: 'english', courseId, lessonId }),
});

/**
 * The shared client over the stand-in, except for the transcription: jsdom's forms cannot go through the
 * HTTP engine under Node, so it answers here as the stand-in does (the repository's own tests send the
 * form to the stand-in).
 */
function answerHttp(transcribed: FormData[]): LessonHttp {
  const client = standInClient();
  return {
    get: (url: string, config?: HttpRequestConfig) => client.get(url, config),
    post: async (url: string, data?: unknown, config?: HttpRequestConfig) => {
      // Just addresses ending in /transcribe are answered here; other posts go to the client
      // unchanged.
      if (!url.endsWith('/transcribe')) return client.post(url, data, config);
      // Keeps the submitted form so that a test can inspect its fields after the click.
      transcribed.push(data as FormData);
      const reply = {
        transcript: 'Hello and welcome to our city.',
        feedback: { status: 'pass', praise: 'A warm welcome.', praiseTr: 'A warm welcome.' },
      };
      // The cast to never satisfies the generic return type of post, which a fixed reply object
      // could not match.
      return { data: reply, status: 200, statusText: 'OK', headers: {}, config: {} } as never;
    },
  } as LessonHttp;
}

async function open(courseId: string, lessonId: string, http?: LessonHttp) {
  const { route, location } = catalogue(courseId, lessonId);
  const kit = await playerKit({ location, route, autoplay: false });
  // The owner's id comes from the player kit, so the kit has to exist before the answer services
  // are made.
  const answers = lessonAnswerKit({ http, agreed: [kit.owner.id] });
  // Stays undefined until the screen calls the factory. That is why open returns a player
  // function, read later, and not the player itself.
  let made: NativeLessonPlayer | undefined;
  const create: LessonPlayerFactory = (_location, ports) => {
    // Router and messenger come from the screen's own ports, so navigation and messages go through
    // the mounted screen; the other dependencies come from the kit.
    made = new NativeLessonPlayer({ ...kit.deps, router: ports.router, messenger: ports.messenger });
    return made;
  };
  // The catch-all route gives navigation away from the lesson somewhere to land, so leaving does
  // not end in a router error.
  const router = createMemoryRouter(
    [
      {
        path: route,
        element: (
          <NativeLessonScreen location={location} createPlayer={create} frames={webFrameScheduler()} />
        ),
      },
      { path: '*', element: <p>Elsewhere</p> },
    ],
    { initialEntries: [route] },
  );
  render(
    <AppProviders services={lessonScreenProviders()}>
      {answers.wrap(<RouterProvider router={router} />)}
    </AppProviders>,
  );
  // findByTestId waits for the start button, which may not be there on the first render.
  await userEvent.click(await screen.findByTestId('lesson-start'));
  return { kit, answers, router, player: () => made as NativeLessonPlayer };
}

/**
 * Matches on the end of the key, so a test can ask for '::production' without knowing what
 * precedes it. The first match wins, and no match gives undefined, which the optional chaining in
 * the polls tolerates until the result is stored.
 */
const results = (player: NativeLessonPlayer, key: string): JsonRecord | undefined =>
  Object.entries(player.state.results).find(([each]) => each.endsWith(key))?.[1];

describe('the lesson screen with answer cards', () => {
  it('records a spoken answer with the record button, plays it back and checks it with AI', async () => {
    const transcribed: FormData[] = [];
    const { answers, player } = await open('speaking-b1', 'city-talk', answerHttp(transcribed));
    expect(await screen.findByText('Your turn')).toBeInTheDocument();
    const record = screen.getByTestId('lesson-record-answer');
    expect(record).toHaveAccessibleName('Record your answer');
    // The same button starts and stops the recording, and its accessible name tells which comes
    // next. The name changes asynchronously, so each click is followed by a wait; a second click
    // made too early could act on the old state.
    await userEvent.click(record);
    await waitFor(() => expect(record).toHaveAccessibleName('Finish recording'));
    expect(answers.audio.recorder.state).toBe('recording');
    await userEvent.click(record);
    await waitFor(() => expect(record).toHaveAccessibleName('Record your answer'));
    // Opens the answer details; the queries after it are limited to that panel with within, so
    // similar controls elsewhere on the page do not interfere.
    await userEvent.click(screen.getByRole('button', { name: 'Your answer' }));
    const details = screen.getByTestId('lesson-answer-details');
    expect(within(details).getByRole('button', { name: 'Listen to your recording' })).toBeEnabled();
    await userEvent.click(within(details).getByRole('button', { name: 'Check my speaking with AI' }));
    expect(await within(details).findByTestId('lesson-speaking-feedback-status')).toHaveTextContent(
      'Correct',
    );
    expect(within(details).getByRole('checkbox')).toBeChecked();
    expect(within(details).getByText('Hello and welcome to our city.')).toBeInTheDocument();
    // The form shows what was really sent: the id of the activity and a recording named
    // answer.m4a.
    expect(transcribed[0].get('activityId')).toBe('greet');
    expect((transcribed[0].get('audio') as File).name).toBe('answer.m4a');
    // The feedback on the page can appear before the result is stored, so the stored one is
    // awaited before its fields are compared.
    await until(() => results(player(), '::production')?.checked === true, 'the stored answer');
    expect(results(player(), '::production')).toMatchObject({
      spokenResponse: true,
      correct: true,
      attempts: 1,
    });
    expect(player().state.contentBusy).toBe(false);
  });

  it('writes, checks and finishes a writing unit task with its plan', async () => {
    const { player } = await open('writing-b1', 'city-note');
    expect(await screen.findByTestId('lesson-writing-stage')).toHaveTextContent('Example audio');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Place' }), 'The park');
    // Waits for the typed plan to reach the player's results before moving on, so the next step
    // does not race with saving it.
    await until(() => results(player(), '::plan')?.place === 'The park', 'the plan');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    const draft = await screen.findByRole('textbox', { name: 'Write your response' });
    await userEvent.type(draft, 'The river park is quiet and green and I walk there every Sunday morning.');
    await userEvent.click(screen.getByTestId('lesson-check-writing-ai'));
    expect(await screen.findByText(/Round 1: your note is clear/)).toBeInTheDocument();
    // Looks at the request and not just the reply: the lesson's topic and the round number must be
    // sent along with the text.
    expect(receivedWritingChecks[0].body).toMatchObject({ lessonContext: { topic: 'Your city' }, round: 1 });
    // Finishing is a separate step after the check, and the poll below waits until it has marked
    // the production as checked.
    await userEvent.click(screen.getByTestId('lesson-finish-writing'));
    expect(await screen.findByTestId('lesson-finished-writing')).toBeInTheDocument();
    await until(() => results(player(), '::production')?.checked === true, 'the finished text');
    expect(results(player(), '::production')).toMatchObject({ feedbackRounds: 1 });
  });

  it('shows no record button on a card that is not a spoken task', async () => {
    await open('writing-b1', 'city-note');
    // Waiting for the stage first matters: the absence checks below would also pass on a page that
    // has not drawn its card yet.
    await screen.findByTestId('lesson-writing-stage');
    expect(screen.queryByTestId('lesson-record-answer')).toBeNull();
    expect(screen.queryByText('Your turn')).toBeNull();
  });

  it('offers extra exercises once the last card of the section is done, and prepares a fresh set', async () => {
    await open('business-english', 'introductions');
    // Taps Next until the exercise card appears, at most three times, so a card that never comes
    // fails the test instead of looping forever.
    for (let tap = 0; tap < 3 && !screen.queryByTestId('lesson-exercise'); tap++) {
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    // The button must be absent before the exercise is answered; otherwise finding it afterwards
    // would not prove that the answer brought it up.
    expect(screen.queryByRole('button', { name: 'Extra exercises' })).toBeNull();
    await userEvent.click(await screen.findByRole('button', { name: 'am' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Extra exercises' }));
    const sheet = await screen.findByTestId('lesson-extra-practice');
    // The sheet starts at the first of two exercises, so there is no Previous button; on the
    // second one, checked below, there is no Next button.
    expect(within(sheet).getByText('1/2')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Previous' })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Prepare extra exercises' }));
    // This sentence belongs to the freshly prepared set, so finding it shows that the new
    // exercises have arrived.
    expect(await within(sheet).findByText('I ___ from Spain.')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Next' }));
    expect(within(sheet).getByRole('textbox', { name: 'Write your response' })).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Next' })).toBeNull();
    // On the last exercise this button closes the sheet, and the wait allows for the sheet leaving
    // the page after the click.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Next section' }));
    await waitFor(() => expect(screen.queryByTestId('lesson-extra-practice')).toBeNull());
  });
});
