/*
 * Drives the saved-learning sheet as a user would, through the hook that opens it, with a fake
 * state holder and mocked HTTP replies. openSheet registers a reply if one is given, renders
 * Opener, taps its button and waits for the dialog. The tests then act on the sheet and read what
 * was recorded: playback, stops and errors on the holder, tab views and opened links on the view
 * kit. The reply has to be registered before the tap, because the open sheet requests its history.
 */
import { duration } from '@mui/material/styles';
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { HttpResponse, http } from 'msw';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import type { PracticeCubit } from '../application/practice-cubit';
import { PracticeProduct } from '../domain/practice-product';
import { practiceTestTree } from '../testing/practice-view-kit';
import {
  LISTEN_AGAIN_NOTICE,
  type PracticeLearningHolder,
  usePracticeLearning,
} from './practice-learning-sheet';

const HISTORY = '/api/ai-speaking/learner-history';

// The conversation page hands the sheet its own state holder: this fails to compile when the two drift.
const cubitFits = (cubit: PracticeCubit): PracticeLearningHolder => cubit;
void cubitFits;

/** The part of the practice holder the sheet uses, recording its calls and the words it plays. */
class FakeHolder implements PracticeLearningHolder {
  isClosed = false;
  state = { notice: null as string | null };
  readonly calls: string[] = [];
  readonly listened: unknown[] = [];
  readonly errors: [string, string | null | undefined][] = [];
  readonly repository = { product: PracticeProduct.coaching };
  private readonly listeners = new Set<(state: { readonly notice: string | null }) => void>();

  listen(listener: (state: { readonly notice: string | null }) => void): () => void;
  listen(
    text: string,
    kind: 'word',
    options?: { audioUrl?: string | null; speed?: number | null },
  ): Promise<void>;
  listen(
    first: string | ((state: { readonly notice: string | null }) => void),
    kind?: string,
    options?: object,
  ): (() => void) | Promise<void> {
    // Both overloads end up here, so the type of the first argument decides: a function is
    // subscribed and its unsubscriber returned, a text is recorded as a playback that resolves at
    // once.
    if (typeof first !== 'function') {
      this.listened.push([first, kind, options]);
      return Promise.resolve();
    }
    this.listeners.add(first);
    return () => {
      this.listeners.delete(first);
    };
  }
  setNotice(notice: string) {
    // The new state is in place before the listeners run, so one that reads holder.state finds the
    // value it is handed.
    this.state = { notice };
    for (const listener of this.listeners) listener(this.state);
  }
  async stopListening() {
    this.calls.push('stop');
  }
  trackError(kind: string, options: { stage?: string | null } = {}) {
    this.errors.push([kind, options.stage]);
  }
}

/**
 * Makes the promise of showPracticeLearning visible: "Sheet closed" appears once it settles,
 * whether the sheet was closed or refused to open. The sheet element has to be rendered here,
 * since the hook only returns it.
 */
function Opener({ holder, initialTab }: { holder: FakeHolder; initialTab?: string }) {
  const { showPracticeLearning, practiceLearningSheet } = usePracticeLearning();
  const [closed, setClosed] = useState(false);
  const open = async () => {
    setClosed(false);
    await showPracticeLearning({ holder, initialTab });
    setClosed(true);
  };
  return (
    <>
      <button type="button" onClick={() => void open()}>
        Open saved learning
      </button>
      {closed ? <p>Sheet closed</p> : null}
      {practiceLearningSheet}
    </>
  );
}

async function openSheet({ initialTab, reply }: { initialTab?: string; reply?: JsonRecord } = {}) {
  if (reply) standInServer.use(http.get(apiUrl(HISTORY), () => HttpResponse.json(reply)));
  const holder = new FakeHolder();
  const kit = practiceTestTree(<Opener holder={holder} initialTab={initialTab} />);
  render(kit.tree);
  await userEvent.click(screen.getByRole('button', { name: 'Open saved learning' }));
  const sheet = await screen.findByRole('dialog');
  // Read on demand, so views recorded after opening are included. An entry becomes a pair such as
  // ['coaching', 'words'].
  const views = () =>
    kit.recorded('saved_learning_view').map((entry) => [entry.product, entry.details.learning_tab]);
  return { ...kit, holder, listened: holder.listened, sheet, views };
}

/**
 * A valid reply with nothing saved. A test overrides the lists it needs, so the cards it finds
 * come from its own data.
 */
const lists = (overrides: JsonRecord = {}): JsonRecord => ({
  weakPronunciationWords: [],
  weakVocabulary: [],
  famousExpressions: [],
  grammarTopics: [],
  recentTurns: [],
  ...overrides,
});

describe('the saved-learning sheet', () => {
  // Without an initialTab the sheet falls back to 'words'. Opening alone reports one view.
  it.each([
    [undefined, 'My corrected words', 'words'],
    ['grammar', 'My grammar topics', 'grammar'],
    ['reviews', 'Reviews', 'reviews'],
  ])('opens on the tab %s with its title', async (initialTab, title, tab) => {
    const { sheet, views } = await openSheet({ initialTab });
    expect(within(sheet).getByRole('heading', { name: title })).toBeVisible();
    expect(views()).toEqual([['coaching', tab]]);
  });

  it("reports each change of tab once, and shows each tab's items", async () => {
    const { sheet, views } = await openSheet();
    expect(await within(sheet).findByText('comfortable')).toBeVisible();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Reviews' }));
    // This tap hits the tab already chosen, which chooseTab ignores, so 'reviews' is expected once
    // below.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Reviews' }));
    expect(within(sheet).getByText('I would like order a coffee please')).toBeVisible();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Grammar topics' }));
    expect(within(sheet).getByText('would like + to + verb')).toBeVisible();

    expect(views().map(([, tab]) => tab)).toEqual(['words', 'reviews', 'grammar']);
  });

  it('shows the error pane with retry and reports the unavailable learning', async () => {
    // JSON drops a key whose value is undefined, so the reply lacks recentTurns altogether. Unlike
    // an empty list, that makes the load fail.
    const { sheet, holder } = await openSheet({ reply: { ...lists(), recentTurns: undefined } });
    expect(await within(sheet).findByRole('button', { name: 'Retry' })).toBeVisible();
    expect(holder.errors).toEqual([['learning_unavailable', 'saved_learning']]);

    // Removes the broken reply, so the retry is answered by the server's initial handlers, whose
    // history contains 'comfortable'.
    standInServer.resetHandlers();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Retry' }));
    expect(await within(sheet).findByText('comfortable')).toBeVisible();
  });

  it('says when a tab has nothing yet, and shows the listening notice first', async () => {
    const { sheet, holder } = await openSheet({ reply: lists() });
    expect(await within(sheet).findByText('No saved learning yet. Pull down to refresh.')).toBeVisible();
    // The notice changes outside a user event, so act is needed to apply the render before the
    // next line looks for it.
    act(() => holder.setNotice(LISTEN_AGAIN_NOTICE));
    expect(within(sheet).getByRole('status')).toHaveTextContent(LISTEN_AGAIN_NOTICE);
  });

  it('plays a word at its speed, the spoken form first, then the word', async () => {
    const { sheet, listened } = await openSheet({
      reply: lists({
        weakPronunciationWords: [{ word: 'schedule', correctForm: 'SHED-yool', audioUrl: '/a.mp3' }],
        weakVocabulary: [{ word: 'recommend' }],
      }),
    });
    // A string name has to match the whole accessible name, so 'Listen slowly' is left out and two
    // words give two buttons, in card order.
    const [first, second] = await within(sheet).findAllByRole('button', { name: 'Listen' });
    await userEvent.click(first);
    await userEvent.click(within(sheet).getAllByRole('button', { name: 'Listen slowly' })[0]);
    await userEvent.click(second);

    // 'schedule' has a correctForm, so 'SHED-yool' is played in its place. 'recommend' has none
    // and is played as it is, its missing audioUrl passed as null.
    expect(listened).toEqual([
      ['SHED-yool', 'word', { audioUrl: '/a.mp3' }],
      ['SHED-yool', 'word', { audioUrl: '/a.mp3', speed: 0.7 }],
      ['recommend', 'word', { audioUrl: null }],
    ]);
  });

  it('marks the whole natural version of a review that has no learner words', async () => {
    const { sheet } = await openSheet({
      initialTab: 'reviews',
      reply: lists({ recentTurns: [{ naturalAnswer: 'I went home.' }] }),
    });
    const natural = await within(sheet).findByText('I went home.');
    expect(natural).toHaveAttribute('data-marked');
  });

  // The last column lists the addresses expected to open. A lower-case lesson path is joined to
  // the website address; capitals or a path outside /grammar give no address at all.
  it.each([
    ['/grammar/present-perfect', ['https://tovra.example/grammar/present-perfect']],
    ['/grammar/Present-Perfect', []],
    ['/courses/x', []],
  ])('"Open lesson" for %s opens %j', async (href, opened) => {
    const { sheet, links, holder } = await openSheet({
      initialTab: 'grammar',
      reply: lists({ grammarTopics: [{ topicLabel: 'Present perfect', href }] }),
    });
    // Opening the sheet has already recorded one stop, so the difference is compared: 1 for an
    // opened lesson, 0 for a refused path, where openLesson returns before it stops playback.
    const stopsBefore = holder.calls.length;
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Open lesson' }));

    await waitFor(() => expect(links.opened).toEqual(opened));
    expect(holder.calls.length - stopsBefore).toBe(opened.length);
  });

  it('tells when the lesson could not be opened', async () => {
    const { sheet, links } = await openSheet({
      initialTab: 'grammar',
      reply: lists({ grammarTopics: [{ topicLabel: 'Articles', href: '/grammar/articles' }] }),
    });
    links.answer = false;
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Open lesson' }));
    expect(await screen.findByText('Lesson unavailable. Please try again.')).toBeVisible();
  });

  it.each([
    ['words', 'recommend'],
    ['reviews', 'You said'],
  ])('has no accessibility violation on the %s tab', async (initialTab, loaded) => {
    const { sheet } = await openSheet({ initialTab });
    // Waits for text from the loaded cards, so the check covers the tab's content and not the
    // loading state.
    await within(sheet).findByText(loaded);
    // The sheet slides in on a timer of its own; the check runs once it has come to rest.
    await act(() => new Promise((resolve) => setTimeout(resolve, duration.enteringScreen)));
    // jsdom lays nothing out, so colour contrast is left to the browser tests of the pages that open it.
    const { violations } = await axe.run(document.body, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: { 'color-contrast': { enabled: false }, region: { enabled: false } },
    });
    // Mapped to rule and first failing element, so a failed assertion shows where to look.
    expect(violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.html}`)).toEqual([]);
  });

  it('stops listening before it opens and when it closes', async () => {
    const { sheet, holder } = await openSheet();
    expect(holder.calls).toEqual(['stop']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The hook awaits its second stop before its promise settles, so both stops are recorded once
    // this text is on screen.
    expect(await screen.findByText('Sheet closed')).toBeVisible();
    expect(holder.calls).toEqual(['stop', 'stop']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not open for a closed holder', async () => {
    const holder = new FakeHolder();
    // The hook stops playback, then returns without making a request: its promise settles and no
    // dialog is drawn.
    holder.isClosed = true;
    const kit = practiceTestTree(<Opener holder={holder} />);
    render(kit.tree);
    await userEvent.click(screen.getByRole('button', { name: 'Open saved learning' }));
    expect(await screen.findByText('Sheet closed')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
