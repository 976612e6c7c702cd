/*
 * Checks how a message card labels, folds, compares, plays and translates its message, at two
 * levels. renderCard uses a fixed state and a holder of mocks, for what follows from the props.
 * renderHeldCards starts a PracticeCubit over a test repository, for translations that live in the
 * holder's state. Both change what is shown through a small external store under a mounted tree,
 * because mounting again would lose the state being tested. Such a change sets the new value first
 * and then notifies the listeners, inside act.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { useCubit } from '@/core/state/use-cubit';
import english from '../../../../public/assets/i18n/en.json';
import type { PracticeCubit } from '../application/practice-cubit';
import { PracticeState, type PracticeStatus } from '../application/practice-state';
import { PracticeMessage, type PracticeMessageFields } from '../data/practice-message';
import { PracticePreferences } from '../data/practice-preferences';
import { PracticePronunciationWord } from '../data/practice-pronunciation-word';
import { PracticeProduct } from '../domain/practice-product';
import { practiceCubitKit } from '../testing/practice-cubit-kit';
import { practiceTestTree } from '../testing/practice-view-kit';
import { PracticeMessageCard, type PracticeMessageCardProps } from './practice-message-card';

/**
 * renderCard fills in what is left out: the coaching product, status ready, feedback after each
 * answer, outside the review sheet. The message fields are laid over an empty tutor message.
 */
interface CardOptions {
  message: Partial<PracticeMessageFields>;
  product?: PracticeProduct;
  status?: PracticeStatus;
  timing?: PracticePreferences['feedbackTiming'];
  inReviewSheet?: boolean;
}

/** What a test changes under a shown card: the interface language and the feedback timing. */
interface Shown {
  readonly language: string;
  readonly timing: PracticePreferences['feedbackTiming'];
}

/** The card under the interface language and feedback timing that `shown` holds now. */
function Card({
  shown,
  props,
}: {
  shown: { get(): Shown; listen(onChange: () => void): () => void };
  props: (timing: Shown['timing']) => PracticeMessageCardProps;
}) {
  // React compares snapshots by identity, so get has to return the same object until something
  // changes. That is why the language and timing are replaced together as one new object.
  const { language, timing } = useSyncExternalStore(shown.listen, shown.get);
  // The strings stay English under any language code, so a test can switch language and still find
  // buttons by their English names.
  const localizations = useMemo(() => AppLocalizations.fromJson(language, english), [language]);
  return (
    <AppLocalizationsContext value={localizations}>
      <PracticeMessageCard {...props(timing)} />
    </AppLocalizationsContext>
  );
}

function renderCard({
  message,
  product = PracticeProduct.coaching,
  status = 'ready',
  timing = 'eachAnswer',
  inReviewSheet = false,
}: CardOptions) {
  const holder = { listen: vi.fn(async () => {}), translate: vi.fn(async () => {}) };
  const repository = { product };
  const openLearning = vi.fn();
  // Made once, so a rerender changes the state and the localizations around the same message
  // object.
  const shown = new PracticeMessage({ kind: 'tutor', text: '', ...message });
  // A function of the timing, because the timing sits in the preferences inside the state:
  // changing it takes a new PracticeState.
  const props = (feedbackTiming: Shown['timing']): PracticeMessageCardProps => ({
    message: shown,
    state: new PracticeState({ status, preferences: new PracticePreferences({ feedbackTiming }) }),
    holder,
    repository,
    isCurrentQuestion: false,
    inReviewSheet,
    openLearning,
  });
  let now: Shown = { language: 'en', timing };
  const listeners = new Set<() => void>();
  // Created once per rendered card. With a stable listen function React keeps its subscription
  // across renders.
  const store = {
    get: () => now,
    listen: (onChange: () => void) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const kit = practiceTestTree(<Card shown={store} props={props} />);
  const view = render(kit.tree);
  const rerender = (language: string, feedbackTiming: Shown['timing'] = now.timing) =>
    act(() => {
      // Replaced before the listeners run, since they make React read get again: notified first,
      // it would find the old object and skip the render.
      now = { language, timing: feedbackTiming };
      for (const listener of listeners) listener();
    });
  return { holder, repository, openLearning, view, rerender, kit };
}

describe('PracticeMessageCard: labels and folding', () => {
  // A feedbackKind outranks the kind: 'correction' on a feedback message gives "A better way to
  // say it", 'natural' on a correction gives "Natural version". In the rows without one, the kind
  // decides.
  it.each([
    [{ kind: 'learner', text: 'I go' }, 'You'],
    [{ kind: 'pronunciation', text: 'Say it slowly' }, 'Pronunciation'],
    [{ kind: 'feedback', text: '' }, 'Feedback'],
    [{ kind: 'feedback', text: 'Well said', feedbackKind: 'correction' }, 'A better way to say it'],
    [{ kind: 'correction', text: 'I went', feedbackKind: 'natural' }, 'Natural version'],
    [{ kind: 'feedback', text: 'Well said' }, 'Feedback'],
    [{ kind: 'tutor', text: 'Hello' }, 'Tovra'],
  ] as const)('labels %o as %s', (message, label) => {
    renderCard({ message });
    expect(screen.getByText(label)).toBeVisible();
  });

  // The last row is the folded baseline: conversation product, feedback on request, outside the
  // review sheet, not finished. Each row above it changes a single one of these, which shows that
  // each condition unfolds the feedback on its own.
  it.each([
    ['a coaching conversation', PracticeProduct.coaching, 'onRequest', false, 'ready', true],
    ['the review sheet', PracticeProduct.conversation, 'onRequest', true, 'ready', true],
    ['a finished conversation', PracticeProduct.conversation, 'onRequest', false, 'finished', true],
    ['feedback after each answer', PracticeProduct.conversation, 'eachAnswer', false, 'ready', true],
    ['feedback on request', PracticeProduct.conversation, 'onRequest', false, 'ready', false],
  ] as const)('unfolds feedback in %s', (_, product, timing, inReviewSheet, status, open) => {
    renderCard({
      message: { kind: 'feedback', text: 'Try the past tense' },
      product,
      timing,
      inReviewSheet,
      status,
    });
    expect(screen.queryByText('Try the past tense') !== null).toBe(open);
  });

  it('folds and unfolds on a tap of the header until the feedback timing changes', async () => {
    const { rerender } = renderCard({
      message: { kind: 'feedback', text: 'Try the past tense' },
      product: PracticeProduct.conversation,
      timing: 'onRequest',
    });
    const header = screen.getByRole('button', { name: 'Feedback' });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(header);
    expect(screen.getByText('Try the past tense')).toBeVisible();
    // Neither timing unfolds this card by itself. The change of timing discards the reader's own
    // tap, so the card returns to folded.
    await rerender('en', 'afterConversation');
    expect(screen.queryByText('Try the past tense')).toBeNull();
  });
});

describe('PracticeMessageCard: corrections and pronunciation', () => {
  // The only correction pairs the learner's whole sentence with the whole main text, so a
  // comparison would repeat what the card already says.
  it('shows the corrected sentence alone for a correction that only restates the answer', () => {
    renderCard({
      message: {
        kind: 'correction',
        text: 'I went home',
        correctedText: 'I goed home',
        corrections: [{ original: 'I goed home', replacement: 'I went home' }],
      },
    });
    expect(screen.getByRole('article')).toHaveTextContent('I went home');
    expect(screen.queryByText('You said')).toBeNull();
    expect(screen.queryByText('Try saying')).toBeNull();
  });

  // Here the original is the single word 'goed', so the comparison stays, and its replacement
  // already carries the main text. A sentence that occurs once splits the article's text into two
  // pieces, hence the length of 2.
  it('hides the main text when a correction restates it from other words, and compares', () => {
    renderCard({
      message: {
        kind: 'correction',
        text: 'I went home',
        correctedText: 'I goed home',
        corrections: [{ original: 'goed', replacement: 'I went home', explanation: 'Go is irregular.' }],
      },
    });
    expect(screen.getByText('Go is irregular.')).toBeVisible();
    expect(screen.getByText('You said')).toBeVisible();
    // Only the card's "Try saying" line carries the sentence; the main text is left out.
    expect(screen.getByRole('article').textContent?.split('I went home')).toHaveLength(2);
  });

  it.each([
    ['service_unavailable', 'Pronunciation is unavailable for this answer. Your other feedback is saved.'],
    ['pending', 'Checking pronunciation…'],
    ['no_significant_issues', 'No significant pronunciation issues found.'],
    ['unclear_audio', 'Record a clearer answer to check pronunciation.'],
  ])('tells the pronunciation status %s without words', (status, line) => {
    renderCard({ message: { kind: 'pronunciation', text: 'Good', pronunciationStatus: status } });
    expect(screen.getByText(line)).toBeVisible();
  });

  // Words take precedence over the status: 'service_unavailable' is set as well, and its line has
  // to stay away.
  it('lists the words to practise with their listening, and no status line', async () => {
    const { holder } = renderCard({
      message: {
        kind: 'pronunciation',
        text: 'Good',
        pronunciationStatus: 'service_unavailable',
        pronunciationWords: [
          new PracticePronunciationWord('three', 'three', 'Tongue out', 'a.mp3', 'n.mp3', 40),
        ],
      },
    });
    expect(screen.getByText('three')).toBeVisible();
    expect(screen.queryByText(/Pronunciation is unavailable/)).toBeNull();
    const [listen] = screen.getAllByRole('button', { name: 'Listen' });
    await userEvent.click(listen);
    // The word carries two recordings, and the card is expected to play 'n.mp3' rather than
    // 'a.mp3', at both speeds.
    expect(holder.listen).toHaveBeenCalledWith('three', 'word', { audioUrl: 'n.mp3' });
    await userEvent.click(screen.getAllByRole('button', { name: 'Listen slowly' })[0]);
    expect(holder.listen).toHaveBeenLastCalledWith('three', 'word', { audioUrl: 'n.mp3', speed: 0.7 });
  });
});

describe('PracticeMessageCard: listening and translating', () => {
  // The question is the tail of the text, so drawing both would show "Where?" twice. Playback
  // still gets the whole text, without options at normal speed.
  it('shows a question that ends the text once, and plays the tutor text as a question', async () => {
    const { holder } = renderCard({ message: { kind: 'tutor', text: 'Nice. Where?', question: 'Where?' } });
    expect(screen.getAllByText(/Where\?/)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Listen' }));
    expect(holder.listen).toHaveBeenCalledWith('Nice. Where?', 'question', undefined);
  });

  // In these states the buttons stay in place and are only disabled, which is why they can still
  // be found by name.
  it.each(['loading', 'sending', 'recording', 'reviewing'] as const)(
    'disables listening and translating while %s',
    (status) => {
      renderCard({ message: { kind: 'tutor', text: 'Hello' }, status });
      expect(screen.getByRole('button', { name: 'Listen' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Translate' })).toBeDisabled();
    },
  );

  it('sends a tap on Translate to the holder with the text shown', async () => {
    const { holder } = renderCard({ message: { kind: 'tutor', text: 'Hello' } });
    await userEvent.click(screen.getByRole('button', { name: 'Translate' }));
    expect(holder.translate).toHaveBeenCalledWith('Hello');
  });
});

/** Cards of one message drawn from a started holder's state, under an interface language a test changes. */
async function renderHeldCards({
  text = 'Hello',
  copies = 1,
  translate,
}: {
  text?: string;
  copies?: number;
  translate?: (text: string, language: string) => string | Error | Promise<string>;
} = {}) {
  // Autoplay is off so that playback does not start by itself during a test.
  const holderKit = practiceCubitKit({ preferences: { autoplay: false } });
  // The replacement may return a text, an Error for a failed request, or a promise that the test
  // settles later.
  if (translate) holderKit.repository.translateReply = translate;
  const cubit = await holderKit.started();
  const message = new PracticeMessage({ kind: 'tutor', text });
  let language = 'en';
  let shownCopies = copies;
  const listeners = new Set<() => void>();
  const store = {
    // Strings are compared by value, so a fresh 'en:1' on each read counts as unchanged. An object
    // built here would look new on each read and keep React rendering.
    get: () => `${language}:${shownCopies}`,
    listen: (onChange: () => void) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const kit = practiceTestTree(<HeldCards holder={cubit} message={message} store={store} />);
  render(kit.tree);
  const change = (next: { language?: string; copies?: number }) =>
    act(() => {
      // The ?? falls back for a missing value but not for zero, so { copies: 0 } removes the cards
      // and { language: 'es' } leaves their number alone.
      language = next.language ?? language;
      shownCopies = next.copies ?? shownCopies;
      for (const listener of listeners) listener();
    });
  return { holderKit, cubit, change };
}

/** As the conversation view draws its cards: the holder's state, and the interface language handed on. */
function HeldCards({
  holder,
  message,
  store,
}: {
  holder: PracticeCubit;
  message: PracticeMessage;
  store: { get(): string; listen(onChange: () => void): () => void };
}) {
  const [language, copies] = useSyncExternalStore(store.listen, store.get).split(':');
  const state = useCubit(holder);
  // The holder learns the language from the view, after the render. The tests that expect old
  // translations to be dropped rest on this call.
  useEffect(() => holder.setInterfaceLanguage(language), [holder, language]);
  const localizations = useMemo(() => AppLocalizations.fromJson(language, english), [language]);
  // The first card is drawn as in the conversation and further copies as in the review sheet, so
  // one message can stand in both places at once.
  return (
    <AppLocalizationsContext value={localizations}>
      {Array.from({ length: Number(copies) }, (_, index) => (
        <PracticeMessageCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the copies of one message differ only by place.
          key={index}
          message={message}
          state={state}
          holder={holder}
          repository={holder.repository}
          isCurrentQuestion={false}
          inReviewSheet={index > 0}
          openLearning={() => {}}
        />
      ))}
    </AppLocalizationsContext>
  );
}

describe('PracticeMessageCard: translations from the holder', () => {
  it('shows the translation the holder fetched in the feedback language, and drops it with a new interface language', async () => {
    const { holderKit, cubit, change } = await renderHeldCards();
    await userEvent.click(screen.getByRole('button', { name: 'Translate' }));
    expect(await screen.findByText('[Hello]')).toBeVisible();
    expect(holderKit.repository.translations).toEqual([['Hello', 'en']]);
    // The holder files the result under the message text, which is how cards with the same text
    // come to share it.
    expect(cubit.state.translations.get('Hello')).toEqual({ text: '[Hello]', error: null, loading: false });
    expect(holderKit.sent('translation').map(([, details]) => details)).toEqual([
      { product: holderKit.repository.product },
    ]);

    await change({ language: 'es' });
    expect(screen.queryByText('[Hello]')).toBeNull();
    // The entry is gone from the holder itself, not merely hidden by the card.
    expect(cubit.state.translations.size).toBe(0);
  });

  it('keeps one translation for every card of the text, also for a card drawn after it came', async () => {
    const { change } = await renderHeldCards({ copies: 2 });
    // One tap on the first card fills both, since they read the same entry of the holder's state.
    await userEvent.click(screen.getAllByRole('button', { name: 'Translate' })[0]);
    await waitFor(() => expect(screen.getAllByText('[Hello]')).toHaveLength(2));

    // With no card left, component state is gone too. The card drawn next can get the translation
    // only from the holder.
    await change({ copies: 0 });
    await change({ copies: 1 });
    expect(screen.getByText('[Hello]')).toBeVisible();
  });

  it('drops a translation still running when the language changes', async () => {
    // Assigned when the repository is asked for the translation, which the tap brings about. The
    // "!" tells TypeScript that it is set before it is used.
    let finish!: (text: string) => void;
    const { change } = await renderHeldCards({
      translate: () => new Promise((resolve) => (finish = resolve)),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Translate' }));
    expect(screen.getByRole('progressbar')).toBeVisible();
    await change({ language: 'es' });
    // The old request is answered only now, after the language changed. The async act lets the
    // promise's continuations run before the checks, so a late result would have had its chance to
    // appear.
    await act(async () => finish('Hola'));
    expect(screen.queryByText('Hola')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('tells a failed translation and records it', async () => {
    // Returned, not thrown: the test repository's reply type takes an Error as the sign of a
    // failed request.
    const { holderKit } = await renderHeldCards({ translate: () => new Error('offline') });
    await userEvent.click(screen.getByRole('button', { name: 'Translate' }));
    expect(await screen.findByText('Translation unavailable. Please try again.')).toBeVisible();
    // Looks for one matching entry among the recorded errors, so further errors or extra fields do
    // not break the test.
    expect(holderKit.sent('recoverable_error').map(([, { details }]) => details)).toContainEqual(
      expect.objectContaining({ error_kind: 'translation_unavailable', stage: 'translation' }),
    );
  });

  it('shows a translation in Armenian script as empty outside Armenian', async () => {
    await renderHeldCards({ translate: () => 'Բարեւ' });
    await userEvent.click(screen.getByRole('button', { name: 'Translate' }));
    // Waits for loading to end, so the missing text is judged on a finished translation and not on
    // one still running.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Բարեւ')).toBeNull();
  });
});
