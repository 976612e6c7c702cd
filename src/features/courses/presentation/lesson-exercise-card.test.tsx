import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonExercise } from '../data/lesson-exercise';
import { LessonExerciseCard, type LessonExerciseCardProps } from './lesson-exercise-card';

const options = new LessonExercise(
  { id: 'q1', prompt: 'Pick one', options: ['red', 'blue'], answer: 'blue' },
  's1',
);
const tiles = new LessonExercise({ id: 'q2', prompt: 'Build it', tiles: ['I', 'like', 'tea'] }, 's1');
const typed = new LessonExercise({ id: 'q3', prompt: 'Type it', answer: 'would', why: 'Polite form' }, 's1');

function renderCard(props: Partial<LessonExerciseCardProps> & { exercise: LessonExercise }) {
  const saved: JsonRecord[] = [];
  const onCheck = vi.fn(async (answer: string): Promise<JsonRecord> => ({ correct: answer === 'blue' }));
  render(
    <LessonExerciseCard
      language="en"
      enabled
      showExplanation
      showTranslation
      onSave={(result) => saved.push(result)}
      onCheck={onCheck}
      isCurrent={() => true}
      {...props}
    />,
  );
  return { saved, onCheck: (props.onCheck as typeof onCheck | undefined) ?? onCheck };
}

describe('LessonExerciseCard', () => {
  it('checks an option at once; a wrong one keeps the others open and the first verdict stays first', async () => {
    const { saved, onCheck } = renderCard({ exercise: options });
    expect(screen.queryByRole('button', { name: 'Check answer' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'red' }));
    expect(await screen.findByText('Try again')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'blue' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'blue' }));
    expect(await screen.findByText('Correct')).toBeInTheDocument();
    expect(onCheck.mock.calls.map(([answer]) => answer)).toEqual(['red', 'blue']);
    expect(screen.getByRole('button', { name: 'red' })).toBeDisabled();
    expect(saved.at(-1)).toMatchObject({
      value: 'blue',
      checked: true,
      correct: true,
      firstCorrect: false,
      attempts: 2,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Change answer' }));
    expect(screen.getByRole('button', { name: 'red' })).toBeEnabled();
    expect(saved.at(-1)).toMatchObject({ value: 'blue', checked: false, correct: null, firstCorrect: false });
  });

  it('builds a sentence from tiles, clears it and sends the built text', async () => {
    const { saved, onCheck } = renderCard({
      exercise: tiles,
      onCheck: vi.fn(async () => ({ correct: null })),
    });
    await userEvent.click(screen.getByRole('button', { name: 'I' }));
    await userEvent.click(screen.getByRole('button', { name: 'tea' }));
    expect(screen.getByTestId('lesson-built-sentence')).toHaveTextContent('I tea');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(saved.at(-1)).toMatchObject({ value: '', tokens: [] });
    for (const word of ['I', 'like', 'tea'])
      await userEvent.click(screen.getByRole('button', { name: word }));
    await userEvent.click(screen.getByRole('button', { name: 'Check answer' }));
    expect(onCheck).toHaveBeenCalledWith('I like tea');
    // A check without a verdict locks the card like a right answer.
    expect(await screen.findByText('Answer saved')).toBeInTheDocument();
    expect(saved.at(-1)).toMatchObject({ tokens: [0, 1, 2], checked: true, correct: null });
  });

  it('does not send spaces only, sends the typed answer untrimmed and shows the right answer and why', async () => {
    const onCheck = vi.fn(async (): Promise<JsonRecord> => ({ correct: false }));
    renderCard({ exercise: typed, onCheck });
    const field = screen.getByLabelText('Your answer');
    await userEvent.type(field, '   ');
    expect(screen.getByRole('button', { name: 'Check answer' })).toBeDisabled();
    await userEvent.type(field, 'will ');
    await userEvent.click(screen.getByRole('button', { name: 'Check answer' }));
    expect(onCheck).toHaveBeenCalledWith('   will ');
    expect(await screen.findByText('Try again')).toBeInTheDocument();
    expect(screen.getByText('would')).toBeInTheDocument();
    expect(screen.getByText('Polite form')).toBeInTheDocument();
    await userEvent.type(field, 'x');
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows a failed check, counts no attempt and brings "Check answer" back, also for options', async () => {
    const failing = vi.fn(async (): Promise<JsonRecord> => {
      throw new Error('offline');
    });
    const { saved } = renderCard({ exercise: options, onCheck: failing });
    await userEvent.click(screen.getByRole('button', { name: 'red' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Check answer' })).toBeEnabled();
    expect(saved.every((result) => result.attempts === 0)).toBe(true);
  });

  it('drops a result that comes back after the card stopped being current', async () => {
    let current = true;
    const { saved } = renderCard({
      exercise: options,
      isCurrent: () => current,
      onCheck: vi.fn(async () => {
        current = false;
        return { correct: true };
      }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'blue' }));
    expect(screen.queryByText('Correct')).toBeNull();
    expect(saved.some((result) => result.checked === true)).toBe(false);
  });

  it('restores a wrong result with its verdict and the right answer at once, dropping bad tile indexes', () => {
    renderCard({
      exercise: typed,
      savedResult: {
        value: 'will',
        checked: true,
        correct: false,
        firstCorrect: false,
        attempts: 1,
        tokens: [7],
      },
    });
    expect(screen.getByText('Try again')).toBeInTheDocument();
    expect(screen.getByText('would')).toBeInTheDocument();
    expect(screen.getByLabelText('Your answer')).toHaveValue('will');
  });
});
