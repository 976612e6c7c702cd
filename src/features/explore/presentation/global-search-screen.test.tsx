/*
 * Drives the search screen as a user would, by typing and pressing Enter, against a scripted
 * content client that leaves each search pending until the test settles it. The order of answers
 * is thus the test's choice, so overtaken, failed and late replies can be checked. `show` mounts
 * the screen in a memory router with its feature, language and service contexts, and returns the
 * router and a language switch. One test uses the real repository and route mapping instead, to
 * cover the path from reply to rows.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { HttpResponse, http } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { FeatureStateContext } from '@/core/features/feature-scope-context';
import { catalogOf } from '@/core/features/testing/feature-scope-test-kit';
import type { JsonRecord } from '@/core/json/json-readers';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { AppProviders, provide } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { ExploreRepository } from '../data/explore-repository';
import { nativeContentPath } from '../data/native-content-path';
import { GlobalSearchScreen } from './global-search-screen';
import { type ContentSearch, SearchServicesKey } from './search-services';

/** A content client whose answers the test releases one by one, in any order. */
class ScriptedSearch implements ContentSearch {
  /**
   * Searches in the order they were asked, each with the functions that settle its promise.
   * Entries are never removed, so index 0 stays the first search even after it was answered.
   */
  readonly asked: {
    query: string;
    language: string;
    resolve(data: JsonRecord): void;
    reject(e: unknown): void;
  }[] = [];

  search(query: string, language: string): Promise<JsonRecord> {
    // A promise runs its executor at once, so the entry is in `asked` as soon as `search` returns.
    return new Promise((resolve, reject) => this.asked.push({ query, language, resolve, reject }));
  }
}

/**
 * `extra` is spread last and can override the title: passing `title: undefined` there gives a row
 * without one.
 */
const item = (title: string, route?: string, extra: JsonRecord = {}) => ({ title, route, ...extra });

/**
 * By default a row's route is simply its own `route` field, so a test decides row by row what can
 * be opened without depending on the real mapping; a row without the field has no route.
 */
function show(
  content: ContentSearch,
  {
    refusedTools = [] as string[],
    routeOf = (_kind: string, row: JsonRecord) => row.route as string | undefined,
  } = {},
) {
  // The catch-all route gives every other path a stub page, so a test can leave the screen for any
  // address and still read the pathname.
  const router = createMemoryRouter(
    [
      { path: '/resources/search', element: <GlobalSearchScreen /> },
      { path: '*', element: <p>Another page</p> },
    ],
    { initialEntries: ['/resources/search'] },
  );
  const catalog = catalogOf([
    { id: 'travel-english' },
    ...['vocabulary', 'idioms'].map((id) => ({ id, section: 'tools', enabled: !refusedTools.includes(id) })),
  ]);
  // Only the localizations depend on the language. The router, catalog and content client are
  // created once outside, so a rerender can update the mounted screen instead of starting over,
  // which the language test relies on.
  const view = (language: string) => (
    <AppLocalizationsContext value={AppLocalizations.fromJson(language, {})}>
      <FeatureStateContext value={{ catalog, error: null, loading: false, refresh: () => {} }}>
        <AppProviders services={[provide(SearchServicesKey, { content: () => content, routeOf })]}>
          <RouterProvider router={router} />
        </AppProviders>
      </FeatureStateContext>
    </AppLocalizationsContext>
  );
  const rendered = render(view('en'));
  return { router, setLanguage: (language: string) => rendered.rerender(view(language)) };
}

const field = () => screen.getByRole('textbox', { name: 'Search' });
const runSearch = async (text: string) => {
  await userEvent.clear(field());
  // `type` appends to what the field holds, so without the clearing above a second search for
  // 'second' would be sent as 'firstsecond'.
  await userEvent.type(field(), `${text}{Enter}`);
};

describe('GlobalSearchScreen', () => {
  // '  b ' is four characters long but only one once trimmed, so the minimum of two has to be
  // counted on the trimmed text.
  it.each(['a', '  b ', ''])('asks for two characters and sends nothing for %j', async (text) => {
    const content = new ScriptedSearch();
    show(content);
    if (text) await userEvent.type(field(), text);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Enter at least two characters')).toBeVisible();
    expect(content.asked).toEqual([]);
  });

  it('never searches while typing', async () => {
    const content = new ScriptedSearch();
    show(content);
    await userEvent.type(field(), 'apple');
    expect(content.asked).toEqual([]);
  });

  it('shows the groups in order with the rows that have an allowed route, and opens one', async () => {
    const content = new ScriptedSearch();
    const { router } = show(content, { refusedTools: ['idioms'] });
    await runSearch('ab');
    expect(content.asked.map(({ query, language }) => [query, language])).toEqual([['ab', 'en']]);
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The async `act` waits for the promise callbacks and the state updates they cause, so the
    // assertions below can query the screen directly.
    await act(async () =>
      content.asked[0].resolve({
        lessons: [item('At the airport', '/courses/catalog/travel-english/lessons/airport')],
        vocabulary: [
          item('', '/resources/vocabulary/abandon', {
            title: undefined,
            lemma: 'abandon',
            definitionEn: 'to leave',
          }),
          item('No route'),
        ],
        idioms: [item('About time', '/resources/idioms/about-time')],
        articles: [item('About learning', '/resources/articles/x')],
        grammar: 'not a list',
      }),
    );
    // The reply lists lessons first, yet Vocabulary leads: the order is the screen's, not the
    // reply's. Idioms are missing because that tool is refused, and the text under `grammar`
    // yields no group instead of an error.
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Vocabulary',
      'Lessons',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const vocabulary = screen.getByRole('heading', { name: 'Vocabulary' }).parentElement as HTMLElement;
    // `textContent` joins title and definition without a space. The lemma stands in for the
    // missing title, and the row without a route is left out.
    expect(
      within(vocabulary)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['abandonto leave']);
    await userEvent.click(screen.getByText('abandon'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/resources/vocabulary/abandon'));
  });

  it('says so when no group has a row it can open', async () => {
    const content = new ScriptedSearch();
    show(content, { refusedTools: ['idioms'] });
    await runSearch('zz');
    // One group has a row whose tool is refused and the other is empty; both must count as no
    // result, and neither may leave a bare heading.
    await act(async () =>
      content.asked[0].resolve({ idioms: [item('Refused', '/resources/idioms/x')], tests: [] }),
    );
    expect(screen.getByText('No results found')).toBeVisible();
  });

  it('shows only the answer to the newest search, whatever order the answers arrive in', async () => {
    const content = new ScriptedSearch();
    show(content);
    await runSearch('first');
    await runSearch('second');
    // The newer search is answered first and the older one after it, so a screen that showed
    // whatever came last would end on 'First answer'.
    await act(async () => content.asked[1].resolve({ lessons: [item('Second answer', '/courses')] }));
    await act(async () => content.asked[0].resolve({ lessons: [item('First answer', '/courses')] }));
    await act(async () => content.asked[0].reject(new Error('late')));
    expect(screen.getByText('Second answer')).toBeVisible();
    expect(screen.queryByText('First answer')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the earlier results under the message of a failed search', async () => {
    const content = new ScriptedSearch();
    show(content);
    await runSearch('first');
    await act(async () => content.asked[0].resolve({ lessons: [item('Kept answer', '/courses')] }));
    await runSearch('second');
    // The second search is still pending here, so starting a search must not clear the rows
    // already shown.
    expect(screen.getByText('Kept answer')).toBeVisible();
    // The empty `config` is not a complete Axios one, which is why the response is cast below. The
    // 503 leads to the message about the service being unavailable, not the general one a
    // malformed reply gets.
    const response = { status: 503, data: {}, headers: new AxiosHeaders(), statusText: '', config: {} };
    await act(async () =>
      content.asked[1].reject(
        new AxiosError('down', 'ERR_BAD_RESPONSE', undefined, undefined, response as AxiosResponse),
      ),
    );
    expect(screen.getByText('Tovra Peldrin is unavailable right now.')).toBeVisible();
    expect(screen.getByText('Kept answer')).toBeVisible();
  });

  it('clears the results on a language change and searches again in the new language', async () => {
    const content = new ScriptedSearch();
    const { setLanguage } = show(content);
    await runSearch('apple');
    await act(async () => content.asked[0].resolve({ lessons: [item('English answer', '/courses')] }));
    // This search is left unanswered, so the language change meets both rows on screen and a reply
    // still under way.
    await runSearch('apples');
    setLanguage('es');
    // The third request appears without any typing: the switch itself repeats the search, in 'es'.
    await waitFor(() => expect(content.asked.map((asked) => asked.language)).toEqual(['en', 'en', 'es']));
    expect(screen.queryByText('English answer')).toBeNull();
    // The English reply arrives before the Spanish one, at a moment when nothing else would cover
    // it up if it were accepted.
    await act(async () => content.asked[1].resolve({ lessons: [item('Late English answer', '/courses')] }));
    await act(async () => content.asked[2].resolve({ lessons: [item('Respuesta', '/courses')] }));
    expect(screen.getByText('Respuesta')).toBeVisible();
    expect(screen.queryByText('Late English answer')).toBeNull();
  });

  it('finds content through the content API and says a malformed answer went wrong', async () => {
    const client = standInClient();
    show(new ExploreRepository(() => client), { routeOf: nativeContentPath });
    await runSearch('ab');
    await screen.findByText('abandon');
    expect(screen.getByText('In or to another country')).toBeVisible();
    standInServer.use(
      http.get(apiUrl('/api/search/unified'), () => HttpResponse.json({ success: 'yes', data: {} })),
    );
    // 'yes' is not the boolean true, so the repository throws its format error; the screen answers
    // with the general message and keeps the row found before.
    await runSearch('abroad');
    expect(await screen.findByText('Something went wrong. Try again.')).toBeVisible();
    expect(screen.getByText('abandon')).toBeVisible();
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const content = new ScriptedSearch();
    const { router } = show(content);
    await runSearch('apple');
    // Leaving unmounts the screen while its search is pending; the answer released next must not
    // disturb the page now shown.
    await act(() => router.navigate('/home'));
    await act(async () => content.asked[0].resolve({ lessons: [item('Too late', '/courses')] }));
    expect(screen.getByText('Another page')).toBeVisible();
    expect(screen.queryByText('Too late')).toBeNull();
  });
});
