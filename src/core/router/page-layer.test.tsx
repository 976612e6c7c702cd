/*
 * Runs PageLayerHost inside a memory router with a single route, so opening and closing the layer
 * are only hash changes on /workspace. The button in Beneath calls open, the host finds /lesson
 * through the pages function and loads LoadingPage, and the test holds the promise that ends its
 * loading. The one test checks the dialog's name before and after the heading changes, then what
 * is left after going back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { type LayerPages, PageLayerHost, usePageLayer } from './page-layer';

/** A page that, like a lesson, shows a placeholder heading while it loads and its own one after. */
function LoadingPage({ loaded }: { loaded: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void loaded.then(() => setReady(true));
  }, [loaded]);
  return ready ? <h1>Variables</h1> : <h2>Loading the lesson</h2>;
}

function Beneath() {
  const layer = usePageLayer();
  const [typed, setTyped] = useState('');
  return (
    <>
      <input aria-label="Your answer" value={typed} onChange={(event) => setTyped(event.target.value)} />
      <button type="button" onClick={() => void layer.open('/lesson')}>
        Open lesson
      </button>
    </>
  );
}

describe('PageLayerHost', () => {
  it('names the layer by the heading the page shows now, and Back brings the page beneath back as it was', async () => {
    // The Promise constructor runs its callback at once, so finishLoading is the real resolver
    // before anything renders.
    let finishLoading: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => {
      finishLoading = resolve;
    });
    const pages: LayerPages = (path) =>
      path === '/lesson' ? async () => <LoadingPage loaded={loaded} /> : null;
    const router = createMemoryRouter(
      [
        {
          path: '/workspace',
          element: (
            <PageLayerHost pages={pages}>
              <Beneath />
            </PageLayerHost>
          ),
        },
      ],
      { initialEntries: ['/workspace'] },
    );
    render(<RouterProvider router={router} />);
    await userEvent.type(screen.getByLabelText('Your answer'), '14');
    await userEvent.click(screen.getByRole('button', { name: 'Open lesson' }));

    expect(await screen.findByRole('dialog', { name: 'Loading the lesson' })).toBeInTheDocument();
    // The h1 replaces the h2 as a new element, which the layer notices through its
    // MutationObserver.
    await act(async () => finishLoading());
    expect(await screen.findByRole('dialog', { name: 'Variables' })).toBeInTheDocument();

    // The opened entry is /workspace#over=%2Flesson, so one step back has an empty hash. Beneath
    // stayed mounted throughout, which is why its state still holds 14.
    await act(() => router.navigate(-1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.state.location.hash).toBe('');
    expect(screen.getByLabelText('Your answer')).toHaveValue('14');
  });
});
