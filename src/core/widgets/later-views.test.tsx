/*
 * Checks views whose module arrives late, using fetches that the tests control. The cases differ
 * in when the fetch settles: after the first draw, before it, or with a failure first. The call
 * counts show that a finished fetch is reused and a failed one is repeated.
 */
import { act, render, screen } from '@testing-library/react';
import { laterViews } from './later-views';

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('laterViews', () => {
  it('draws nothing until the fetch is done, then the view with its props', async () => {
    // Assigned only when fetch is called, which the effect of the first render does before the
    // test uses it.
    let finish!: (module: { Greeting: typeof Greeting }) => void;
    const fetch = vi.fn(() => new Promise<{ Greeting: typeof Greeting }>((done) => (finish = done)));
    const views = laterViews(fetch);
    const Later = views.view((m) => m.Greeting);
    const { container } = render(<Later name="Ada" />);
    expect(container).toBeEmptyDOMElement();
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => finish({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
  });

  it('draws a view first shown after the fetch at once, without fetching again', async () => {
    const fetch = vi.fn(async () => ({ Greeting }));
    const views = laterViews(fetch);
    const Later = views.view((m) => m.Greeting);
    await views.load();
    render(<Later name="Lin" />);
    // In the first draw, not after an effect.
    expect(screen.getByText('Hello Lin')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again with the next draw instead of giving up', async () => {
    const fetch = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const views = laterViews(fetch);
    const Later = views.view((m) => m.Greeting);
    const { container, rerender } = render(<Later name="Ada" />);
    // An empty async act lets the rejection settle, so the failed promise is dropped before the
    // next draw.
    await act(async () => undefined);
    expect(container).toBeEmptyDOMElement();
    // The failure itself causes no redraw. This rerender runs the effect again, and the second
    // fetch resolves.
    rerender(<Later name="Bo" />);
    expect(await screen.findByText('Hello Bo')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
