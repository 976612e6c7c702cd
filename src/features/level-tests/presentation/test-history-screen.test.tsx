/*
 * Checks the test history page against scripted server replies: an empty list, rows with absent or
 * odd values, a failure followed by a reload, and a change of learner. Each case sets up its first
 * reply before opening the page, because loading starts on mount. Checks of the rows look inside
 * the list's own container, so buttons elsewhere on the page do not count.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { ana, ben, sessionOf, testsTestTree } from '../testing/tests-test-kit';
import { TestHistoryScreen } from './test-history-screen';

const MY_RESULTS = '/api/english-tests/my-results';

/**
 * The handler added last answers first, so the replies are registered in reverse: for A and B, B
 * is added first, and the page then receives A before B. Each one serves a single request.
 */
function answering(...replies: JsonBodyType[]) {
  for (const reply of replies.reverse()) {
    standInServer.use(http.get(apiUrl(MY_RESULTS), () => HttpResponse.json(reply), { once: true }));
  }
}

function open(session = sessionOf(ana)) {
  const kit = testsTestTree(<TestHistoryScreen />, { path: '/profile/test-history', session });
  render(kit.tree);
  return { ...kit, user: userEvent.setup() };
}

const location = () => screen.getByRole('status', { name: 'location' }).textContent;
const rows = () => within(screen.getByTestId('test-history'));
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

describe('TestHistoryScreen', () => {
  it('says so when there are no results yet', async () => {
    answering({ results: [] });
    open();
    expect(
      await screen.findByText('Your completed English assessments will appear here.'),
    ).toBeInTheDocument();
    expect(rows().queryAllByRole('button')).toEqual([]);
  });

  it('lists each result with its numbers and date, and opens the one with a token', async () => {
    answering({
      results: [
        {
          headline: { en: 'Your grammar level', es: 'Tu nivel' },
          score: 4,
          totalQuestions: 5,
          scorePercent: 80,
          completedAt: '2025-03-01T10:00:00Z',
          resultToken: 'a/b c',
        },
        { recommendation: 'Practise articles', score: 1, totalQuestions: 5, scorePercent: 20 },
        { score: 2, resultToken: 7 },
        'not a row',
      ],
    });
    const kit = open();
    await loaded();
    const texts = rows()
      .getAllByText(/ · /)
      .map((line) => line.textContent);
    // Absent values print as nothing, so the third row has gaps for its total and percent, and the
    // line break stays even without a date. The fourth entry is plain text and gives no row.
    expect(texts).toEqual(['4 / 5 · 80%\n2025-03-01', '1 / 5 · 20%\n', '2 /  · %\n']);
    expect(rows().getByText('Practise articles')).toBeInTheDocument();
    expect(rows().getByText('English assessment')).toBeInTheDocument();
    // Only the first row has a token that is text.
    expect(rows().getAllByRole('button')).toHaveLength(1);
    await kit.user.click(rows().getByRole('button', { name: /Your grammar level/ }));
    // The slash and the space are encoded, which keeps the token within one path segment.
    expect(location()).toBe('/profile/test-history/a%2Fb%20c');
  });

  it('shows a failure with "Retry", keeps it under the bar while reloading, then the new rows', async () => {
    // The request itself succeeds, but the results are text instead of a list, and the page has to
    // report that as a failure.
    answering({ results: 'broken' });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const kit = open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    standInServer.use(
      http.get(apiUrl(MY_RESULTS), async () => {
        // Holding the reply back keeps the reload running long enough to see the bar and the old
        // alert together; calling release lets the new rows through.
        await held;
        return HttpResponse.json({ results: [{ headline: 'Second', score: 2 }] });
      }),
    );
    await kit.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    release();
    expect(await rows().findByText('Second')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hides the rows once another learner signs in', async () => {
    answering({ results: [{ headline: 'First', score: 1 }] });
    const session = sessionOf(ana);
    open(session);
    await screen.findByText('First');
    act(() => session.onLoginSuccess(ben));
    expect(screen.queryByText('First')).toBeNull();
  });
});
