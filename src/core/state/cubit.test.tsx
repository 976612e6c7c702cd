import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubit } from './use-cubit';

class Counter extends Cubit<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment() {
    this.emit({ count: this.state.count + 1 });
  }
}

function CountView({ counter }: { counter: Counter }) {
  return <p>{useCubit(counter).count}</p>;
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

  it('re-renders a view on each new state', () => {
    const counter = new Counter();
    render(<CountView counter={counter} />);
    act(() => counter.increment());
    expect(screen.getByText('1')).toBeInTheDocument();
  });
});
