/*
 * Tests the tests tab through its rendered page, with the service's answers replaced by request
 * handlers where a case needs a slow, failed or empty load. Each test draws the page through
 * `show`, usually waits in `loaded` until the progress bar is gone, then acts as a user and checks
 * tiles, headings or the location. Cards are found by a `test-` id and language checks by the
 * start of their button's name, as only the cards carry that id.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { catalogOf } from '@/core/features/testing/feature-scope-test-kit';
import { testsTestTree } from '../testing/tests-test-kit';
import { TestsScreen } from './tests-screen';

/**
 * These must be on the page before the service has answered and also after it has failed. The
 * tests look up each title singly, so the order here does not matter.
 */
const BUILT_IN_TITLES = [
  'Grammar level test',
  'Speaking level test',
  'English Level Check',
  'Vocabulary level test',
  'Reading level test',
  'Listening level test',
  'Writing level test',
  'SAT-style math practice',
  'Logical reasoning practice',
];
/**
 * A function, so that each call reads the location shown at that moment.
 */
const location = () => screen.getByRole('status', { name: 'location' }).textContent;

/**
 * The options are spread after the path, so a test can override it. The returned kit gives access
 * to the router.
 */
function show(options: Parameters<typeof testsTestTree>[1] = {}) {
  const kit = testsTestTree(<TestsScreen />, { path: '/tests', ...options });
  render(kit.tree);
  return kit;
}

/**
 * The page starts in its loading state, so the bar is there from the first draw and this wait
 * cannot end before the load does.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

describe('TestsScreen', () => {
  it('lists the built-in tests under the progress bar while the load runs', async () => {
    // Does nothing until the handler runs and puts the promise's `resolve` here; calling it then
    // lets the held response go.
    let release = () => {};
    standInServer.use(
      http.get(apiUrl('/api/tests/published'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ items: [] });
      }),
    );
    show();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    for (const title of BUILT_IN_TITLES)
      expect(screen.getByRole('button', { name: title })).toBeInTheDocument();
    release();
    await loaded();
  });

  it('adds the published and studio tests once loaded, a built-in slug listed once, in its sections', async () => {
    show();
    // This title is not a built-in one, so finding it shows that the service's cards have arrived.
    await screen.findByRole('button', { name: 'Past tenses check' });
    await loaded();
    // `getAllBy` with a length of 1 catches a duplicate tile for a slug that is both built in and
    // published.
    expect(screen.getAllByTestId('test-english-grammar-level-test')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Grammar level test' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'TOEFL reading practice' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Inactive test' })).not.toBeInTheDocument();
    // Compares the whole list, so it checks the order of the sections as well as their names. The
    // language checks have no heading of this level.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(headings).toEqual(['Find your English level', 'Math practice', 'Logic practice']);
    const languages = ['Spanish', 'French', 'German', 'Japanese', 'Mandarin Chinese'];
    // Only the start is matched, because the button's accessible name goes on with the tile's
    // subtitle.
    for (const name of languages)
      expect(screen.getByRole('button', { name: new RegExp(`^${name}`) })).toBeInTheDocument();
  });

  it('keeps the built-in tests after a failed load and loads again on "Retry"', async () => {
    // The handler answers `once`, so the "Retry" below reaches the default handler, which serves
    // the published tests.
    standInServer.use(
      http.get(
        apiUrl('/api/tests/published'),
        () => HttpResponse.json({ message: 'down' }, { status: 503 }),
        {
          once: true,
        },
      ),
    );
    const user = userEvent.setup();
    show();
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(
      'Additional tests could not be loaded. The free level tests are still available.',
    );
    for (const title of BUILT_IN_TITLES)
      expect(screen.getByRole('button', { name: title })).toBeInTheDocument();
    await user.click(within(notice).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('button', { name: 'Past tenses check' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the cards of the last load in view while a reload runs', async () => {
    const user = userEvent.setup();
    // Handlers are tried in the order given: the first answers the initial load with 500 and is
    // then used up, so the reload falls to the second.
    standInServer.use(
      http.get(apiUrl('/api/tests/published'), () => HttpResponse.json({}, { status: 500 }), { once: true }),
      http.get(apiUrl('/api/tests/published'), async () => {
        // The delay keeps the reload running long enough for the checks below to see the bar and
        // the old alert together.
        await delay(200);
        return HttpResponse.json({ items: [] });
      }),
    );
    show();
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await loaded();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // " MATH " shows that case and outer spaces are ignored, and "chin" that part of a name is
  // enough, here in "Mandarin Chinese". `%j` prints the query in quotes, which makes the spaces
  // visible in the test's name.
  it.each([
    [' MATH ', ['SAT-style math practice'], []],
    ['chin', [], ['Mandarin Chinese']],
    ['website', ['TOEFL reading practice'], []],
  ])('finds %j', async (query, titles, languages) => {
    const user = userEvent.setup();
    show();
    await loaded();
    await user.type(screen.getByRole('searchbox', { name: 'Search tests' }), query);
    // Reads the cards in page order; an empty list is a valid result, which is why `queryAllBy` is
    // used.
    const tiles = screen.queryAllByTestId(/^test-/).map((shown) => shown.textContent);
    expect(tiles).toEqual(titles);
    for (const name of languages)
      expect(screen.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
  });

  it('says so when nothing matches', async () => {
    const user = userEvent.setup();
    show();
    await loaded();
    await user.type(screen.getByRole('searchbox', { name: 'Search tests' }), 'zebra');
    expect(screen.getByText('No published tests match that search.')).toBeInTheDocument();
    expect(screen.queryAllByTestId(/^test-/)).toEqual([]);
  });

  it('shows only the Spanish check for the subject Spanish, and no language for the skill Grammar', async () => {
    const user = userEvent.setup();
    show();
    await loaded();
    await user.click(screen.getByRole('combobox', { name: 'Subject' }));
    await user.click(screen.getByRole('option', { name: 'Spanish' }));
    // No card is left, yet the message for no match must stay away, because the Spanish check
    // still counts as a result.
    expect(screen.queryAllByTestId(/^test-/)).toEqual([]);
    expect(screen.queryByText('No published tests match that search.')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Spanish/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^French/ })).not.toBeInTheDocument();

    // The two filters apply together, so the subject goes back to "All subjects" before the skill
    // is tried by itself.
    await user.click(screen.getByRole('combobox', { name: 'Subject' }));
    await user.click(screen.getByRole('option', { name: 'All subjects' }));
    await user.click(screen.getByRole('combobox', { name: 'Skill' }));
    await user.click(screen.getByRole('option', { name: 'Grammar' }));
    expect(screen.queryByRole('button', { name: /^Spanish/ })).not.toBeInTheDocument();
    expect(screen.queryAllByTestId(/^test-/).map((shown) => shown.textContent)).toEqual([
      'Grammar level test',
    ]);
  });

  it('hides what the feature catalogue does not offer', async () => {
    // The catalogue names the math test before the grammar test, but the tiles are expected the
    // other way round: the page's sections set the order, not the catalogue.
    const catalog = catalogOf(
      [
        { section: 'tests', id: 'sat-style-math-practice-test' },
        { section: 'tests', id: 'english-grammar-level-test' },
        { section: 'tests', id: 'french-basic-check' },
      ],
      ['tests'],
    );
    show({ feature: { catalog, error: null, loading: false, refresh: () => {} } });
    await loaded();
    expect(screen.queryAllByTestId(/^test-/).map((shown) => shown.textContent)).toEqual([
      'Grammar level test',
      'SAT-style math practice',
    ]);
    // The catalogue governs the language checks too: it lists the French one and leaves out the
    // Spanish one.
    expect(screen.getByRole('button', { name: /^French/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Spanish/ })).not.toBeInTheDocument();
  });

  // The last column is the number of history entries after the tap: 2 when the target is pushed on
  // top of the tab, 1 when it replaces it, as for the speaking test.
  it.each([
    ['SAT-style math practice', '/tests/sat-style-math-practice-test', 2],
    ['English Level Check', '/resources/level-check', 2],
    ['Writing level test', '/resources/writing-test', 2],
    ['Speaking level test', '/speaking/test?from=tests', 1],
    [/^German/, '/tests/languages/german', 2],
  ])('opens %s at %s', async (name, target, entries) => {
    const user = userEvent.setup();
    const { router } = show();
    await loaded();
    await user.click(screen.getByRole('button', { name }));
    expect(location()).toBe(target);
    // A replaced location leaves one entry in the history; a pushed page adds one.
    expect(router.state.historyAction).toBe(entries === 1 ? 'REPLACE' : 'PUSH');
  });
});
