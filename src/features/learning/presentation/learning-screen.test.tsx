/*
 * Drives the learning page through its visible controls against a kit of scripted services, and
 * checks what is on screen, what was stored in the journey and which route the router ended on.
 * Tests arrange the kit first, then render, then wait for the form, because the page starts
 * loading as soon as it mounts. A kit changed after that takes effect only when the page asks
 * again, as Retry does.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { httpFailure } from '@/core/features/testing/feature-scope-test-kit';
import { AppMessagesContext } from '@/core/widgets/app-messages';
import { JourneyActivity } from '../data/journey-activity';
import { myLearningTestKit, myLearningTree, ScriptedPracticeCourses } from '../testing/learning-test-kit';
import { LearningScreen } from './learning-screen';

/**
 * Both the route the page is opened on and the value that proves nothing else was opened.
 */
const PATH = '/resources/my-learning';

/**
 * Time and percent are fixed because the tests turn on the two flags only: review puts an entry
 * into the review list, and complete marks a lesson as done when the next one is picked.
 */
const activity = (
  route: string,
  title: string,
  fields: Partial<{ review: boolean; complete: boolean }> = {},
) =>
  new JourneyActivity({
    route,
    title,
    skill: 'vocabulary',
    at: new Date('2026-12-20T10:00:00Z'),
    complete: fields.complete ?? false,
    percent: 50,
    review: fields.review ?? false,
  });

/**
 * The query is included because a review route differs from the plain lesson route only there.
 */
const locationOf = (router: { state: { location: { pathname: string; search: string } } }) =>
  router.state.location.pathname + router.state.location.search;

/**
 * Hands back the kit with the router so a test can change an answer after rendering and then read
 * where the page went.
 */
function renderLearning(kit = myLearningTestKit()) {
  const shell = myLearningTree(kit, <LearningScreen />, PATH);
  render(shell.tree);
  return { kit, ...shell };
}

/**
 * This heading belongs to the form that replaces the spinner, so finding it means the stored
 * choice is in place. Before that there are no fields to query.
 */
const loaded = () => screen.findByRole('heading', { name: 'Your learning goal' });

/**
 * The options exist only while the select is open, hence the click first. The search is then
 * limited to the open list, so the same text elsewhere on the page cannot match.
 */
async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('LearningScreen', () => {
  it('reads unknown stored preferences as the defaults', async () => {
    const kit = myLearningTestKit();
    await kit.journey.update(kit.owner, (document) => {
      // None of these values is offered by the form: the level is in lower case, 15 is not among
      // the daily times and the rest are unknown keys. Each one falls back by itself to General
      // English, A1, 10 minutes and the app language.
      Object.assign(document, { goal: 'cooking', level: 'b1', minutes: 15, teachingLanguage: 'xx' });
    });
    renderLearning(kit);
    await loaded();
    expect(screen.getByRole('combobox', { name: 'Skill' })).toHaveTextContent('General English');
    expect(screen.getByRole('combobox', { name: 'English level' })).toHaveTextContent('A1');
    expect(screen.getByRole('button', { name: '10 minutes' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('combobox', { name: 'Teaching language' })).toHaveTextContent('App language');
  });

  it('shows a guest only local practice, without asking for account progress', async () => {
    const kit = myLearningTestKit({ signedIn: false });
    // Recorded under 'guest', the owner the page uses when nobody is signed in. The review flag
    // makes the entry appear in the recent list and in the review list.
    await kit.journey.record('guest', activity('/courses/a?unit=2', 'Food words', { review: true }));
    const { router } = renderLearning(kit);
    await loaded();
    expect(kit.progress.requests).toBe(0);
    expect(screen.queryByText('Start a lesson to see your progress here.')).toBeNull();
    // The title also stands in the recent list, whose tile opens the plain route, so the search is
    // narrowed to the section around the review heading.
    const review = screen.getByRole('heading', { name: 'Review mistakes' }).parentElement as HTMLElement;
    await userEvent.click(within(review).getByRole('button', { name: /Food words/ }));
    // The stored route already has a query, so the review flag is joined with an ampersand and
    // unit=2 survives.
    expect(locationOf(router)).toBe('/courses/a?unit=2&review=1');
  });

  it('offers a retry when account progress fails, then shows the courses', async () => {
    const kit = myLearningTestKit();
    // Only the account request fails here. The device's journey still loads, so the form has to
    // appear along with the notice.
    kit.progress.answer = new Error('offline');
    renderLearning(kit);
    await loaded();
    const notice = 'Account progress is unavailable. Local practice is shown below.';
    expect(screen.getByText(notice)).toBeVisible();
    // Replaced before Retry, which makes the page request progress again. The 140 percent is out
    // of range on purpose and has to reach the bar as 100.
    kit.progress.answer = [
      {
        courseId: 'grammar-b1',
        courseTitle: 'Grammar B1',
        percentComplete: 140,
        completedCount: 2,
        totalLessons: 5,
        nextLesson: { lessonId: 'future' },
      },
    ];
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('2 of 5 lessons')).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Grammar B1' })).toHaveAttribute('aria-valuenow', '100');
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('saves the choice and opens the next lesson of the fitting course', async () => {
    const kit = myLearningTestKit();
    // With welcome and meetings complete, emails is the first lesson left, which is the route
    // expected below.
    for (const lesson of ['welcome', 'meetings']) {
      await kit.journey.record(
        kit.owner,
        activity(`/courses/catalog/business-english/lessons/${lesson}`, lesson, { complete: true }),
      );
    }
    const { router } = renderLearning(kit);
    await loaded();
    await choose('Skill', 'Vocabulary');
    await choose('English level', 'B1');
    await userEvent.click(screen.getByRole('button', { name: 'Start practice' }));
    await waitFor(() => expect(locationOf(router)).toBe('/courses/catalog/business-english/lessons/emails'));
    // The time was never touched, so the default of 10 is stored, and the form's 'auto' language
    // is stored as null.
    expect(await kit.journey.load(kit.owner)).toMatchObject({
      goal: 'vocabulary',
      level: 'B1',
      minutes: 10,
      teachingLanguage: null,
    });
  });

  it("confirms the save through the app's own snack bars, which outlive the page Start leaves", async () => {
    const kit = myLearningTestKit();
    const shown: [string, number][] = [];
    const shell = myLearningTree(kit, <LearningScreen />, PATH);
    render(
      <AppMessagesContext value={{ show: (text, durationMs) => shown.push([text, durationMs]) }}>
        {shell.tree}
      </AppMessagesContext>,
    );
    await loaded();
    await choose('Skill', 'Vocabulary');
    await choose('English level', 'B1');
    await userEvent.click(screen.getByRole('button', { name: 'Start practice' }));
    await waitFor(() => expect(locationOf(shell.router)).not.toBe(PATH));
    // Exactly one message is expected: when the app offers its own bars, the page must not show a
    // second one itself.
    expect(shown).toEqual([['Saved on this device', 4_000]]);
  });

  // Each row gives a name, the goal to choose, a change to the kit made before rendering, and the
  // alert expected. The first row changes nothing, because the scripted catalogue already lacks a
  // listening course for B1.
  it.each([
    ['no course for the goal and level', 'Listening', () => undefined, 'No lessons are currently available.'],
    [
      'a failed catalogue',
      'Vocabulary',
      (kit: ReturnType<typeof myLearningTestKit>) => {
        kit.courses.catalog = httpFailure(500);
      },
      'Tovra Peldrin is unavailable right now.',
    ],
    [
      'a failure that is neither a request nor a format error',
      'Vocabulary',
      (kit: ReturnType<typeof myLearningTestKit>) => {
        kit.courses.englishCourses = async () => {
          throw new TypeError('The device ran out of memory');
        };
      },
      'Something went wrong. Try again.',
    ],
  ])('stays on the page with %s', async (_, goal, setUp, message) => {
    const kit = myLearningTestKit();
    setUp(kit);
    const { router } = renderLearning(kit);
    await loaded();
    await choose('Skill', goal);
    await choose('English level', 'B1');
    await userEvent.click(screen.getByRole('button', { name: 'Start practice' }));
    expect(await screen.findByText(message)).toHaveAttribute('role', 'alert');
    expect(locationOf(router)).toBe(PATH);
    // An enabled button shows that the busy state was released after the failure, so the learner
    // can try again.
    expect(screen.getByRole('button', { name: 'Start practice' })).toBeEnabled();
  });

  it('shows the account-changed pane and opens nothing when the learner signs out during Start', async () => {
    // A promise runs its executor at once, so the real resolver has replaced this placeholder
    // before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the catalogue request until release is called, which leaves a gap in the middle of
    // Start for the sign-out to fall into.
    class HeldCourses extends ScriptedPracticeCourses {
      override async englishCourses() {
        await held;
        return super.englishCourses();
      }
    }
    const kit = myLearningTestKit({ courses: new HeldCourses() });
    const { router } = renderLearning(kit);
    await loaded();
    await choose('Skill', 'Vocabulary');
    await choose('English level', 'B1');
    await userEvent.click(screen.getByRole('button', { name: 'Start practice' }));
    // The disabled button is the sign that Start is under way. Signing out before that would test
    // an idle page instead.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start practice' })).toBeDisabled());
    act(() => kit.session.signOut());
    release();
    expect(await screen.findByText('Your account changed. Open the lesson again to continue.')).toBeVisible();
    // Gives a wrongly continued Start time to navigate. Checked straight away, the route could
    // still be unchanged merely because the released request had not finished its remaining steps.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(locationOf(router)).toBe(PATH);
  });
});
