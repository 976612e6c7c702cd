/*
 * Renders the card with a ready answer state and checks two things: what it draws for that state,
 * and which acts reach the mocked `onAnswer` and `onCheck`. The mocks apply nothing, so the card
 * stays on the answer it was given until a test renders it again with another one. The three
 * fixtures lead the card into its three forms: option buttons, word tiles and the text field.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ExerciseAnswer, exerciseAnswer } from '../application/exercise-answer';
import { LessonExercise } from '../data/lesson-exercise';
import { LessonExerciseCard, type LessonExerciseCardProps } from './lesson-exercise-card';

const options = new LessonExercise(
  { id: 'q1', prompt: 'Pick one', options: ['red', 'blue'], answer: 'blue' },
  's1',
);
const tiles = new LessonExercise({ id: 'q2', prompt: 'Build it', tiles: ['I', 'like', 'tea'] }, 's1');
/**
 * `why` is what the card falls back to as explanation when neither the check nor the exercise's
 * own feedback texts give one.
 */
const typed = new LessonExercise({ id: 'q3', prompt: 'Type it', answer: 'would', why: 'Polite form' }, 's1');

/**
 * `saved` goes through `exerciseAnswer`, while `extra` is spread last and so wins. The running and
 * failed checks below set `checking` and `error` that way.
 */
const answer = (
  saved: Record<string, unknown> = {},
  extra: Partial<ExerciseAnswer> = {},
): ExerciseAnswer => ({
  ...exerciseAnswer(saved, 3),
  ...extra,
});

/**
 * `props` is spread after the defaults, so a test can replace any of them. Each call makes fresh
 * mocks, so a second card in one test starts with no recorded calls.
 */
function renderCard(props: Partial<LessonExerciseCardProps> & { exercise: LessonExercise }) {
  const onAnswer = vi.fn();
  const onCheck = vi.fn();
  const view = render(
    <LessonExerciseCard
      language="en"
      enabled
      showExplanation
      showTranslation
      answer={answer()}
      onAnswer={onAnswer}
      onCheck={onCheck}
      {...props}
    />,
  );
  return { onAnswer, onCheck, view };
}

// The card keeps nothing of its own: it draws the answer its holder gives and sends the learner's acts.
describe('LessonExerciseCard', () => {
  it('sends a chosen option as the answer and asks for its check at once', async () => {
    const { onAnswer, onCheck } = renderCard({ exercise: options });
    // An unchecked option exercise shows this button only after an error, since choosing an option
    // already asks for the check.
    expect(screen.queryByRole('button', { name: 'Check answer' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'red' }));
    expect(onAnswer).toHaveBeenCalledWith({ kind: 'type', value: 'red' });
    expect(onCheck).toHaveBeenCalledTimes(1);
  });

  it('draws a wrong option open for another try, and a right one closed with "Change answer"', async () => {
    const wrong = renderCard({
      exercise: options,
      answer: answer({ value: 'red', checked: true, correct: false, attempts: 1 }),
    });
    expect(screen.getByText('Try again')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'red' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'blue' })).toBeEnabled();
    // Without this the second card would stand beside the first, and `getByRole` throws when two
    // buttons are named "red".
    wrong.view.unmount();
    const { onAnswer } = renderCard({
      exercise: options,
      answer: answer({ value: 'blue', checked: true, correct: true, attempts: 2 }),
    });
    expect(screen.getByText('Correct')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'red' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Change answer' }));
    expect(onAnswer).toHaveBeenCalledWith({ kind: 'reopen' });
  });

  it('draws the built sentence, sends each tile by its place and the clearing', async () => {
    // Tokens 0 and 2 are the places of "I" and "tea". The card does not join tiles into a
    // sentence, so `value` has to be given along with them.
    const { onAnswer, onCheck } = renderCard({
      exercise: tiles,
      answer: answer({ value: 'I tea', tokens: [0, 2] }),
    });
    expect(screen.getByTestId('lesson-built-sentence')).toHaveTextContent('I tea');
    // A clickable `Chip` is not a native button, so its disabled state shows as `aria-disabled`;
    // `toBeDisabled` would not see it.
    expect(screen.getByRole('button', { name: 'tea' })).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'like' }));
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await userEvent.click(screen.getByRole('button', { name: 'Check answer' }));
    // "like" stands at place 1. The whole call list is compared, which also proves that "Check
    // answer" sends no act of its own.
    expect(onAnswer.mock.calls).toEqual([[{ kind: 'tile', index: 1 }], [{ kind: 'clearTiles' }]]);
    expect(onCheck).toHaveBeenCalledTimes(1);
  });

  it('draws a check without a verdict as saved and closed', () => {
    renderCard({ exercise: tiles, answer: answer({ value: 'I like tea', checked: true, correct: null }) });
    expect(screen.getByText('Answer saved')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'I' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('sends what is typed, and checks on Enter only an answer with more than spaces', async () => {
    const { onAnswer, onCheck, view } = renderCard({ exercise: typed, answer: answer({ value: '   ' }) });
    const field = screen.getByLabelText('Your answer');
    expect(field).toHaveValue('   ');
    expect(screen.getByRole('button', { name: 'Check answer' })).toBeDisabled();
    // Three spaces trim to nothing, so Enter asks for no check. Enter's default is prevented too,
    // so no line break is sent as typing.
    await userEvent.type(field, '{Enter}');
    expect(onCheck).not.toHaveBeenCalled();
    await userEvent.type(field, 'w');
    // The spaces are sent untrimmed. As the mock stores nothing, the field goes back to three
    // spaces afterwards.
    expect(onAnswer).toHaveBeenLastCalledWith({ kind: 'type', value: '   w' });
    // Plays the holder's part by giving the same mounted card a new answer. "   will " has text
    // once trimmed, so Enter now passes.
    view.rerender(
      <LessonExerciseCard
        exercise={typed}
        language="en"
        enabled
        showExplanation
        showTranslation
        answer={answer({ value: '   will ' })}
        onAnswer={onAnswer}
        onCheck={onCheck}
      />,
    );
    await userEvent.type(screen.getByLabelText('Your answer'), '{Enter}');
    expect(onCheck).toHaveBeenCalledTimes(1);
  });

  it('draws a wrong typed answer with the right answer and why, at once', () => {
    renderCard({
      exercise: typed,
      answer: answer({
        value: 'will',
        checked: true,
        correct: false,
        firstCorrect: false,
        attempts: 1,
        tokens: [7],
      }),
    });
    expect(screen.getByText('Try again')).toBeInTheDocument();
    expect(screen.getByText('would')).toBeInTheDocument();
    expect(screen.getByText('Polite form')).toBeInTheDocument();
    expect(screen.getByLabelText('Your answer')).toHaveValue('will');
  });

  it.each([
    [
      'a running check',
      { checking: true },
      () => expect(screen.getByRole('progressbar')).toBeInTheDocument(),
    ],
    [
      'a failed check',
      { error: new Error('offline') },
      () => {
        expect(screen.getByRole('alert')).toBeInTheDocument();
        // After a failure the button appears for options too, so "red" can be checked again
        // without choosing it anew.
        expect(screen.getByRole('button', { name: 'Check answer' })).toBeEnabled();
      },
    ],
  ])('draws %s of an option exercise', (_, extra, expectation) => {
    renderCard({ exercise: options, answer: answer({ value: 'red' }, extra) });
    // The expectations are functions because their queries must run after the render, not while
    // the table is built.
    expectation();
    if ('checking' in extra) expect(screen.getByRole('button', { name: 'blue' })).toBeDisabled();
  });
});
