/*
 * Checks the countdown display against a frozen clock, so that each remaining time is an exact
 * number. Fake timers replace both the timeouts and the system time, and `tick` moves the two
 * together, which lets a test step through the component's chain of one-second timeouts. The tests
 * read the rendered text, the `onDownEnd` calls and the number of pending timers; a count of 0
 * shows that the chain has ended, 1 that a single chain runs.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownList } from './countDownList';

const NOW = new Date('2024-05-01T10:00:00Z').getTime();

function tick(ms = 1000) {
  // `act` flushes the state updates the timers cause, so the text read afterwards is already the
  // new one.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmounting comes first, while the fake `clearTimeout` is still installed to cancel a pending
  // fake timeout.
  cleanup();
  vi.useRealTimers();
});

describe('CountDownList', () => {
  it.each([
    ['the default end time', undefined],
    ['a past end time', NOW - 5000],
    ['the end time now', NOW],
  ])('shows 00:00:00 and raises downEnd at once for %s', (_, endTime) => {
    const onDownEnd = vi.fn();
    const { container } = render(<CountDownList endTime={endTime} onDownEnd={onDownEnd} />);
    expect(container.textContent).toBe('剩余00:00:00');
    expect(onDownEnd).toHaveBeenCalledTimes(1);
    expect(onDownEnd).toHaveBeenCalledWith({ detail: { success: true } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts 3.4 s down second by second and raises downEnd once on the tick after 00:00:00', () => {
    const onDownEnd = vi.fn();
    const { container } = render(<CountDownList endTime={NOW + 3400} onDownEnd={onDownEnd} />);
    const seen = [container.textContent];
    // The remaining time goes 3400, 2400, 1400, 400 ms and is rounded down. At 400 ms the text is
    // already 00:00:00 but time is left, so the event waits for the next tick, at -600 ms.
    for (let i = 0; i < 3; i++) {
      tick();
      seen.push(container.textContent);
    }
    expect(seen).toEqual(['剩余00:00:03', '剩余00:00:02', '剩余00:00:01', '剩余00:00:00']);
    expect(onDownEnd).not.toHaveBeenCalled();
    tick();
    expect(onDownEnd).toHaveBeenCalledTimes(1);
    expect(container.textContent).toBe('剩余00:00:00');
    expect(vi.getTimerCount()).toBe(0);
    tick(10_000);
    expect(onDownEnd).toHaveBeenCalledTimes(1);
  });

  it('keeps one chain of ticks when the end time changes while running', () => {
    const onDownEnd = vi.fn();
    const { container, rerender } = render(<CountDownList endTime={NOW + 10_000} onDownEnd={onDownEnd} />);
    // Stops halfway to the first tick; the new end time then leaves 2500 - 500 = 2000 ms, shown at
    // once, and the old timeout must be gone.
    tick(500);
    rerender(<CountDownList endTime={NOW + 2500} onDownEnd={onDownEnd} />);
    expect(vi.getTimerCount()).toBe(1);
    expect(container.textContent).toBe('剩余00:00:02');
    tick(); // 1000 ms left
    expect(container.textContent).toBe('剩余00:00:01');
    tick(); // 0 left
    expect(onDownEnd).toHaveBeenCalledTimes(1);
    tick(20_000);
    expect(onDownEnd).toHaveBeenCalledTimes(1);
  });

  it('starts again after the end when a new end time comes', () => {
    const onDownEnd = vi.fn();
    const { container, rerender } = render(<CountDownList endTime={0} onDownEnd={onDownEnd} />);
    rerender(<CountDownList endTime={NOW + 61_000} onDownEnd={onDownEnd} />);
    expect(container.textContent).toBe('剩余00:01:01');
    expect(vi.getTimerCount()).toBe(1);
    // This one call comes from the first render, whose end time 0 was already past.
    expect(onDownEnd).toHaveBeenCalledTimes(1);
  });

  // Whole days are dropped: 26 h leaves 2 h. In the last row 59,999 ms rounds down to 59 s.
  it.each([
    [26 * 3600_000, '02:00:00'],
    [3 * 86400_000 + 5 * 3600_000 + 7 * 60_000 + 9_000, '05:07:09'],
    [23 * 3600_000 + 59 * 60_000 + 59_999, '23:59:59'],
  ])('shows no days: %i ms remaining reads %s', (remaining, shown) => {
    const { container } = render(<CountDownList endTime={NOW + remaining} />);
    expect(container.textContent).toBe('剩余' + shown);
  });

  it.each([
    [0, '剩余00:00:05', 'count-down'],
    ['0', '剩余00:00:05', 'count-down'],
    [1, '限时秒杀00:00:05', 'count-down count-down--boxes'],
    ['1', '限时秒杀00:00:05', 'count-down count-down--boxes'],
    [2, '剩余00:00:05', 'count-down count-down--large'],
  ])('layout %j shows %s', (ntype, text, className) => {
    const { container } = render(<CountDownList endTime={NOW + 5000} ntype={ntype} />);
    expect(container.textContent).toBe(text);
    expect((container.firstElementChild as HTMLElement).className).toBe(className);
  });

  // Text is converted to a number before comparing, so 'x' becomes NaN and '1.5' stays 1.5;
  // neither equals a layout.
  it.each([3, -1, 'x', '1.5'])('shows nothing for the layout %j', (ntype) => {
    const { container } = render(<CountDownList endTime={NOW + 5000} ntype={ntype} />);
    expect(container.innerHTML).toBe('');
  });

  it('stops ticking when it is removed', () => {
    const onDownEnd = vi.fn();
    const { unmount } = render(<CountDownList endTime={NOW + 3000} onDownEnd={onDownEnd} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    tick(5000);
    expect(onDownEnd).not.toHaveBeenCalled();
  });
});
