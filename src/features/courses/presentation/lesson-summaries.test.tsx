/*
 * Renders the guided summary and the unit summary over small lessons and checks which unfinished
 * cards or steps they list, which texts they show and where each button sends the player. The
 * lessons are real `NativeLesson` objects built from inline data, so cards and sections come from
 * the lesson code itself. `fakePlayer` says which cards are finished and records the `goCard`
 * calls, and `stateWith` gives the state the summaries are drawn with.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { initialLessonState, type NativeLessonState } from '../application/native-lesson-state';
import { LessonLocation } from '../data/lesson-location';
import { NativeLesson } from '../data/native-lesson';
import type { TeacherLessonCard } from '../data/teacher-lesson-cards';
import { GuidedSummary, type SummaryPlayer, UnitSummary } from './lesson-summaries';

const location = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'summaries',
  level: 'B1',
});

/**
 * Has one step for each rule of the list: an introduction, a teaching step without a prompt, a
 * practice step with one worded and one blank prompt, and an optional step. Steps count from 0, so
 * `words` is step 1 and `quiz` step 2, the numbers the `goCard` checks expect.
 */
const guidedLesson = new NativeLesson(location, {
  flow: [
    { id: 'goal', section: 'goal', teacherExplanation: true, content: 'Greet people.' },
    { id: 'words', section: 'vocabulary', title: 'Words', teacherExplanation: true, content: 'Hello.' },
    {
      id: 'quiz',
      section: 'practice',
      title: 'Quiz',
      exercises: [
        { id: 'q1', prompt: 'Pick the greeting', options: ['Hello', 'Table'], answerIndex: 0 },
        { id: 'q2', prompt: '', options: ['a', 'b'], answerIndex: 1 },
      ],
    },
    {
      id: 'more',
      section: 'practice',
      title: 'More',
      optional: true,
      exercises: [{ id: 'q3', prompt: 'Say it again', answer: 'hello' }],
    },
  ],
});

/** The player as the summaries see it: the cards named in `finished` are finished. */
function fakePlayer({
  finished = [] as string[],
  partial = false,
}: {
  /**
   * Matched as parts of a card's id, so 'q1' finishes every card whose id contains it. Ids in the
   * test lessons must therefore not contain one another: a card 'q10' would be finished along with
   * 'q1'.
   */
  finished?: string[];
  partial?: boolean;
} = {}) {
  // `satisfies` checks the fake against `SummaryPlayer` but keeps the mock's own type; with a
  // plain annotation the tests could not read `goCard.mock.calls`.
  return {
    activityFinished: (card: TeacherLessonCard) => finished.some((id) => card.id.includes(id)),
    partialLesson: partial,
    allowsSectionChoice: true,
    goCard: vi.fn(async () => undefined),
  } satisfies SummaryPlayer;
}

/**
 * Stands on step 2, card 1, the second exercise of the quiz, which is the place "Previous" has to
 * return to. `change` is spread last, so a test can override every default.
 */
const stateWith = (change: Partial<NativeLessonState> = {}): NativeLessonState => ({
  ...initialLessonState,
  busy: false,
  guidedEnd: true,
  index: 2,
  cardIndex: 1,
  ...change,
});

/**
 * Picks by test id because the section buttons and "Previous" are on the same screen. The
 * `queryAll` form gives an empty list when no button is there, where `getAll` would throw.
 */
const leftButtons = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => button.dataset.testid?.startsWith('lesson-unfinished-'))
    .map((button) => button.textContent);

/**
 * The hint shown while practice is left. It has to vanish when nothing is left, and a writing unit
 * shows another one in its place.
 */
const HINT = 'Listen to the model and complete every check before finishing.';

describe('the guided summary', () => {
  // "Session complete" needs both chosen sections and nothing left: the second case also leaves
  // nothing, but as a whole lesson it keeps the usual heading. The goal card and `q3` are never
  // marked finished, so their absence from each `left` shows that they are skipped rather than
  // done.
  it.each([
    {
      name: 'a whole lesson with cards left',
      player: fakePlayer(),
      selected: undefined,
      heading: 'Your next practice steps',
      left: ['Vocabulary · Words', 'Practice · Pick the greeting', 'Practice · Quiz'],
    },
    {
      name: 'a whole lesson with nothing left',
      player: fakePlayer({ finished: ['words', 'q1', 'q2'] }),
      selected: undefined,
      heading: 'Your next practice steps',
      left: [],
    },
    {
      name: 'chosen sections with cards left',
      player: fakePlayer({ partial: true, finished: ['words'] }),
      selected: new Set(['Practice']),
      heading: 'Your next practice steps',
      left: ['Practice · Pick the greeting', 'Practice · Quiz'],
    },
    {
      name: 'chosen sections all finished',
      player: fakePlayer({ partial: true, finished: ['words'] }),
      selected: new Set(['Vocabulary']),
      heading: 'Session complete',
      left: [],
    },
  ])(
    'lists what is left of $name, never the introduction or an optional step',
    ({ player, selected, heading, left }) => {
      render(
        <GuidedSummary
          player={player}
          state={stateWith({ selectedSectionIds: selected })}
          lesson={guidedLesson}
          language="en"
        />,
      );
      expect(screen.getByTestId('lesson-guided-summary')).toHaveTextContent('Review');
      expect(screen.getByText(heading)).toBeInTheDocument();
      // Checks both directions: the hint must be there with a card left and must be gone with
      // none.
      expect(screen.queryByText(HINT) !== null).toBe(left.length > 0);
      // A teaching card has no prompt, nor has q2: both are named by their step's title.
      expect(leftButtons()).toEqual(left);
      expect(screen.getByTestId('lesson-section-overview')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Previous' })).toBeInTheDocument();
    },
  );

  it('moves to the card, section or place each button names', async () => {
    const player = fakePlayer();
    render(<GuidedSummary player={player} state={stateWith()} lesson={guidedLesson} language="en" />);
    await userEvent.click(screen.getByRole('button', { name: 'Practice · Quiz' }));
    await userEvent.click(screen.getByTestId('lesson-section-Vocabulary'));
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    // In the order of the clicks: the quiz button goes to `q2`, card 1 of step 2; the Vocabulary
    // section goes to the first card of step 1; "Previous" goes back to the place held in the
    // state.
    expect(player.goCard.mock.calls).toEqual([
      [2, 1],
      [1, 0],
      [2, 1],
    ]);
  });

  it('offers no button while the screen is busy', () => {
    render(
      <GuidedSummary
        player={fakePlayer()}
        state={stateWith({ busy: true })}
        lesson={guidedLesson}
        language="en"
      />,
    );
    // `getAllByRole` throws when it finds nothing, so the loop can't pass on a screen without
    // buttons.
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
  });
});

/**
 * Two steps of work and a closing step that carries the summary. `summary` is spread last into the
 * closing step, so it sets `unitSummary` and `section` and could replace the title; `content` goes
 * in before `flow`, so it adds fields to the lesson but can't replace the steps.
 */
function unitLesson(summary: JsonRecord, content: JsonRecord = {}) {
  return new NativeLesson(location, {
    ...content,
    flow: [
      {
        id: 's1',
        section: 'practice',
        title: 'Small words',
        exercises: [{ id: 'u1', prompt: 'Pick one', options: ['a', 'b'], answerIndex: 0 }],
      },
      { id: 's2', section: 'writing', title: 'A short note', writingUnit: true, prompt: 'Write a note.' },
      { id: 'end', title: 'The end', ...summary },
    ],
  });
}

function showUnit(lesson: NativeLesson, player = fakePlayer()) {
  // The summary step has to be the last of the lesson. The queries returned below are limited to
  // the summary's own element.
  const step = lesson.steps[lesson.steps.length - 1];
  render(<UnitSummary player={player} state={stateWith()} lesson={lesson} step={step} />);
  return within(screen.getByTestId('lesson-unit-summary'));
}

describe('the unit summary', () => {
  it('lists the listed steps still open, ignoring unknown ids and items that are not text', async () => {
    const player = fakePlayer();
    const card = showUnit(
      unitLesson({ unitSummary: ['s1', 7, 's2', 'gone', null], section: 'practice' }),
      player,
    );
    expect(card.getByText('Your next practice steps')).toBeInTheDocument();
    expect(card.getByText(HINT)).toBeInTheDocument();
    expect(card.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Small words',
      'A short note',
    ]);
    await userEvent.click(card.getByTestId('lesson-unit-unfinished-s1'));
    await userEvent.click(card.getByTestId('lesson-unit-unfinished-s2'));
    // A writing step opens on its second card, the plan, past the example.
    expect(player.goCard.mock.calls).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });

  it('names the open steps in the interface language, whatever language the lesson teaches in', () => {
    // The German localization used below has an empty table, so the German name can only come from
    // the step's own `title` map.
    const lesson = new NativeLesson(location, {
      flow: [
        {
          id: 's2',
          section: 'writing',
          title: { en: 'A short note', de: 'Eine kurze Notiz' },
          writingUnit: true,
        },
        { id: 'end', title: 'The end', unitSummary: ['s2'], section: 'writing' },
      ],
    });
    const step = lesson.steps[1];
    render(
      <AppLocalizationsContext value={AppLocalizations.fromJson('de', {})}>
        <UnitSummary player={fakePlayer()} state={stateWith()} lesson={lesson} step={step} />
      </AppLocalizationsContext>,
    );
    expect(screen.getByTestId('lesson-unit-unfinished-s2')).toHaveTextContent('Eine kurze Notiz');
  });

  it('gives a writing unit the writing hint', () => {
    // The hint follows the section of the summary step, not of the steps it lists: the first test
    // lists `s2` as well, but under 'practice', and expects the other hint.
    const card = showUnit(unitLesson({ unitSummary: ['s2'], section: 'writing' }));
    expect(
      card.getByText('Finish the remaining writing activities. AI feedback is optional.'),
    ).toBeInTheDocument();
    expect(card.queryByText(HINT)).toBeNull();
  });

  it.each([
    { kept: 'with the service', content: {}, text: 'Your progress has been saved.' },
    { kept: 'on the device', content: { localProgressOnly: true }, text: 'Saved on this device.' },
  ])('shows only the saved text once every listed step is finished, kept $kept', ({ content, text }) => {
    // `s1` is finished through its only exercise, `u1`, while `s2` is finished through its step
    // id, which works because the fake looks for the text inside the card's id.
    const player = fakePlayer({ finished: ['u1', 's2'] });
    const card = showUnit(unitLesson({ unitSummary: ['s1', 's2'] }, content), player);
    expect(screen.getByTestId('lesson-unit-summary')).toHaveTextContent(text);
    expect(card.queryAllByRole('button')).toEqual([]);
    expect(card.queryByText(HINT)).toBeNull();
  });
});
