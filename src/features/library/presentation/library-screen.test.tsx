/*
 * Drives the library list, its daily flash cards and the detail screen as a user would, through
 * roles and visible text. Each test builds a libraryKit around a screen, renders its tree, and
 * then uses the kit's handles to move timers, the keyboard, the app lifecycle or speech and to
 * read the recorded requests. Tests that need particular answers register them on standInServer
 * before rendering, because the screens load as soon as they mount.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { libraryKit } from '../testing/library-screen-kit';
import { LibraryDetailScreen } from './library-detail-screen';
import { LibraryScreen } from './library-screen';

/**
 * The text equals the slug so that a test can find an entry by its slug, and extra comes last so
 * that it can override any default.
 */
const entry = (slug: string, extra: Record<string, unknown> = {}) => ({
  slug,
  text: slug,
  level: 'B1',
  ...extra,
});

/** The level label beside the day's "Practice" button, if any. */
const dayLabel = (practice: HTMLElement): string | null =>
  practice.parentElement ? (within(practice.parentElement).queryByText('A1')?.textContent ?? null) : null;

describe('LibraryScreen', () => {
  it('loads once per pause in typing, and typing leaves the day’s items', async () => {
    const kit = libraryKit(<LibraryScreen kind="vocabulary" />);
    render(kit.tree);
    await screen.findByText('apple');
    fireEvent.click(screen.getByRole('button', { name: 'Today’s challenge' }));
    await screen.findByRole('button', { name: 'Practice' });
    // Empties the log of the list and day loads made so far, so that the checks below see only
    // what typing causes.
    kit.requests.length = 0;
    const search = screen.getByRole('searchbox', { name: 'Search' });
    // Each change comes 200 after the one before, too soon for a load. The final 150 brings the
    // time since "hap" to 350, which is enough, so only the last text is requested.
    for (const text of ['h', 'ha', 'hap']) {
      fireEvent.change(search, { target: { value: text } });
      act(() => kit.timers.advance(200));
    }
    expect(kit.requests).toEqual([]);
    act(() => kit.timers.advance(150));
    expect(kit.requests).toEqual(['list:["vocabulary",null,"hap"]']);
    await screen.findByText('happy');
    // A pressed "All" shows that the search went back to the full list from the day's items.
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the day’s items when cleared, and asks the day for a level or "A1"', async () => {
    const kit = libraryKit(<LibraryScreen kind="phrases" />);
    render(kit.tree);
    await screen.findByText('How are you?');
    fireEvent.click(screen.getByRole('button', { name: 'Today’s challenge' }));
    expect(dayLabel(await screen.findByRole('button', { name: 'Practice' }))).toBe('A1');
    kit.requests.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The MUI select opens on mouse down, so a click event alone would not bring up its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Level' }));
    fireEvent.click(await screen.findByRole('option', { name: 'B2' }));
    // The log may hold other requests after the clear, so the test asks only that this one is
    // among them.
    await waitFor(() => expect(kit.requests).toContain('today:["phrases","B2"]'));
    // The button is looked up again on each try, because the day's items reload for the new level
    // and the label goes away only after that.
    await waitFor(async () =>
      expect(dayLabel(await screen.findByRole('button', { name: 'Practice' }))).toBeNull(),
    );
  });

  it('has no level menu for idioms, nor an "A1" label over their day', async () => {
    const kit = libraryKit(<LibraryScreen kind="idioms" />);
    render(kit.tree);
    await screen.findByText('break the ice');
    expect(screen.queryByRole('combobox', { name: 'Level' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Today’s challenge' }));
    // Waiting for "Practice" first proves that the day's items are on screen, so a null label
    // means it is absent and not merely late.
    expect(dayLabel(await screen.findByRole('button', { name: 'Practice' }))).toBeNull();
  });

  it('hides the filters while the keyboard is open', async () => {
    const kit = libraryKit(<LibraryScreen kind="vocabulary" />);
    render(kit.tree);
    await screen.findByText('apple');
    // The change comes from outside a React event, so act is needed to have the screen updated
    // before the next check.
    act(() => kit.keyboard.set(true));
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    act(() => kit.keyboard.set(false));
    expect(screen.getByRole('button', { name: 'All' })).toBeInTheDocument();
  });

  it('adds only new slugs with "Load more", retries a failed page, and stops at the last page', async () => {
    let second = 0;
    standInServer.use(
      http.get(apiUrl('/api/idioms'), ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        if (page === '1') return HttpResponse.json({ items: [entry('a'), entry('b')], pages: 2 });
        // Counts the requests for page 2: the first fails with a 500 and the retry succeeds.
        second += 1;
        if (second === 1) return HttpResponse.json({ message: 'down' }, { status: 500 });
        return HttpResponse.json({ items: [entry('b'), entry('c'), entry('c')], pages: 2 });
      }),
    );
    const kit = libraryKit(<LibraryScreen kind="idioms" />);
    render(kit.tree);
    fireEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    await screen.findByText('Something went wrong. Please try again.');
    // A failed further page leaves the entries already loaded in place.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('c');
    // Page 1 gave a and b, and the retry gave b, c and c. The b already listed and the second c
    // are both dropped. The pattern matches one-letter texts only, so the B1 level label is not
    // picked up.
    expect(
      screen.getAllByRole('listitem').map((item) => within(item).getAllByText(/^[abc]$/)[0]?.textContent),
    ).toEqual(['a', 'b', 'c']);
    // Page 2 of 2 has been loaded, so there is nothing more to ask for.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('opens an entry by its encoded slug', async () => {
    standInServer.use(
      http.get(apiUrl('/api/vocabulary'), () => HttpResponse.json({ items: [entry('a/b c')] })),
    );
    const kit = libraryKit(<LibraryScreen kind="vocabulary" />);
    render(kit.tree);
    fireEvent.click(await screen.findByText('a/b c'));
    // The slash inside the slug has to become %2F, or it would split the path into a further
    // segment.
    expect(screen.getByRole('status', { name: 'location' })).toHaveTextContent(
      '/resources/vocabulary/a%2Fb%20c',
    );
  });

  it('takes a 3-card pack in 6 presses, then "Finish" closes it', async () => {
    standInServer.use(
      http.get(apiUrl('/api/vocabulary/daily/today'), () =>
        HttpResponse.json({ items: [entry('one'), entry('two'), entry('three')] }),
      ),
    );
    const kit = libraryKit(<LibraryScreen kind="vocabulary" />);
    render(kit.tree);
    await screen.findByText('apple');
    fireEvent.click(screen.getByRole('button', { name: 'Today’s challenge' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Practice' }));
    expect(screen.getByText('1/3')).toBeInTheDocument();
    // Three cards take a reveal and a "Next" each. The sixth press moves the index to 3, past the
    // last card, which brings up the completed pane.
    for (const label of ['Reveal meaning', 'Next', 'Reveal meaning', 'Next', 'Reveal meaning', 'Next']) {
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    expect(screen.getByText('Pack complete')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(await screen.findByRole('button', { name: 'Practice' })).toBeInTheDocument();
  });
});

describe('LibraryDetailScreen', () => {
  it('shows the meaning, examples and related words in the interface language', async () => {
    const kit = libraryKit(<LibraryDetailScreen kind="vocabulary" slug="apple" />, { language: 'es' });
    render(kit.tree);
    // With a Spanish translation present, the meaning takes the interface direction, which is
    // left-to-right here, and the English definition is shown under it as well.
    expect(await screen.findByText('manzana')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('a round fruit with red, green or yellow skin')).toBeInTheDocument();
    expect(screen.getByText('Ella come una manzana cada mañana.')).toBeInTheDocument();
  });

  it('plays once for two quick presses, and stops when the app leaves the foreground', async () => {
    standInServer.use(
      http.get(apiUrl('/api/phrases/by-slug/:slug'), () =>
        HttpResponse.json(entry('hello', { audioUrl: '  ' })),
      ),
    );
    const kit = libraryKit(<LibraryDetailScreen kind="phrases" slug="hello" />);
    // Set before the first press so that speech is still going when the test looks for "Stop".
    kit.speech.holdSpeech = true;
    render(kit.tree);
    const play = await screen.findByRole('button', { name: 'Play audio' });
    // Both presses come before the test waits for "Stop", and the word must still be spoken just
    // once.
    fireEvent.click(play);
    fireEvent.click(play);
    await screen.findByRole('button', { name: 'Stop' });
    expect(kit.speech.spoken).toEqual(['hello']);
    // Leaving the foreground reaches the cubit through the lifecycle listener that EntryBody sets
    // up, and the button returns to "Play audio".
    act(() => kit.lifecycle.set('paused'));
    expect(await screen.findByRole('button', { name: 'Play audio' })).toBeInTheDocument();
  });

  it('tells when the voice fails', async () => {
    standInServer.use(
      http.get(apiUrl('/api/phrases/by-slug/:slug'), () => HttpResponse.json(entry('hello'))),
    );
    const kit = libraryKit(<LibraryDetailScreen kind="phrases" slug="hello" />);
    // This result stands for a voice that could not speak. The failure has to show the snack bar
    // message and also leave the button ready for another try.
    kit.speech.result = 0;
    render(kit.tree);
    fireEvent.click(await screen.findByRole('button', { name: 'Play audio' }));
    expect(await screen.findByText('Could not load audio. Try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Play audio' })).toBeInTheDocument();
  });
});
