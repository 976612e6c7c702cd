/*
 * Pins down what a learner sees at the end of a test, in two layers. The first two groups build
 * the result body from raw JSON through TestScore, so they depend on its parsing too, and follow
 * the buttons to a route, an outside link or a callback. The last group renders the grammar
 * feedback view alone with loosely shaped data, and several of its cases compare the whole text,
 * which catches a missing, extra or misplaced section.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TestScore } from '../data/test-models';
import { TEST_WEBSITE, testsTestTree } from '../testing/tests-test-kit';
import { GrammarFeedbackView } from './grammar-feedback-view';
import { TestResultBody, type TestResultBodyProps } from './test-result-body';

const location = () => screen.getByRole('status', { name: 'location' }).textContent;

/**
 * The given props are spread last and win over the defaults. The defaults hold no onRetryFeedback,
 * which the case of the disabled button depends on.
 */
function body(json: Record<string, unknown>, props: Partial<TestResultBodyProps> = {}) {
  const kit = testsTestTree(
    <TestResultBody
      score={TestScore.fromJson(json)}
      slug="english-grammar-level-test"
      grammar
      feedbackStopped={false}
      notify={() => {}}
      {...props}
    />,
    { path: '/tests/english-grammar-level-test' },
  );
  render(kit.tree);
  return { ...kit, user: userEvent.setup() };
}

/**
 * A query that gives null instead of throwing, because one case expects no section at all.
 */
const feedbackSection = () => screen.queryByTestId('result-feedback');

describe('TestResultBody: the feedback section', () => {
  it('is left out when the result has no feedback status', () => {
    body({ level: 'B1' });
    expect(feedbackSection()).toBeNull();
  });

  // A "ready" status is not enough: this JSON carries no feedback content, so the section falls
  // back to the unavailable message and offers another check.
  it('says the feedback is unavailable when it is "ready" but empty, with "Check feedback"', async () => {
    const retry = vi.fn();
    const { user } = body({ aiFeedbackStatus: 'ready', resultToken: 'tok-1' }, { onRetryFeedback: retry });
    const section = within(feedbackSection() as HTMLElement);
    expect(section.getByText('Detailed feedback is unavailable right now.')).toBeInTheDocument();
    await user.click(section.getByRole('button', { name: 'Check feedback' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  // The columns are the stopped flag, whether the bar is expected and whether the button is
  // expected. While checking goes on, the learner sees progress and no button; once it has
  // stopped, the button takes the bar's place.
  it.each([
    [false, true, false],
    [true, false, true],
  ])('with pending feedback and stopped %s: bar %s, "Check feedback" %s', (stopped, bar, check) => {
    body({ aiFeedbackStatus: 'pending', resultToken: 'tok-1' }, { feedbackStopped: stopped });
    const section = within(feedbackSection() as HTMLElement);
    expect(section.queryByRole('progressbar') !== null).toBe(bar);
    expect(section.queryByRole('button', { name: 'Check feedback' }) !== null).toBe(check);
    expect(
      section.getByText(
        stopped ? 'Detailed feedback is unavailable right now.' : 'Your detailed feedback is being prepared.',
      ),
    ).toBeInTheDocument();
  });

  // The button is still drawn when there is no callback, but it cannot be pressed.
  it('disables "Check feedback" without a way to ask', () => {
    body({ aiFeedbackStatus: 'failed', resultToken: 'tok-1' });
    expect(screen.getByRole('button', { name: 'Check feedback' })).toBeDisabled();
  });

  // Strengths on their own, without a summary, are enough to count as feedback.
  it('shows the feedback view when it is "ready" with lines only', () => {
    body({ aiFeedbackStatus: 'ready', grammarFeedback: { strengths: ['Articles'] } });
    expect(screen.getByText('Articles')).toBeInTheDocument();
    expect(screen.queryByText('Detailed feedback is unavailable right now.')).toBeNull();
  });
});

describe('TestResultBody: headline, numbers and ways on', () => {
  // An empty level and "practice" have headlines of their own, while a level such as "B2" is shown
  // as it stands.
  it.each([
    ['', 'Submitted'],
    ['practice', 'Practice result'],
    ['B2', 'B2'],
  ])('the level %j shows the headline %s', (level, headline) => {
    body({ level });
    // The body may hold several headings of this level, so the check takes the first one.
    expect(screen.getAllByRole('heading', { level: 2 })[0]).toHaveTextContent(headline);
  });

  // Percent 60, score 3 and total 5 read "60% · 3 / 5". With all three at 0 the line is empty but
  // its element must still exist, since getByTestId throws when it finds nothing.
  it.each([
    [{ score: 3, scorePercent: 60, totalQuestions: 5 }, '60% · 3 / 5'],
    [{ score: 0, scorePercent: 0, totalQuestions: 0 }, ''],
  ])('a studio result %j shows the numbers %j', (numbers, line) => {
    body({ level: 'practice', ...numbers }, { grammar: false, slug: 'studio-test-past-tenses' });
    expect(screen.getByTestId('result-numbers').textContent).toBe(line);
    expect(screen.getByText('Your result')).toBeInTheDocument();
  });

  // These are the same numbers as in the studio case above, yet here the line must not exist at
  // all, not even empty.
  it('never shows numbers for a grammar result', () => {
    body({ level: 'B1', score: 3, scorePercent: 60, totalQuestions: 5 });
    expect(screen.queryByTestId('result-numbers')).toBeNull();
  });

  // The lower-case form belongs to the address only: "B1" leads to "grammar-b1", whereas the next
  // case shows that a level given as "b1" gets no button.
  it('leads from the level B1 to its grammar lessons', async () => {
    const { user } = body({ level: 'B1' });
    await user.click(screen.getByRole('button', { name: 'Continue with grammar lessons' }));
    expect(location()).toBe('/courses/catalog/grammar-b1');
  });

  it('offers no grammar lessons for a level written in lower case', () => {
    body({ level: 'b1' });
    expect(screen.queryByRole('button', { name: 'Continue with grammar lessons' })).toBeNull();
  });

  // Left as it is, the slash would add a path segment and the question mark would begin a query.
  // Encoded as "a%2Fb%3Fc", the token stays whole.
  it('opens the result page on the website with the token as one segment', async () => {
    const { user, links } = body({ level: 'B1', resultToken: 'a/b?c' });
    await user.click(screen.getByRole('button', { name: 'View result & certificate options' }));
    expect(links.opened).toEqual([`${TEST_WEBSITE}/en/tests/english-grammar-level-test/result/a%2Fb%3Fc`]);
  });

  it('tells the learner when the result page does not open', async () => {
    const notify = vi.fn();
    const kit = body({ level: 'B1', resultToken: 'tok-1' }, { notify });
    // Set before the click, this makes the kit's links answer false, which the body has to turn
    // into a notice to the learner.
    kit.links.answer = false;
    await kit.user.click(screen.getByRole('button', { name: 'View result & certificate options' }));
    expect(notify).toHaveBeenCalledWith('Could not open this link. Please try again.');
  });

  it('offers "Start over" only when given, and goes back to the tests in place of the page', async () => {
    const { user } = body({ level: 'B1' });
    expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back to tests' }));
    expect(location()).toBe('/tests');
  });
});

/**
 * Returns the view's own element, so that comparisons of its text leave out whatever else the
 * surrounding tree renders.
 */
function feedback(value: Record<string, unknown>, lines: string[] = []) {
  render(testsTestTree(<GrammarFeedbackView feedback={value} lines={lines} />).tree);
  return screen.getByTestId('grammar-feedback');
}

describe('GrammarFeedbackView', () => {
  it('shows only the lines when the feedback object is empty', () => {
    // textContent joins neighbouring elements without a separator, which is why the lines run
    // together here and in the longer texts below.
    expect(feedback({}, ['First line', 'Second line']).textContent).toBe('First lineSecond line');
  });

  it('shows nothing for an empty object without lines', () => {
    expect(feedback({}).textContent).toBe('');
  });

  // The keys are given in another order than the one expected, so the order has to come from the
  // view and not from the object.
  it('shows the sections in the order summary, examples, strengths, focus areas', () => {
    const view = feedback({
      focusAreas: [{ title: 'Passive voice', explanation: 'Use be + participle.', practice: 'Rewrite.' }],
      strengths: ['Articles'],
      examples: [
        {
          question: 'She ___ here.',
          selectedAnswer: 'live',
          correctAnswer: 'lives',
          explanation: 'Third person.',
        },
      ],
      summary: 'Good work.',
    });
    expect(
      within(view)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(['Learn from your answers', 'What you did well', 'Your next practice steps']);
    expect(view.textContent).toBe(
      'Good work.Learn from your answersShe ___ here.Your answerliveCorrect answerlivesThird person.' +
        'What you did wellArticlesYour next practice stepsPassive voiceUse be + participle.Rewrite.',
    );
  });

  it('shows strengths alone without a summary', () => {
    const view = feedback({ strengths: ['Articles'] });
    expect(
      within(view)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(['What you did well']);
    expect(view.textContent).toBe('What you did wellArticles');
  });

  // Each label depends on its own value: with no selectedAnswer the "Your answer" label goes,
  // while "Correct answer" stays.
  it('leaves out the label of an answer the example does not carry', () => {
    const view = feedback({ examples: [{ question: 'Q?', correctAnswer: 'A' }] });
    expect(within(view).queryByText('Your answer')).toBeNull();
    expect(within(view).getByText('Correct answer')).toBeInTheDocument();
  });

  // Examples have to be a list. A single map is left out together with its heading, even though it
  // has a question.
  it('shows no examples section for examples given as a map', () => {
    const view = feedback({ examples: { question: 'Q?' }, summary: 'S' });
    expect(within(view).queryByText('Learn from your answers')).toBeNull();
  });

  // An entry has to be text to become a row. The list is not empty, though, and its heading stays
  // even when no entry can be shown.
  it('keeps the heading of strengths that are all maps, with no rows', () => {
    const view = feedback({ strengths: [{ text: 'x' }] });
    expect(view.textContent).toBe('What you did well');
  });
});
