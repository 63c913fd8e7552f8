/*
 * Renders VirtualList in jsdom and checks which rows are in the DOM in the first frame and again
 * once its zero-delay timer has widened the overscan. A stubbed offsetHeight gives rows a fixed
 * height, so the counts follow from the window height alone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

const rowHeight = 100;

// jsdom lays nothing out: every row is as tall as its estimate, as a card of one size would be.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('virtual-list__row') ? rowHeight : 0;
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function list(count: number) {
  const items = Array.from({ length: count }, (_, i) => `Row ${i + 1}`);
  return (
    <VirtualList
      items={items}
      itemKey={(item) => item}
      estimatedHeight={rowHeight}
      gap={0}
      margin={0}
      label="Rows"
      renderItem={(item) => <span>{item}</span>}
    />
  );
}

const drawn = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('the virtual list', () => {
  it('draws the rows in view and one more first, and the rows beyond the window in the next task', () => {
    // The timers must be faked before the render, because the list schedules its wider overscan
    // from an effect that runs during it.
    vi.useFakeTimers();
    const inView = Math.ceil(window.innerHeight / rowHeight);
    render(list(1000));
    const first = drawn();
    expect(first[0]).toBe('Row 1');
    // At jsdom's default height of 768, inView is ceil(768 / 100) = 8, so 9 rows come first and 14
    // after the timer.
    expect(first.length).toBe(inView + 1);
    act(() => vi.runAllTimers());
    const after = drawn();
    expect(after.slice(0, first.length)).toEqual(first);
    expect(after.length).toBe(inView + 6);
    // Each row tells its place in the whole list.
    expect(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize')).toBe('1000');
  });

  it.each([0, 1, 3])('draws every row of a list of %i shorter than the window', (count) => {
    vi.useFakeTimers();
    render(list(count));
    act(() => vi.runAllTimers());
    expect(drawn()).toEqual(Array.from({ length: count }, (_, i) => `Row ${i + 1}`));
  });
});
