/*
 * Checks when the single instance is made, replaced and released. Each test takes a fresh holder
 * from counters, whose make callback logs every Counter in made and whose release callback sets
 * stopped, so the tests can read off what was built and what was dropped.
 */
import { describe, expect, it } from 'vitest';
import { SingleInstance } from './single_instance';

class Counter {
  stopped = false;
  constructor(readonly start: number) {}
}

describe('SingleInstance', () => {
  function counters() {
    const made: Counter[] = [];
    const single = new SingleInstance<Counter, number>(
      (start) => {
        // Reading the getter passes no input to make, so start is undefined then and becomes 0.
        const counter = new Counter(start ?? 0);
        made.push(counter);
        return counter;
      },
      (counter) => (counter.stopped = true),
    );
    return { made, single };
  }

  it('makes the instance on first use only, and keeps it', () => {
    const { made, single } = counters();
    expect(made).toHaveLength(0);
    const first = single.instance;
    expect(single.instance).toBe(first);
    expect(made).toEqual([first]);
    expect(first.start).toBe(0);
  });

  it('after a reset makes a new one on next use, and releases the old', () => {
    const { made, single } = counters();
    const first = single.instance;
    single.resetForTests();
    expect(first.stopped).toBe(true);
    expect(made).toHaveLength(1);
    const second = single.instance;
    expect(second).not.toBe(first);
    expect(second.stopped).toBe(false);
  });

  it('builds the next one from what a test hands in', () => {
    const { single } = counters();
    single.resetForTests(41);
    expect(single.instance.start).toBe(41);
    // The 41 is not remembered: a reset without input clears the instance, and the next read
    // builds from nothing.
    single.resetForTests();
    expect(single.instance.start).toBe(0);
  });

  it('releases nothing when nothing was made', () => {
    const { made, single } = counters();
    single.resetForTests();
    single.resetForTests(5);
    // The first reset finds no instance and builds none; the second builds one from 5 at once,
    // before any read.
    expect(made.map((counter) => [counter.start, counter.stopped])).toEqual([[5, false]]);
  });
});
