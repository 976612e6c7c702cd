/*
 * Checks the bordered group and its rows through what they render. Separators are counted for
 * groups of different sizes, and a row is drawn with and without an action, which decides both its
 * button role and its chevron.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FlatGroup } from './flat-group';
import { FlatTile } from './flat-tile';

describe('FlatGroup', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i dividers', (rows, dividers) => {
    render(
      <FlatGroup>
        {['Profile', 'Certificates', 'Help'].slice(0, rows).map((title) => (
          <FlatTile key={title} title={title} />
        ))}
      </FlatGroup>,
    );
    // queryAllByRole gives an empty array where getAllByRole would throw, which the case of one
    // row and 0 dividers needs.
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
  });
});

describe('FlatTile', () => {
  it('shows the title alone for an empty subtitle and no chevron without an action', () => {
    const { container } = render(<FlatTile title="Certificates" subtitle="" />);
    // The anchors make any text besides the title fail the match.
    expect(container).toHaveTextContent(/^Certificates$/);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.queryByTestId('flat-tile-chevron')).not.toBeInTheDocument();
  });

  it('is one tappable row with a chevron when it has an action', async () => {
    const onTap = vi.fn();
    render(<FlatTile title="Help" subtitle="Questions and answers" onTap={onTap} />);
    expect(screen.getByTestId('flat-tile-chevron')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Help/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
