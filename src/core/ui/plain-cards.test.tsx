/*
 * Checks the grouped rows and entry cards through the roles and names that assistive technology
 * sees, covering separators, tappable versus static drawing, and heading levels.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlainFlatGroup } from './plain-flat-group';
import { PlainFlatTile } from './plain-flat-tile';
import { PlainLearningCard } from './plain-learning-card';

describe('PlainFlatGroup', () => {
  // A separator precedes each row except the first, so three rows give two and a single row gives
  // none.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i hairlines', (rows, dividers) => {
    render(
      <PlainFlatGroup>
        {['Profile', 'Certificates', 'Help'].slice(0, rows).map((title) => (
          <PlainFlatTile key={title} title={title} />
        ))}
      </PlainFlatGroup>,
    );
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
  });
});

describe('PlainFlatTile and PlainLearningCard', () => {
  it.each([
    ['a row', (onTap?: () => void) => <PlainFlatTile title="Help" subtitle="Questions" onTap={onTap} />],
    [
      'an entry card',
      (onTap?: () => void) => (
        <PlainLearningCard title="Help" text="Questions" icon="schoolRounded" color="#0F766E" onTap={onTap} />
      ),
    ],
  ])('%s is one button named by its texts when it has an action, and none without', async (_, view) => {
    const onTap = vi.fn();
    const { unmount } = render(view(onTap));
    // The button takes its name from its content, title first and then the second text, hence the
    // order in the pattern.
    await userEvent.click(screen.getByRole('button', { name: /Help.*Questions/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first view must go before the second is rendered, or its button would still be found
    // below.
    unmount();
    render(view());
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByText('Questions')).toBeInTheDocument();
  });

  it('gives an entry card its title as a heading of the level asked for', () => {
    // The default level is h3, so asking for h2 shows that the prop reaches the heading.
    render(
      <PlainLearningCard title="Courses" text="Plans" icon="schoolRounded" color="red" headingLevel="h2" />,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Courses' })).toBeInTheDocument();
  });
});
