/*
 * Exercises the state holder base class together with the two hooks that tie it to React: one
 * follows a holder it is given, the other makes a holder and ends it with the view. Small holders
 * open the protected members to the tests, and small views print a count. Views that own their
 * holder push it into an array from the test, which could not reach it otherwise.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubit } from './use-cubit';
import { useScreenCubit } from './use-screen-cubit';

class Counter extends Cubit<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment() {
    this.emit({ count: this.state.count + 1 });
  }
}

class Choice {
  constructor(
    readonly name: string,
    readonly stamp: number,
  ) {}

  /** Two choices of one name are the same, whenever they were made. */
  equals(other: Choice): boolean {
    // The stamp is left out, so `emit` drops a choice of the current name and the state keeps the
    // older stamp.
    return other.name === this.name;
  }
}

class Chooser extends Cubit<Choice> {
  constructor() {
    super(new Choice('none', 0));
  }
  choose(name: string, stamp: number) {
    this.emit(new Choice(name, stamp));
  }
  later() {
    return this.tickets.next();
  }
}

function CountView({ counter }: { counter: Counter }) {
  return <p>{useCubit(counter).count}</p>;
}

/**
 * Kept outside the component so that each render passes the same object; a fresh one per render
 * would look like a new snapshot each time and make React render without end.
 */
const idle = { count: -1 };

function MaybeCount({ source }: { source: Counter | null }) {
  return <p>{useCubit(source, idle).count}</p>;
}

/** Owns a counter that, while it lives, follows `outside`. */
function Owner({ outside, events, made }: { outside: Counter; events: string[]; made: Counter[] }) {
  const counter = useScreenCubit((endsWithHolder) => {
    const created = new Counter();
    made.push(created);
    // Handed over first, so at unmount the listener on `outside` is gone before 'stopped' is
    // recorded, and both happen before the holder closes. A listener that outlived the holder
    // would record 'heard after close'.
    endsWithHolder(outside.listen(() => events.push(created.isClosed ? 'heard after close' : 'heard')));
    endsWithHolder(() => events.push('stopped'));
    return created;
  });
  return counter ? <CountView counter={counter} /> : null;
}

/** A holder whose own dispose ends more than the base's close does. */
class Player extends Counter {
  /**
   * Stays false if the holder is ended by `close` alone, which is how the test tells the two ways
   * apart.
   */
  disposed = false;
  dispose() {
    this.disposed = true;
    this.close();
  }
}

function PlayerOwner({ made }: { made: Player[] }) {
  const player = useScreenCubit(() => {
    const created = new Player();
    made.push(created);
    return created;
  });
  return player ? <CountView counter={player} /> : null;
}

describe('Cubit', () => {
  it('tells listeners of each new state until they stop listening', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const stop = counter.listen((state) => seen.push(state.count));
    counter.increment();
    stop();
    counter.increment();
    expect(seen).toEqual([1]);
    expect(counter.state.count).toBe(2);
  });

  it('ignores emits after close', () => {
    const counter = new Counter();
    counter.close();
    counter.increment();
    expect(counter.state.count).toBe(0);
  });

  it('emits only a state its own equals calls different', () => {
    const chooser = new Chooser();
    const seen: string[] = [];
    chooser.listen((state) => seen.push(`${state.name}@${state.stamp}`));
    chooser.choose('none', 1);
    chooser.choose('tea', 2);
    chooser.choose('tea', 3);
    chooser.choose('coffee', 4);
    // 'none' matches the initial state and the second 'tea' matches the first, so stamps 1 and 3
    // are never heard.
    expect(seen).toEqual(['tea@2', 'coffee@4']);
  });

  it('makes every ticket stale when it closes, so late work is dropped', () => {
    const chooser = new Chooser();
    const older = chooser.later();
    const newer = chooser.later();
    expect([older.isCurrent(), newer.isCurrent()]).toEqual([false, true]);
    chooser.close();
    expect(newer.isCurrent()).toBe(false);
  });

  it('re-renders a view on each new state', () => {
    const counter = new Counter();
    render(<CountView counter={counter} />);
    act(() => counter.increment());
    expect(screen.getByText('1')).toBeInTheDocument();
  });

  it('shows the fallback until a holder exists, then follows the holder', () => {
    const counter = new Counter();
    const { rerender } = render(<MaybeCount source={null} />);
    expect(screen.getByText('-1')).toBeInTheDocument();
    rerender(<MaybeCount source={counter} />);
    // The hook must subscribe anew when the source goes from null to a holder; without that the
    // page would stay at 0.
    act(() => counter.increment());
    expect(screen.getByText('1')).toBeInTheDocument();
  });

  it("stops what a screen's holder follows before the holder closes with the view", () => {
    const events: string[] = [];
    const outside = new Counter();
    const made: Counter[] = [];
    const { unmount } = render(<Owner outside={outside} events={events} made={made} />);
    act(() => outside.increment());
    unmount();
    act(() => outside.increment());
    expect(events).toEqual(['heard', 'stopped']);
    expect(made.map((counter) => counter.isClosed)).toEqual([true]);
  });

  it('ends a holder that has a dispose of its own through it', () => {
    const made: Player[] = [];
    render(<PlayerOwner made={made} />).unmount();
    expect(made.map((player) => [player.disposed, player.isClosed])).toEqual([[true, true]]);
  });
});
