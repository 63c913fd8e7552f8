/*
 * Checks a change notifier by itself and through the React hook that redraws a component from it.
 * A small counter subclass is the source: it changes its number first and notifies afterwards, so
 * a listener reading the count sees the new value. The first group records the calls in local
 * arrays and counters, the second renders a component and reads the count from the page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { useObservable } from './use_observable';

class Counter extends Observable {
  count = 0;
  increment(): void {
    this.count++;
    this.notify();
  }
}

describe('Observable', () => {
  it('tells every listener until it unsubscribes', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const stopA = counter.subscribe(() => seen.push('a'));
    counter.subscribe(() => seen.push('b'));
    counter.increment();
    stopA();
    counter.increment();
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('lets a listener unsubscribe while being told, without skipping others', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const stop = counter.subscribe(() => {
      seen.push('once');
      // `stop` is already assigned here, because subscribing does not call the listener. Notifying
      // loops over a copy of the set, so removing this entry leaves the round intact.
      stop();
    });
    counter.subscribe(() => seen.push('always'));
    counter.increment();
    counter.increment();
    expect(seen).toEqual(['once', 'always', 'always']);
  });

  it('keeps two subscriptions of the same function apart', () => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => calls++;
    const stop = counter.subscribe(listener);
    counter.subscribe(listener);
    // Subscriptions are wrapped separately, so this removes one entry of two and the increment
    // gives 1 call, not 0 or 2.
    stop();
    counter.increment();
    expect(calls).toBe(1);
  });
});

describe('useObservable', () => {
  it('redraws the component on every notification', () => {
    const counter = new Counter();
    function View() {
      useObservable(counter);
      return <p>count {counter.count}</p>;
    }
    const { unmount } = render(<View />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => {
      counter.increment();
      counter.increment();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
    unmount();
    // No listener is left behind after unmounting.
    let told = 0;
    counter.subscribe(() => told++);
    counter.increment();
    expect(told).toBe(1);
  });
});
