// What moves a Swiper, loaded with the first one shown: autoplay, swipes, the arrow keys while focus is inside
// (which also holds autoplay), and the owner's `current`. It renders nothing: it listens on the Swiper's own
// element and tells the Swiper which slide to show.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { clamp, type SwiperProps } from './Swiper';

export interface CarouselProps {
  /** The Swiper's element. */
  host: RefObject<HTMLDivElement | null>;
  props: SwiperProps;
  count: number;
  /** The slide the Swiper shows. */
  shown: number;
  show(index: number): void;
}

const SWIPE_MIN_PX = 30;

export function Carousel({ host, props, count, shown, show }: CarouselProps) {
  const { autoplay = false, interval = 5000, circular = false, vertical = false } = props;
  // The slide shown, also between a move and the redraw it causes.
  const shownRef = useRef(shown);
  shownRef.current = clamp(shownRef.current, count);
  // Bumped by a swipe or by the owner's `current`: the interval starts again from that move.
  const [restart, setRestart] = useState(0);
  // Focus inside holds autoplay, so a slide does not move away from under the keyboard.
  const [focused, setFocused] = useState(false);
  const keyMoved = useRef(false);

  const goTo = (next: number, source: 'autoplay' | 'touch') => {
    if (count === 0) return false;
    const target = ((next % count) + count) % count;
    if (target === shownRef.current) return false;
    shownRef.current = target;
    show(target);
    props.onChange?.({ detail: { current: target, source } });
    return true;
  };
  // The listeners stay for the Swiper's life and read what the latest render knows.
  const latest = useRef({ goTo, circular, vertical, count });
  latest.current = { goTo, circular, vertical, count };

  // After an arrow key the focus goes on to the control of the slide now shown.
  useEffect(() => {
    if (!keyMoved.current) return;
    keyMoved.current = false;
    const slide = host.current?.children[shownRef.current];
    const target = slide?.querySelector<HTMLElement>('[tabindex="0"], button, a[href]');
    if (target) target.focus();
    else host.current?.focus();
  });

  // A new `current` from the owner moves the carousel; fewer slides than before keep it in range.
  useEffect(() => {
    if (props.current === undefined) return;
    const target = clamp(props.current, count);
    shownRef.current = target;
    show(target);
    setRestart((n) => n + 1);
  }, [props.current]);

  // Autoplay: each step schedules the next itself, so a clock moved far ahead runs slide after slide even
  // before the carousel is redrawn; unmounting stops it.
  useEffect(() => {
    if (!autoplay || count < 2 || focused) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      latest.current.goTo(shownRef.current + 1, 'autoplay');
      timer = setTimeout(step, Math.max(1, interval));
    };
    timer = setTimeout(step, Math.max(1, interval));
    return () => clearTimeout(timer);
  }, [autoplay, interval, count, restart, focused]);

  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    let start: { x: number; y: number } | null = null;
    // A swipe ends with a click on the slide under the finger; that click is not a tap.
    let swiped = false;
    /** Moves one slide on or back where the carousel may go there; true when it moved. */
    const step = (on: boolean) => {
      const { goTo, circular, count } = latest.current;
      const next = on ? shownRef.current + 1 : shownRef.current - 1;
      if (!circular && (next < 0 || next >= count)) return false;
      if (!goTo(next, 'touch')) return false;
      setRestart((n) => n + 1);
      return true;
    };
    const listeners: Array<[string, (e: any) => void, boolean?]> = [
      [
        'pointerdown',
        (e: PointerEvent) => {
          start = { x: e.clientX, y: e.clientY };
          swiped = false;
        },
      ],
      [
        'pointerup',
        (e: PointerEvent) => {
          const from = start;
          start = null;
          if (!from) return;
          const delta = latest.current.vertical ? e.clientY - from.y : e.clientX - from.x;
          if (Math.abs(delta) < SWIPE_MIN_PX) return;
          swiped = true;
          step(delta < 0);
        },
      ],
      ['pointercancel', () => (start = null)],
      ['focusin', () => setFocused(true)],
      [
        'focusout',
        (e: FocusEvent) => {
          const to = e.relatedTarget as Node | null;
          if (!to || !el.contains(to)) setFocused(false);
        },
      ],
      [
        'keydown',
        (e: KeyboardEvent) => {
          const vertical = latest.current.vertical;
          const back = vertical ? 'ArrowUp' : 'ArrowLeft';
          const on = vertical ? 'ArrowDown' : 'ArrowRight';
          if (e.key !== back && e.key !== on) return;
          e.preventDefault();
          if (step(e.key === on)) keyMoved.current = true;
        },
      ],
      [
        'click',
        (e: MouseEvent) => {
          if (!swiped) return;
          swiped = false;
          e.stopPropagation();
          e.preventDefault();
        },
        true,
      ],
    ];
    for (const [type, fn, capture] of listeners) el.addEventListener(type, fn, capture);
    return () => {
      for (const [type, fn, capture] of listeners) el.removeEventListener(type, fn, capture);
    };
  }, []);

  return null;
}
