/*
 * Renders PageFrame with different props and checks which parts appear, finding them by accessible
 * role: the app bar is the banner and the body is main. The drawer test follows the open state
 * from the menu button to the drawer and back through onClose.
 */
import Drawer from '@mui/material/Drawer';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppMenuButton } from './app-button';
import { PageFrame } from './page-frame';

describe('PageFrame', () => {
  it('puts the title and the actions in the app bar', () => {
    render(
      <PageFrame title="Courses" actions={<button type="button">Appearance</button>}>
        <p>Body</p>
      </PageFrame>,
    );
    const bar = screen.getByRole('banner');
    expect(bar).toHaveTextContent('Courses');
    expect(screen.getByRole('button', { name: 'Appearance' })).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveTextContent('Body');
  });

  it('has no app bar when it has nothing to show in one', () => {
    // Title, leading and actions are all undefined, which is the one case that leaves the bar out.
    render(<PageFrame>Body</PageFrame>);
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
  });

  it('opens its drawer from the menu button', async () => {
    render(
      <PageFrame
        title="Home"
        leading={<AppMenuButton />}
        drawer={({ open, onClose }) => (
          <Drawer open={open} onClose={onClose}>
            <button type="button" onClick={onClose}>
              Close menu
            </button>
          </Drawer>
        )}
      >
        Body
      </PageFrame>,
    );
    expect(screen.queryByRole('button', { name: 'Close menu' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Close menu' }));
    // The drawer slides out before its content is removed, so the check has to wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close menu' })).not.toBeInTheDocument());
  });

  it('shows no menu button on a page without a drawer', () => {
    // Without a drawer, PageFrame provides no PageDrawerContext, and with no page around it the
    // context stays null.
    render(<PageFrame title="Home" leading={<AppMenuButton />} />);
    expect(screen.queryByRole('button', { name: 'Menu' })).not.toBeInTheDocument();
  });
});
