/*
 * Checks when the menu's drawer is fetched and when it is first drawn. The fetched drawer lives in
 * module variables, so each case imports a fresh copy of the menu, after mocking the drawer's
 * module where it needs a failure or a record of the draws.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Takes the component as an argument because each case has its own copy of the module; a static
 * import would carry a loaded drawer from one case into the next.
 */
function page(AppFeatureMenu: typeof import('./app-feature-menu').AppFeatureMenu) {
  return function Page() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open menu
        </button>
        <AppFeatureMenu open={open} onClose={() => setOpen(false)} />
      </>
    );
  };
}

/** The menu as a page first meets it: its drawer's code not yet fetched. */
async function freshMenu() {
  // Forgets loaded modules but keeps registered mocks, so a doMock made earlier still applies when
  // the menu fetches its drawer.
  vi.resetModules();
  return (await import('./app-feature-menu')).AppFeatureMenu;
}

/** Whether the drawer was open, at each of its draws. */
const drawn: boolean[] = [];
function RecordedDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  drawn.push(open);
  return open ? (
    <button type="button" onClick={onClose}>
      Close menu
    </button>
  ) : null;
}

const openMenu = () => userEvent.click(screen.getByRole('button', { name: 'Open menu' }));

describe('AppFeatureMenu', () => {
  afterEach(() => {
    vi.doUnmock('./app-feature-menu-drawer');
  });

  it('opens on a tap that comes before its drawer is fetched', async () => {
    const Page = page(await freshMenu());
    render(<Page />);
    await openMenu();
    expect(await screen.findByRole('dialog', { name: 'Tovra Peldrin' })).toBeInTheDocument();
  });

  it('tries the fetch again on the next opening when it failed', async () => {
    vi.doMock('./app-feature-menu-drawer', () => {
      throw new Error('offline');
    });
    const Page = page(await freshMenu());
    const { unmount } = render(<Page />);
    await openMenu();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
    unmount();

    vi.doUnmock('./app-feature-menu-drawer');
    // A new mount over the same module copy: it can open only if the module dropped its failed
    // fetch.
    render(<Page />);
    await openMenu();
    expect(await screen.findByRole('dialog', { name: 'Tovra Peldrin' })).toBeInTheDocument();
  });

  // A closed drawer shows nothing, yet drawing it builds the toolkit's theme: it waits for the first opening.
  it('draws its drawer from the first opening on, and keeps it drawn when closed again', async () => {
    drawn.length = 0;
    vi.doMock('./app-feature-menu-drawer', () => ({ AppFeatureMenuDrawer: RecordedDrawer }));
    const Page = page(await freshMenu());
    render(<Page />);
    // Long enough for the fetch after the first frame.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not even a closed draw is recorded, although the drawer's code has had time to arrive.
    expect(drawn).toEqual([]);
    await openMenu();
    await userEvent.click(await screen.findByRole('button', { name: 'Close menu' }));
    // The last draw came with open false, so the drawer was kept and told to close, not simply
    // removed.
    expect(drawn.at(-1)).toBe(false);
    expect(drawn).toContain(true);
  });
});
