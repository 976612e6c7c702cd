/*
 * Drives LoadView through loads whose outcome each test decides and checks what is on screen after
 * each step. The loader closures take the next prepared entry by a counter, so the order of the
 * array is the order of the loads: the first entry answers the load on mount, later ones answer
 * Retry or the reload given to the builder.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { AppProviders, provide } from '@/core/services/app-providers';
import { LoadView } from './load-view';
import { ScreenLoadReporterKey } from './screen-load-reporter';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoadView', () => {
  it('shows a spinner, then the failure with "Retry", then the content after a retry', async () => {
    const user = userEvent.setup();
    const report = vi.fn();
    const calls = [deferred<string>(), deferred<string>()];
    let call = 0;
    render(
      <AppProviders services={[provide(ScreenLoadReporterKey, report)]}>
        <LoadView loader={() => calls[call++].promise} builder={(value) => <p>{value}</p>} />
      </AppProviders>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    const failure = new AxiosError('Network Error', 'ERR_NETWORK');
    calls[0].reject(failure);
    expect(await screen.findByText('Cannot reach Tovra Peldrin. Check your connection.')).toBeInTheDocument();
    expect(report).toHaveBeenCalledWith(failure, 'screen_load');

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // A retry goes back to loading before its loader answers, and calls[1] is still pending here.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    calls[1].resolve('Lesson list');
    expect(await screen.findByText('Lesson list')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it('hands the builder a reload that settles when the new load is done, failed or not', async () => {
    const user = userEvent.setup();
    // Functions rather than ready promises, so the rejection is created only when the loader runs
    // and is awaited at once.
    const answers: (() => Promise<number>)[] = [
      () => Promise.resolve(1),
      () => Promise.reject(new Error('Invalid lesson content')),
    ];
    let call = 0;
    const settled = vi.fn();
    render(
      <LoadView
        loader={() => answers[call++]()}
        builder={(value, reload) => (
          <button type="button" onClick={() => void reload().then(settled)}>
            Loaded {value}
          </button>
        )}
      />,
    );
    await user.click(await screen.findByRole('button', { name: 'Loaded 1' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    // The callback is passed for fulfilment only, so one call shows that reload fulfils even
    // though its load failed.
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('shows only the newest load when two reloads overlap', async () => {
    const calls = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    let reload: () => Promise<void> = async () => {};
    render(
      <LoadView
        loader={() => calls[call++].promise}
        builder={(value, again) => {
          reload = again;
          return <p>{value}</p>;
        }}
      />,
    );
    calls[0].resolve('first');
    await screen.findByText('first');
    let older: Promise<void> = Promise.resolve();
    let newer: Promise<void> = Promise.resolve();
    // The older reload takes calls[1] and the newer calls[2]; they are then answered in the
    // opposite order.
    act(() => {
      older = reload();
      newer = reload();
    });
    calls[2].resolve('newest');
    await act(() => newer);
    calls[1].resolve('stale');
    // Waiting for the older reload ensures its late value has been handled, and dropped, before
    // the checks.
    await act(() => older);
    expect(screen.getByText('newest')).toBeInTheDocument();
    expect(screen.queryByText('stale')).not.toBeInTheDocument();
  });
});
