/*
 * Runs the speaking hub against the mock server and checks its practice page, its courses page and
 * the addresses that the courses open. A listener notes the path of each course-content request,
 * so tests can tell when loading starts and what a retry sends again. Most tests go through
 * openCourses, which switches to the courses page and waits for both English catalogues; those
 * where a catalogue fails or practice is withdrawn take their own way there.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locationOf, speakingTestTree } from '../testing/speaking-hub-kit';

/**
 * Shared by all tests and emptied in place, because the listener keeps pushing to this same array.
 */
const courseRequests: string[] = [];
/**
 * Kept under a name because removing a listener takes the same function that was added; one left
 * behind would note each request of the next test twice. Requests outside the course content are
 * ignored.
 */
const record = ({ request }: { request: Request }) => {
  const { pathname } = new URL(request.url);
  if (pathname.startsWith('/api/speaking-course-content/')) courseRequests.push(pathname);
};

beforeEach(() => {
  courseRequests.length = 0;
  standInServer.events.on('request:start', record);
});
afterEach(() => {
  standInServer.events.removeListener('request:start', record);
});

/**
 * Both helpers query and do not get, so a missing heading gives null and its absence can be
 * tested.
 */
const academicHeading = () => screen.queryByRole('heading', { name: 'Academic English Speaking Course' });
const generalHeading = () => screen.queryByRole('heading', { name: 'Practice speaking courses' });

/**
 * Starts from the practice page and returns once both headings are there, so a caller can go on
 * with immediate queries. It would time out where one of the two sections fails to load.
 */
async function openCourses() {
  await userEvent.click(screen.getByRole('button', { name: 'More options' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Speaking courses' }));
  await screen.findByRole('heading', { name: 'Practice speaking courses' });
  await screen.findByRole('heading', { name: 'Academic English Speaking Course' });
}

describe('SpeakingScreen', () => {
  it('sends nothing until the courses page shows, then lists both catalogues in order', async () => {
    const { tree, router } = speakingTestTree();
    render(tree);
    expect(await screen.findByRole('heading', { name: 'Speaking' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Start' })).toBeVisible();
    // Gives a load that started too early the time to reach the listener; checked at once, the
    // empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(courseRequests).toEqual([]);
    await openCourses();
    // The section is taken as the grandparent of its heading, so this depends on how the markup
    // nests. It keeps the academic rows out of the list.
    const general = generalHeading()?.parentElement?.parentElement as HTMLElement;
    const rows = within(general)
      .getAllByRole('button')
      .map((row) => row.textContent);
    // textContent joins the parts without spaces: 'Speaking A13 lessonsA1' is "Speaking A1", "3
    // lessons" and "A1". The last course shows no lesson count, so its title and level meet
    // directly.
    expect(rows).toEqual([
      'Speaking A13 lessonsA1',
      'Speaking B11 lessons · 6 weeksB1',
      'Speaking B21 lessonsB2',
      'Speaking C11 lessonsC1',
      'Speaking C2C2',
    ]);
    await userEvent.click(within(general).getByRole('button', { name: /Speaking A1/ }));
    expect(locationOf(router)).toBe('/speaking/speaking-beginner');
  });

  it('shows the practice set-up for coaching as its practice page, kept as typed across the switch', async () => {
    render(speakingTestTree().tree);
    expect(await screen.findByRole('button', { name: /Detailed feedback/, pressed: true })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Choose your own topic' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Topic (optional)' }), 'Football');
    await openCourses();
    // Role queries pass over hidden elements, so this holds whether the practice page is removed
    // or just hidden. What matters is that the typed topic is back after the switch.
    expect(screen.queryByRole('textbox', { name: 'Topic (optional)' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Practice' }));
    expect(await screen.findByRole('textbox', { name: 'Topic (optional)' })).toHaveValue('Football');
  });

  it('opens an academic course with its flag', async () => {
    const { tree, router } = speakingTestTree();
    render(tree);
    await openCourses();
    await userEvent.click(screen.getByRole('button', { name: /Speaking from zero/ }));
    expect(locationOf(router)).toBe('/speaking/speaking-from-zero?academic=true');
  });

  it('says that no lessons are published when every course answers 404', async () => {
    // Two handlers are needed because :courseId matches a single path segment, and the academic
    // addresses have one more.
    standInServer.use(
      http.get(apiUrl('/api/speaking-course-content/peldrin/:courseId'), () =>
        HttpResponse.json({}, { status: 404 }),
      ),
      http.get(apiUrl('/api/speaking-course-content/:courseId'), () =>
        HttpResponse.json({}, { status: 404 }),
      ),
    );
    render(speakingTestTree().tree);
    await openCourses();
    // One message for each of the two English sections.
    expect(screen.getAllByText('No speaking lessons are published yet.')).toHaveLength(2);
  });

  it('fails the general section on one 500 and reloads both sections from its retry', async () => {
    // Read at the time of each request, so turning it off later mends the course without new
    // handlers. A resolver that returns undefined passes the request on to the next matching
    // handler.
    let broken = true;
    standInServer.use(
      http.get(apiUrl('/api/speaking-course-content/speaking-advanced'), () =>
        broken ? HttpResponse.json({}, { status: 500 }) : undefined,
      ),
    );
    render(speakingTestTree().tree);
    // The menu is walked by hand, as openCourses would wait for the general heading, which must
    // not appear here.
    await userEvent.click(await screen.findByRole('button', { name: 'More options' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Speaking courses' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tovra Peldrin is unavailable right now.');
    expect(generalHeading()).toBeNull();
    // One failed course takes down the whole general section, even the rows whose requests
    // succeeded.
    expect(screen.queryByRole('button', { name: /Speaking A1/ })).toBeNull();
    await screen.findByRole('heading', { name: 'Academic English Speaking Course' });
    broken = false;
    // Emptied so that the counts below cover the retry alone.
    courseRequests.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: 'Practice speaking courses' });
    // Seven academic and six general requests show that the retry loads both sections, though only
    // the general one had failed.
    expect(courseRequests.filter((path) => path.includes('/peldrin/'))).toHaveLength(7);
    expect(courseRequests.filter((path) => !path.includes('/peldrin/'))).toHaveLength(6);
  });

  // Each row gives the filter's choice, the language sections that must remain, and whether the
  // two English catalogues stay.
  it.each([
    ['French', ['French'], false],
    ['English', [], true],
    ['All languages', ['Spanish', 'French', 'German', 'Japanese', 'Mandarin Chinese'], true],
  ])('filtered to %s shows the sections of %j', async (choice, languages, english) => {
    render(speakingTestTree().tree);
    await openCourses();
    await userEvent.click(screen.getByRole('combobox', { name: 'Learning language' }));
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: choice }));
    for (const name of languages) expect(await screen.findByRole('heading', { name })).toBeVisible();
    // Sections still loading have to finish first, or a heading could look absent merely because
    // it is late. For 'English' the loop above has nothing to wait for, so this is the only wait.
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
    // Filters a fixed list, so the comparison tells which sections are shown and not in what order
    // the page has them.
    const shown = ['Spanish', 'French', 'German', 'Japanese', 'Mandarin Chinese'].filter((name) =>
      screen.queryByRole('heading', { name }),
    );
    expect(shown).toEqual(languages);
    expect(academicHeading() !== null).toBe(english);
    expect(generalHeading() !== null).toBe(english);
  });

  it('opens a learning-language lesson with its id encoded', async () => {
    const { tree, router } = speakingTestTree();
    render(tree);
    await openCourses();
    await userEvent.click(await screen.findByRole('button', { name: /At the café/ }));
    // Each space becomes %20, and the é becomes the two bytes %C3%A9 of its UTF-8 form.
    expect(locationOf(router)).toBe('/speaking/languages/spanish/en%20el%20caf%C3%A9');
  });

  it('opens on the courses page with both loads started when practice is withdrawn', async () => {
    // With practice refused, no menu step is needed: the page opens on the courses and loads them
    // by itself.
    render(speakingTestTree({ refused: ['conversation-practice'] }).tree);
    expect(await screen.findByRole('heading', { name: 'Practice speaking courses' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Practice' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Courses' })).toHaveAttribute('aria-pressed', 'true');
    expect(courseRequests.some((path) => path.includes('/peldrin/'))).toBe(true);
  });

  it('hides the courses and sections the feature catalogue refuses', async () => {
    render(speakingTestTree({ refused: ['speaking-beginner', 'french-speaking', 'ai-job-interview'] }).tree);
    await openCourses();
    // Waiting for the Spanish section first gives the missing French one a meaning, as the
    // language sections have begun to show by then.
    await screen.findByRole('heading', { name: 'Spanish' });
    expect(screen.queryByRole('button', { name: /Speaking A1/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'French' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Interview Room' })).toBeNull();
  });
});
