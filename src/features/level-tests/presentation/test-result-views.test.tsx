/*
 * Checks the reveal, the next steps and the suggestions as separate components, each rendered
 * inside the tests' provider tree. Time comes from a memory clock that the reveal tests move by
 * hand, so bar values and step counts are exact and no real waiting takes place. Navigation is
 * observed through the tree's location output and its router.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryClock } from '@/core/platform/clock.memory';
import { testsTestTree } from '../testing/tests-test-kit';
import { TestResultNextSteps } from './test-result-next-steps';
import { TestResultReveal, type TestResultRevealProps } from './test-result-reveal';
import { TestSuggestions } from './test-suggestions';

const location = () => screen.getByRole('status', { name: 'location' }).textContent;

/**
 * Renders a reveal that does not wait by default, so each test names only the inputs that cause
 * its wait.
 */
function reveal(props: Partial<TestResultRevealProps>) {
  const clock = new MemoryClock();
  const given: TestResultRevealProps = {
    startedAt: null,
    busy: false,
    feedbackPending: false,
    minimum: 10_000,
    children: <p>The result</p>,
    ...props,
  };
  // A start given as an offset is taken from the clock's time.
  if (given.startedAt !== null) given.startedAt += clock.now();
  // The clock goes in through the tests' services rather than as a prop, so this also covers the
  // fallback from a missing `clock` prop.
  const shown = render(testsTestTree(<TestResultReveal {...given} />, { clock }).tree);
  return { clock, shown };
}

/**
 * MUI writes the bar's value rounded to a whole number, so exact comparison works.
 */
const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
/**
 * Counts in the order done, running, waiting; the three always add up to the three steps. The
 * `queryAll` form gives 0 instead of throwing when a mark is absent.
 */
const steps = () =>
  ['step-done', 'step-running', 'step-waiting'].map((id) => screen.queryAllByTestId(id).length);

describe('TestResultReveal', () => {
  it('shows the result at once when busy with neither a start nor pending feedback', () => {
    reveal({ busy: true });
    expect(screen.getByText('The result')).toBeInTheDocument();
  });

  it('shows the result at once after a start with a minimum of zero', () => {
    reveal({ startedAt: 0, minimum: 0 });
    expect(screen.getByText('The result')).toBeInTheDocument();
  });

  it('waits 10 s from the start, the bar rising and the steps advancing at each third, then stops ticking', () => {
    const { clock } = reveal({ startedAt: 0 });
    expect(screen.getByTestId('test-result-preparing')).toBeInTheDocument();
    expect(screen.queryByText('The result')).not.toBeInTheDocument();
    expect([bar(), ...steps()]).toEqual([0, 0, 1, 2]);
    // Ticks set state, so the clock must be moved inside `act` for the new render to be in place
    // before the checks. 3,400 of 10,000 ms is 34%, just past the first third.
    act(() => clock.advance(3_400));
    expect([bar(), ...steps()]).toEqual([34, 1, 1, 1]);
    // 6,800 ms in all: 68%, past the second third.
    act(() => clock.advance(3_400));
    expect([bar(), ...steps()]).toEqual([68, 2, 1, 0]);
    // 9,800 ms in all would be 98%, yet the bar reads 95: it is held short of full while the wait
    // lasts.
    act(() => clock.advance(3_000));
    expect(bar()).toBe(95);
    // Reaches exactly 10,000 ms, which is also a tick, so the result appears without a further
    // step.
    act(() => clock.advance(200));
    expect(screen.getByText('The result')).toBeInTheDocument();
    expect(clock.timerCount).toBe(0);
  });

  // There is no start here, so the wait rests on the pending work alone and the bar stands at 95
  // from the beginning.
  it('keeps waiting while the result is prepared, with the feedback line, and shows two steps done', () => {
    const { clock } = reveal({ busy: true, feedbackPending: true });
    expect(screen.getByText('Your detailed feedback is being prepared.')).toBeInTheDocument();
    expect([bar(), ...steps()]).toEqual([95, 2, 1, 0]);
    // Six times the minimum passes without revealing the result, as the minimum is only a lower
    // bound.
    act(() => clock.advance(60_000));
    expect(screen.getByTestId('test-result-preparing')).toBeInTheDocument();
  });

  it('cancels its ticking when it goes away', () => {
    const { clock, shown } = reveal({ startedAt: 0 });
    expect(clock.timerCount).toBe(1);
    // Unmounting in mid-wait must run the effect's cleanup; otherwise the timer would go on asking
    // a removed component to redraw.
    shown.unmount();
    expect(clock.timerCount).toBe(0);
  });
});

describe('TestResultNextSteps', () => {
  // One row without a level and one with a level, since the address is built differently for each.
  it.each([
    ['sat-style-math-practice-test', null, '/courses?course-query=Math'],
    ['english-grammar-level-test', 'B1', '/courses/general-english/B1'],
  ])('leads from %s at %s to %s, beside the feedback button', async (slug, level, target) => {
    const user = userEvent.setup();
    render(testsTestTree(<TestResultNextSteps slug={slug} level={level} />).tree);
    expect(screen.getByRole('button', { name: 'Feedback' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Explore courses' }));
    expect(location()).toBe(target);
  });
});

describe('TestSuggestions', () => {
  // Each button's text also holds a caption, which is cut away to compare the bare titles.
  const titles = () =>
    screen
      .getAllByRole('button')
      .map((button) => button.textContent?.replace('Free · No account required', ''));

  // The current test is left out of its own suggestions: listening disappears from the first row.
  // Grammar is offered in neither.
  it.each([
    ['english-listening-level-test', ['Reading level test', 'Vocabulary level test']],
    ['english-grammar-level-test', ['Reading level test', 'Listening level test', 'Vocabulary level test']],
  ])('offers, beside %s, %j', (slug, offered) => {
    render(testsTestTree(<TestSuggestions currentSlug={slug} />).tree);
    expect(screen.getByRole('heading', { name: 'Explore other skills' })).toBeInTheDocument();
    expect(titles()).toEqual(offered);
  });

  it('replaces the page it is shown on', async () => {
    const user = userEvent.setup();
    const { tree, router } = testsTestTree(<TestSuggestions currentSlug="x" />, { path: '/tests/x' });
    render(tree);
    await user.click(screen.getByRole('button', { name: /^Listening level test/ }));
    expect(location()).toBe('/tests/english-listening-level-test');
    // The address alone would look the same after a push, so the history action is checked as
    // well.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
