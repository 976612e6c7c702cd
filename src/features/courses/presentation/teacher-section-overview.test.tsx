/*
 * Renders the section overview over one small lesson and checks what it lists, what it marks as
 * done and what it passes to its callbacks. The same four steps serve every rendered case, so
 * expected indexes and keys refer to that list. Without a selection callback the sections are
 * buttons; with one they are check boxes, in the grid or in the list. The column rule is tested as
 * a plain function, since it needs no rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonStep } from '../data/lesson-step';
import { sectionGridColumns, TeacherSectionOverview } from './teacher-section-overview';

/**
 * Steps a and b share a section id although their `section` differs, so they form one entry, named
 * after a. Step c has no section id, and its key is then "Grammar". The goal step gets no entry.
 */
const steps = [
  { id: 'goal', section: 'goal', content: 'Aim' },
  { id: 'a', section: 'vocabulary', teacherSectionId: 'words' },
  { id: 'b', section: 'culture', teacherSectionId: 'words' },
  { id: 'c', section: 'grammar' },
].map((map: JsonRecord) => new LessonStep(map));

describe('TeacherSectionOverview', () => {
  it('lists each section once, labelled by its first step, with done marks that open the section', async () => {
    const onOpen = vi.fn();
    render(
      <TeacherSectionOverview
        steps={steps}
        completed={new Set(['goal', 'c'])}
        disabled={false}
        onOpen={onOpen}
        compact={false}
      />,
    );
    const overview = screen.getByTestId('lesson-section-overview');
    const buttons = within(overview).getAllByRole('button');
    // Four steps give two buttons: "Culture" is missing because b belongs to the section that a
    // opened.
    expect(buttons.map((button) => button.textContent)).toEqual(['Vocabulary', 'Grammar']);
    expect(within(buttons[0]).getByTestId('ArrowForwardRoundedIcon')).toBeInTheDocument();
    expect(within(buttons[1]).getByTestId('CheckCircleOutlineRoundedIcon')).toBeInTheDocument();
    await userEvent.click(buttons[1]);
    // The index counts all the steps, the goal included: goal 0, a 1, b 2, c 3.
    expect(onOpen).toHaveBeenCalledWith(3);
    expect(screen.queryByText('Choose the sections you want to study.')).toBeNull();
  });

  it.each([
    {
      name: 'without a selection every box is ticked; unticking one passes the others',
      selected: undefined,
      click: 'Grammar',
      passed: ['words'],
    },
    {
      name: 'ticking a box adds its key to the selection',
      selected: new Set(['words']),
      click: 'Grammar',
      passed: ['words', 'Grammar'],
    },
  ])('$name', async ({ selected, click, passed }) => {
    const onSelectionChanged = vi.fn();
    render(
      <TeacherSectionOverview
        steps={steps}
        completed={new Set()}
        disabled={false}
        onOpen={() => {}}
        compact
        selected={selected}
        onSelectionChanged={onSelectionChanged}
      />,
    );
    const boxes = screen.getAllByRole('checkbox');
    // An undefined selection gives true, true; a selection holding just "words" gives true, false.
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual(
      ['words', 'Grammar'].map((key) => selected === undefined || selected.has(key)),
    );
    await userEvent.click(screen.getByRole('checkbox', { name: click }));
    // The callback receives a Set, spread here into an array; insertion order is kept, so an added
    // key comes last.
    expect([...onSelectionChanged.mock.calls[0][0]]).toEqual(passed);
  });

  it('ignores changes while disabled and shows the choice text in its list form', async () => {
    const onSelectionChanged = vi.fn();
    render(
      <TeacherSectionOverview
        steps={steps}
        completed={new Set()}
        disabled
        onOpen={() => {}}
        compact={false}
        onSelectionChanged={onSelectionChanged}
      />,
    );
    expect(screen.getByText('Choose the sections you want to study.')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Vocabulary' })).toBeDisabled();
    expect(onSelectionChanged).not.toHaveBeenCalled();
  });

  // Both limits are tried from each side: 279 is one pixel short of two columns, 13 × 1.38 = 17.94
  // still fits under 18, and 13 × 1.4 = 18.2 does not.
  it.each([
    { width: 279, scale: 1, columns: 1 },
    { width: 280, scale: 1, columns: 2 },
    { width: 400, scale: 1.38, columns: 2 },
    { width: 400, scale: 1.4, columns: 1 },
  ])(
    'puts the grid in $columns column(s) at width $width and text scale $scale',
    ({ width, scale, columns }) => {
      expect(sectionGridColumns(width, scale)).toBe(columns);
    },
  );
});
