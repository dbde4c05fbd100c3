/*
 * Drives the carousel on a fake clock and reads the result from the DOM, mostly from
 * `data-current`. The code that moves it loads separately, so a test has to await `carouselLoaded`
 * before ticks or swipes can have an effect. Each test gets a new `host`, and rendering into that
 * host again updates the same Swiper unless it was unmounted first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { fireEvent } from '@testing-library/dom';
import { Swiper, SwiperItem, carouselLoaded, type SwiperProps } from './Swiper';

let host: HTMLElement;

// The fake clock goes in before any render, so autoplay timers are created on it and can be
// counted and advanced.
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

const slides = (count: number) => Array.from({ length: count }, (_, i) => <SwiperItem key={i}>slide {i}</SwiperItem>);

/** Renders a Swiper and lets its moves load. */
async function mount(props: Partial<SwiperProps>, count = 3) {
  await act(async () => {
    render(<Swiper {...props}>{slides(count)}</Swiper>, host);
  });
  await act(() => carouselLoaded());
}

/**
 * Looked up on every call, because some tests unmount the carousel and mount another.
 */
const el = () => host.querySelector('.pf-swiper') as HTMLElement;
const current = () => Number(el().dataset.current);
/**
 * The async advance also lets promises settle between timers, and `act` flushes the state updates
 * they cause.
 */
const tick = async (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * A negative `dx` is a finger moving left, which goes forward; a positive one goes back.
 */
const swipe = async (dx: number) =>
  act(async () => {
    fireEvent.pointerDown(el(), { clientX: 200, clientY: 10 });
    fireEvent.pointerUp(el(), { clientX: 200 + dx, clientY: 10 });
  });

describe('Swiper', () => {
  it('shows its first frame at once, before its moves load, and moves once they have', async () => {
    // A fresh copy of the module: its moves are not loaded yet.
    vi.resetModules();
    const fresh = await import('./Swiper');
    act(() => {
      render(
        <fresh.Swiper autoplay interval={1000} indicatorDots>
          {slides(3)}
        </fresh.Swiper>,
        host,
      );
    });
    const items = [...host.querySelectorAll<HTMLElement>('.pf-swiper-item')];
    // Without `circular` the offset is the index minus the current one, so slides 0, 1 and 2 sit
    // at 0%, 100% and 200%.
    expect(items.map((i) => [i.getAttribute('aria-hidden'), i.hasAttribute('inert'), i.style.transform])).toEqual([
      ['false', false, 'translateX(0%)'],
      ['true', true, 'translateX(100%)'],
      ['true', true, 'translateX(200%)'],
    ]);
    expect(host.querySelectorAll('.pf-swiper-dot')).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
    // Each copy of the module has its own lazy view, so waiting on the imported `carouselLoaded`
    // would not cover this one.
    await act(() => fresh.carouselLoaded());
    await tick(1000);
    expect(current()).toBe(1);
    expect(host.querySelector('.pf-swiper-dot-on')).toBe(host.querySelectorAll('.pf-swiper-dot')[1]);
  });

  it('autoplays every interval, goes on from the last slide to the first and reports each move', async () => {
    const seen: Array<[number, string]> = [];
    await mount({
      autoplay: true,
      interval: 3000,
      circular: true,
      onChange: (e) => seen.push([e.detail.current, e.detail.source]),
    });
    expect(current()).toBe(0);
    await tick(2999);
    expect(current()).toBe(0);
    await tick(1);
    expect(current()).toBe(1);
    // Two more intervals: 1 to 2, then round to 0.
    await tick(6000);
    expect(current()).toBe(0);
    expect(seen).toEqual([
      [1, 'autoplay'],
      [2, 'autoplay'],
      [0, 'autoplay'],
    ]);
  });

  it('leaves no timer behind when it is removed, and starts none without autoplay or with one slide', async () => {
    await mount({ autoplay: true });
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => render(null, host));
    expect(vi.getTimerCount()).toBe(0);
    await mount({});
    expect(vi.getTimerCount()).toBe(0);
    await mount({ autoplay: true }, 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a swipe moves one slide and starts the interval again; only a circular one wraps', async () => {
    await mount({ autoplay: true, interval: 1000 });
    await tick(600);
    await swipe(-80);
    expect(current()).toBe(1);
    // 1200 ms after mounting but only 600 ms after the swipe, so the slide must not have moved;
    // the next 400 ms complete the new interval.
    await tick(600);
    expect(current()).toBe(1);
    await tick(400);
    expect(current()).toBe(2);
    await swipe(-80);
    expect(current()).toBe(2);
    // Would go back to slide 1 if it counted.
    await swipe(10); // too short to count
    expect(current()).toBe(2);
    // Unmounting discards the state, so the circular carousel starts at slide 0 and a backward
    // swipe has to wrap to 2.
    await act(async () => render(null, host));
    await mount({ circular: true });
    await swipe(80);
    expect(current()).toBe(2);
  });

  it('a swipe is not a tap on the slide; a tap is', async () => {
    const taps: number[] = [];
    await act(async () => {
      render(
        <Swiper>
          <SwiperItem onTap={() => taps.push(0)}>a</SwiperItem>
          <SwiperItem onTap={() => taps.push(1)}>b</SwiperItem>
        </Swiper>,
        host,
      );
    });
    await act(() => carouselLoaded());
    const first = host.querySelector('.pf-swiper-item-body') as HTMLElement;
    // The click is fired by hand after pointer up, as a browser may send one; after a move of 100
    // px it must not reach `onTap`.
    await act(async () => {
      fireEvent.pointerDown(first, { clientX: 200 });
      fireEvent.pointerUp(first, { clientX: 100 });
      fireEvent.click(first);
    });
    expect(taps).toEqual([]);
    await act(async () => {
      fireEvent.pointerDown(first, { clientX: 200 });
      fireEvent.pointerUp(first, { clientX: 200 });
      fireEvent.click(first);
    });
    expect(taps).toEqual([0]);
  });

  it('shows one dot per slide, the current one marked, and follows a new current from its owner', async () => {
    await mount({ indicatorDots: true, current: 1 });
    const dots = host.querySelectorAll('.pf-swiper-dot');
    expect(dots).toHaveLength(3);
    expect(host.querySelector('.pf-swiper-dot-on')).toBe(dots[1]);
    // Updates the mounted Swiper, so this tests a changed `current`, not the initial one.
    await mount({ indicatorDots: true, current: 2 });
    expect(current()).toBe(2);
    // Fewer slides than the current index: the last one shows.
    await mount({ indicatorDots: true, current: 2 }, 2);
    expect(current()).toBe(1);
  });
});
