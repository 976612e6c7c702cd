/*
 * Renders LessonContent with small JSON values and compares the paragraphs that reach the page. A
 * table of cases covers the choice of shape, the display switches and the depth limit; separate
 * tests cover markup, text direction, tables and playback. They all go through one helper that
 * supplies default props, so each case states only what differs.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LessonContent } from './lesson-content';
import type { LessonContentProps } from './teacher-lesson-board';

/**
 * The defaults are English, both switches on and teacher mode off. The given props are spread last
 * and therefore win over them.
 */
function show(content: unknown, props: Partial<LessonContentProps> = {}) {
  const { container } = render(
    <LessonContent
      content={content}
      language="en"
      showTranslation
      showExplanation
      teacherMode={false}
      compact={false}
      {...props}
    />,
  );
  return container;
}

/**
 * Collects p elements only, in page order. Button labels and h6 headings are left out, which is
 * why the tip heading is checked separately.
 */
const paragraphs = (container: HTMLElement) => [...container.querySelectorAll('p')].map((p) => p.textContent);

/**
 * Wraps the text in that many arrays: deep(2) is [['bottom']]. Each array costs one level, so
 * deep(12) puts the text at depth 12, the last one drawn, and deep(13) puts it one too far.
 */
const deep = (levels: number): unknown => (levels === 0 ? 'bottom' : [deep(levels - 1)]);

describe('LessonContent', () => {
  // In the first case the source holds a backslash followed by n, not a line break, and the
  // expected text holds a real break.
  it.each([
    { name: 'a padded string with escaped breaks', content: '  one\\ntwo  ', props: {}, shown: ['one\ntwo'] },
    { name: 'a blank string', content: '   ', props: {}, shown: [] },
    {
      name: 'language texts outside teacher mode',
      content: { en: 'Hello', es: 'Hola' },
      props: { language: 'es' },
      shown: ['Hello', 'Hola'],
    },
    {
      name: 'language texts in teacher mode',
      content: { en: 'Hello', es: 'Hola' },
      props: { language: 'es', teacherMode: true },
      shown: ['Hola'],
    },
    { name: 'an exercise-like map', content: { question: 'Q?', options: ['a'] }, props: {}, shown: [] },
    { name: 'a question map without answers', content: { question: 'Q?' }, props: {}, shown: [] },
    {
      name: 'a question with a text',
      content: { question: 'Q?', text: 'Read this' },
      props: {},
      shown: ['Read this'],
    },
    {
      name: 'a words target',
      content: { targetWords: { min: 80, max: 120 } },
      props: {},
      shown: ['Target: 80–120 words'],
    },
    { name: 'a words target without max', content: { targetWords: { min: 80 } }, props: {}, shown: [] },
    {
      name: 'a tip with explanations off in teacher mode',
      content: { text: 'Main', tip: 'Hint' },
      props: { teacherMode: true, showExplanation: false },
      shown: ['Main'],
    },
    {
      name: 'a tip with explanations on in teacher mode',
      content: { text: 'Main', tip: 'Hint' },
      props: { teacherMode: true },
      shown: ['Main', 'Hint'],
      heading: 'Tip',
    },
    {
      name: 'a translation equal to the English text',
      content: { text: 'Same', translation: { en: 'Same', es: 'Same' } },
      props: { language: 'es', teacherMode: true },
      shown: ['Same'],
    },
    { name: 'any translation in English', content: { text: 'A', translation: 'B' }, props: {}, shown: ['A'] },
    {
      name: 'unknown keys and numbers',
      content: { secret: 'x', count: 3, text: 'shown' },
      props: {},
      shown: ['shown'],
    },
    { name: 'a value 12 levels deep', content: deep(12), props: {}, shown: ['bottom'] },
    { name: 'a value 13 levels deep', content: deep(13), props: {}, shown: [] },
  ] as {
    /**
     * The cast gives the rows one common type, so that content can have any shape and heading can
     * be missing from most of them.
     */
    name: string;
    content: unknown;
    props: Partial<LessonContentProps>;
    shown: string[];
    heading?: string;
  }[])('renders $name', ({ content, props, shown, heading }) => {
    // Compares the whole list, so an additional paragraph or a changed order fails as well as a
    // missing text.
    expect(paragraphs(show(content, props))).toEqual(shown);
    if (heading) expect(screen.getByText(heading)).toBeInTheDocument();
  });

  it('shows an HTML-looking text literally', () => {
    // Tags inside the string must create no elements, and the complete string must be found as
    // visible text.
    const container = show('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(container.querySelector('img, b')).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)"><b>bold</b>')).toBeInTheDocument();
  });

  it.each(['ar', 'ur'])(
    'runs a %s translation right to left and the English beside it left to right',
    (language) => {
      // The English is drawn without the translated flag, so it stays left to right even though
      // the lesson language runs the other way.
      show({ en: 'Good morning', [language]: 'صباح الخير' }, { language });
      expect(screen.getByText('صباح الخير')).toHaveAttribute('dir', 'rtl');
      expect(screen.getByText('Good morning')).toHaveAttribute('dir', 'ltr');
    },
  );

  it('lays a table out with its headers first and empty missing cells', () => {
    // The second row has one cell for two headers, so its missing cell must come out as an empty
    // string and not shift the columns.
    const container = show({ headers: ['Word', 'Meaning'], rows: [['cat', 'animal'], ['dog']] });
    const rows = [...container.querySelectorAll('tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['Word', 'Meaning'],
      ['cat', 'animal'],
      ['dog', ''],
    ]);
  });

  it('highlights a playing word card and plays its headword again from the stop button', async () => {
    // With playingText equal to the headword the icon button is labelled as a stop button, yet a
    // click still calls onListen with the same text and address. The card has no example, so only
    // one such button exists.
    const onListen = vi.fn(async () => true);
    show(
      { word: 'menu', meaning: 'a list of food', audioUrl: 'https://cdn.test/menu.mp3' },
      {
        onListen,
        playingText: 'menu',
      },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Stop playback' }));
    expect(onListen).toHaveBeenCalledWith('menu', 'https://cdn.test/menu.mp3');
    expect(screen.getByText('a list of food')).toBeInTheDocument();
  });
});
