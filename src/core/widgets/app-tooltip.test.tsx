/*
 * Drives AppTooltip with keyboard, mouse and touch events and checks both the floating hint and
 * the control under it, which must stay the same DOM node throughout. Each test works on a freshly
 * imported copy of the component, because the loaded tooltip and the memory of a recently shown
 * hint live in module variables. The usual order is to render, await `codeArrives`, then send
 * events. Tests with fake timers switch to them only after that wait, which itself needs real
 * time.
 */
import { act, fireEvent, render, screen, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The tooltip code is fetched after the first frame; the tests decide when that frame has been painted.
let paintFirstFrame: () => void = () => undefined;
vi.mock('@/core/async/after-first-frame', () => ({
  afterFirstFrame: () =>
    new Promise<void>((resolve) => {
      paintFirstFrame = resolve;
    }),
}));

type Hint = ComponentType<{ title: ReactNode; children: ReactElement }>;
/**
 * Assigned anew before each test; a static import would keep one copy, and its module state, for
 * the whole run.
 */
let AppTooltip: Hint;

// jsdom guesses whether focus is visible from events it saw, earlier tests' included; a browser goes by
// whether the keyboard moved the focus, as here.
let keyboardLast = false;
/**
 * Listens in the capture phase, so the flag is already set when the Tab key's default action moves
 * the focus and the component asks for `:focus-visible`.
 */
const onKey = () => {
  keyboardLast = true;
};
const onPointer = () => {
  keyboardLast = false;
};
/**
 * Kept before the spy replaces it; calling `Element.prototype.matches` inside the mock would
 * recurse without end.
 */
const matches = Element.prototype.matches;

beforeEach(async () => {
  keyboardLast = false;
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('mousedown', onPointer, true);
  vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
    // Only the focused element can match, and only if a key was the last input; other selectors go
    // to the real method.
    if (selector === ':focus-visible') return this === document.activeElement && keyboardLast;
    return matches.call(this, selector);
  });
  // Each test starts before the tooltip code has arrived.
  vi.resetModules();
  // Must follow `resetModules`, or the import would return the copy the previous test used.
  ({ AppTooltip } = await import('./app-tooltip'));
});

afterEach(() => {
  // Runs even when a test fails halfway, so fake timers cannot leak into the next test and stall
  // its waits.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The capture flag must match the one used when adding, or the listener would stay on the
  // document.
  document.removeEventListener('keydown', onKey, true);
  document.removeEventListener('mousedown', onPointer, true);
});

/** Lets the first frame be painted and waits until the tooltip code has arrived and been taken in. */
async function codeArrives() {
  // A hint asked for before the code came may show while the code is awaited.
  await act(async () => {
    paintFirstFrame();
    await import('@mui/material/Tooltip');
    // The component's own promise callbacks run after the import settles; this short real wait,
    // inside `act`, lets its state update be rendered.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

function showButton(onClick = () => undefined) {
  render(
    <AppTooltip title="Remove the card">
      <button type="button" aria-label="Delete" onClick={onClick}>
        x
      </button>
    </AppTooltip>,
  );
  return screen.getByRole('button', { name: 'Delete' });
}

describe('AppTooltip', () => {
  it('keeps the control, its node and its keyboard focus when the tooltip code arrives', async () => {
    const user = userEvent.setup();
    const button = showButton();
    await user.tab();
    expect(button).toHaveFocus();
    await codeArrives();
    // Focus taken by the keyboard before the code came shows the hint once it is in.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Remove the card');
    // `toBe` compares node identity: a remounted button would look the same but be another
    // element, without the focus.
    expect(screen.getByRole('button', { name: 'Delete' })).toBe(button);
    expect(button).toHaveFocus();
    expect(button).toBeInTheDocument();
  });

  it('still clicks when the press starts before the code arrives and ends after', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const button = showButton(onClick);
    // The press and the release go through the same `user`, which remembers the held button
    // between the calls. A click needs both on one element, so a button replaced in between would
    // lose it.
    await user.pointer({ keys: '[MouseLeft>]', target: button });
    await codeArrives();
    await user.pointer({ keys: '[/MouseLeft]', target: screen.getByRole('button', { name: 'Delete' }) });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the control its own ref and handlers', async () => {
    const ref = vi.fn();
    const onFocus = vi.fn();
    const onMouseLeave = vi.fn();
    render(
      <AppTooltip title="Hint">
        <button type="button" ref={ref} onFocus={onFocus} onMouseLeave={onMouseLeave}>
          Go
        </button>
      </AppTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    // The component clones the control with its own ref and handlers, so it has to pass the node
    // and each event on to the originals.
    expect(ref).toHaveBeenCalledWith(button);
    await userEvent.hover(button);
    await userEvent.unhover(button);
    await userEvent.tab();
    expect(onMouseLeave).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  // Each row pairs one way to open the hint with one way to close it; the second button in the
  // render gives the last Tab somewhere to go.
  it.each([
    {
      way: 'hover, then leave',
      show: (button: HTMLElement) => userEvent.hover(button),
      hide: (button: HTMLElement) => userEvent.unhover(button),
    },
    {
      way: 'keyboard focus, then Escape',
      show: () => userEvent.tab(),
      hide: () => userEvent.keyboard('{Escape}'),
    },
    {
      way: 'keyboard focus, then focus elsewhere',
      show: () => userEvent.tab(),
      hide: () => userEvent.tab(),
    },
    {
      way: 'hover, then Escape',
      show: (button: HTMLElement) => userEvent.hover(button),
      // No control has the focus here, so Escape is heard only because the component listens on
      // the document while the hint is open.
      hide: () => userEvent.keyboard('{Escape}'),
    },
  ])('shows the hint on $way hides it', async ({ show, hide }) => {
    render(
      <>
        <AppTooltip title="Remove the card">
          <button type="button" aria-label="Delete">
            x
          </button>
        </AppTooltip>
        <button type="button">Elsewhere</button>
      </>,
    );
    await codeArrives();
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    await show(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Remove the card');
    // The hint describes the control; the control keeps the name it gives itself.
    expect(screen.getByRole('button', { name: 'Delete' })).toBe(button);
    await hide(button);
    // This helper throws if the element is already gone at its first look; it works because the
    // hint stays drawn while it fades out.
    await waitForElementToBeRemoved(() => screen.queryByRole('tooltip'));
    expect(screen.getByRole('button', { name: 'Delete' })).toBe(button);
  });

  it('shows no hint for the focus a click gives', async () => {
    const button = showButton();
    await codeArrives();
    fireEvent.mouseDown(button);
    // `fireEvent.mouseDown` does not move the focus as a real press would, so it is given by hand.
    // No mouseover is sent, which leaves focus as the only possible trigger.
    button.focus();
    fireEvent.mouseUp(button);
    // Well beyond the 100 ms a hint waits before it opens, so an absent hint was not merely late.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('shows the larger touch hint after a long press and hides it a while after the finger lifts', async () => {
    const button = showButton();
    await codeArrives();
    // From here on only synchronous queries are used, since time moves only when the test advances
    // it.
    vi.useFakeTimers();
    fireEvent.touchStart(button);
    // The long press takes 700 ms: at 600 the hint must still be closed, and at 800 it must be
    // open.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('tooltip').querySelector('.MuiTooltip-touch')).toHaveTextContent(
      'Remove the card',
    );
    fireEvent.touchEnd(button);
    // The tap's emulated mouse events do not hold the hint open.
    fireEvent.mouseOver(button);
    // The hint stays 1500 ms after the finger lifts: at 1400 it is still there, and the next 200
    // pass the limit and start the closing.
    act(() => vi.advanceTimersByTime(1400));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    // It fades out as the toolkit's hint does, then is gone.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('shows nothing on a short tap', async () => {
    const button = showButton();
    await codeArrives();
    vi.useFakeTimers();
    fireEvent.touchStart(button);
    // Lifting after 200 ms cancels the pending long press of 700 ms, and the mouseover that
    // follows is ignored because a touch came just before it.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.touchEnd(button);
    fireEvent.mouseOver(button);
    // Long enough to outlast both the long press and the 1500 ms leave delay, so a timer left
    // running would show itself.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('draws nothing while the hint is not shown', async () => {
    const { container } = render(
      <AppTooltip title="Remove the card">
        <button type="button" aria-label="Delete">
          x
        </button>
      </AppTooltip>,
    );
    await codeArrives();
    // The exact markup proves that the control has no wrapper and gains no extra attributes.
    expect(container.innerHTML).toBe('<button type="button" aria-label="Delete">x</button>');
    // The hint is drawn through a portal into the body; the one child counted is the container the
    // test renders into.
    expect(document.body.children).toHaveLength(1);
  });
});
