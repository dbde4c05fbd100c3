// The carousel: slides side by side (or stacked), moved by autoplay or a swipe, with optional indicator dots.
// Circular carousels go on from the last slide to the first without running back across the others.
// Only the slide shown can be reached (the others are inert); while focus is inside, autoplay waits and the
// left and right (or up and down) arrow keys move the carousel.
import { toChildArray, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { tapProps, useFocusableWhenEmpty, type ControlState } from './access';
import './swiper.css';

export interface SwiperChangeEvent {
  detail: { current: number; source: 'autoplay' | 'touch' | '' };
}

export interface SwiperProps {
  class?: string;
  style?: string | Record<string, string | number>;
  'aria-label'?: string;
  'data-testid'?: string;
  /** Move on by itself every `interval` ms. */
  autoplay?: boolean;
  interval?: number;
  /** Length of the slide animation in ms. */
  duration?: number;
  /** After the last slide comes the first again (also when swiping). */
  circular?: boolean;
  vertical?: boolean;
  indicatorDots?: boolean;
  indicatorColor?: string;
  indicatorActiveColor?: string;
  /** The slide to show; a change of this value moves the carousel. */
  current?: number;
  onChange?: (e: SwiperChangeEvent) => void;
  children?: ComponentChildren;
}

/** One slide of a Swiper; a slide with a tap handler is a control (a button unless `role` says otherwise). */
export function SwiperItem(
  props: ControlState & {
    class?: string;
    style?: string | Record<string, string | number>;
    children?: ComponentChildren;
    onTap?: (e: Event) => void;
  },
) {
  const { onTap, children, role, disabled, ...rest } = props;
  return (
    <div {...rest} {...tapProps(onTap, { ...rest, role, disabled })} class={`pf-swiper-item-body ${rest.class ?? ''}`}>
      {children}
    </div>
  );
}

/** Position of slide `i` relative to the current one, in slide widths. */
function offsetOf(i: number, current: number, count: number, circular: boolean): number {
  // Too few slides to keep one waiting on each side: they simply run back.
  if (!circular || count < 3) return i - current;
  const d = (((i - current) % count) + count) % count;
  // The slide before the current one waits on the left, all others on the right.
  return d === count - 1 ? -1 : d;
}

const SWIPE_MIN_PX = 30;

export function Swiper(props: SwiperProps) {
  const {
    autoplay = false,
    interval = 5000,
    duration = 500,
    circular = false,
    vertical = false,
    indicatorDots = false,
    indicatorColor = 'rgba(0, 0, 0, .3)',
    indicatorActiveColor = '#000000',
    onChange,
  } = props;
  const slides = toChildArray(props.children);
  const count = slides.length;
  const [current, setCurrent] = useState(() => clamp(props.current ?? 0, count));
  // The slide shown, also between a move and the redraw it causes.
  const shownRef = useRef(current);
  // Bumped by a swipe or by the owner's `current`: the interval starts again from that move.
  const [restart, setRestart] = useState(0);
  const previous = useRef(current);
  const start = useRef<{ x: number; y: number } | null>(null);
  // A swipe ends with a click on the slide under the finger; that click is not a tap.
  const swiped = useRef(false);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  // Focus inside holds autoplay, so a slide does not move away from under the keyboard.
  const [focused, setFocused] = useState(false);
  const keyMoved = useRef(false);
  const host = useRef<HTMLDivElement>(null);
  // Slides without controls: the carousel itself takes focus, to hold it and move it by the keys.
  useFocusableWhenEmpty(host);
  // After an arrow key the focus goes on to the control of the slide now shown.
  useEffect(() => {
    if (!keyMoved.current) return;
    keyMoved.current = false;
    const slide = host.current?.children[shownRef.current];
    const target = slide?.querySelector<HTMLElement>('[tabindex="0"], button, a[href]');
    if (target) target.focus();
    else host.current?.focus();
  });

  const shown = clamp(current, count);
  shownRef.current = clamp(shownRef.current, count);

  const goTo = (next: number, source: 'autoplay' | 'touch') => {
    if (count === 0) return false;
    const target = ((next % count) + count) % count;
    if (target === shownRef.current) return false;
    shownRef.current = target;
    setCurrent(target);
    onChangeRef.current?.({ detail: { current: target, source } });
    return true;
  };

  // A new `current` from the owner moves the carousel; fewer slides than before keep it in range.
  useEffect(() => {
    if (props.current === undefined) return;
    const target = clamp(props.current, count);
    shownRef.current = target;
    setCurrent(target);
    setRestart((n) => n + 1);
  }, [props.current]);

  // Autoplay: each step schedules the next itself, so a clock moved far ahead runs slide after slide even
  // before the carousel is redrawn; unmounting stops it.
  useEffect(() => {
    if (!autoplay || count < 2 || focused) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      goTo(shownRef.current + 1, 'autoplay');
      timer = setTimeout(step, Math.max(1, interval));
    };
    timer = setTimeout(step, Math.max(1, interval));
    return () => clearTimeout(timer);
  }, [autoplay, interval, count, restart, focused]);

  const before = previous.current;
  useEffect(() => {
    previous.current = shown;
  });

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const delta = vertical ? e.clientY - from.y : e.clientX - from.x;
    if (Math.abs(delta) < SWIPE_MIN_PX) return;
    swiped.current = true;
    const next = delta < 0 ? shownRef.current + 1 : shownRef.current - 1;
    if (!circular && (next < 0 || next >= count)) return;
    if (goTo(next, 'touch')) setRestart((n) => n + 1);
  };

  const axis = vertical ? 'translateY' : 'translateX';
  return (
    <div
      class={`pf-swiper${vertical ? ' pf-swiper-vertical' : ''} ${props.class ?? ''}`}
      style={props.style}
      ref={host}
      role="region"
      aria-roledescription="carousel"
      aria-label={props['aria-label']}
      data-testid={props['data-testid']}
      data-current={shown}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
      onFocusIn={() => setFocused(true)}
      onFocusOut={(e) => {
        const to = e.relatedTarget as Node | null;
        if (!to || !(e.currentTarget as HTMLElement).contains(to)) setFocused(false);
      }}
      onKeyDown={(e) => {
        const back = vertical ? 'ArrowUp' : 'ArrowLeft';
        const on = vertical ? 'ArrowDown' : 'ArrowRight';
        if (e.key !== back && e.key !== on) return;
        const next = e.key === on ? shownRef.current + 1 : shownRef.current - 1;
        e.preventDefault();
        if (!circular && (next < 0 || next >= count)) return;
        if (goTo(next, 'touch')) {
          setRestart((n) => n + 1);
          keyMoved.current = true;
        }
      }}
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {slides.map((slide, i) => {
        const now = offsetOf(i, shown, count, circular);
        const then = offsetOf(i, clamp(before, count), count, circular);
        // A slide that changes sides behind the others jumps; only neighbours slide.
        const animate = Math.abs(now - then) <= 1;
        return (
          <div
            key={i}
            class="pf-swiper-item"
            aria-hidden={i !== shown}
            inert={i !== shown}
            style={{
              transform: `${axis}(${now * 100}%)`,
              transition: animate ? `transform ${Math.max(0, duration)}ms ease` : 'none',
            }}
          >
            {slide}
          </div>
        );
      })}
      {indicatorDots && count > 0 && (
        <div class="pf-swiper-dots" aria-hidden="true">
          {slides.map((_, i) => (
            <span
              key={i}
              class={`pf-swiper-dot${i === shown ? ' pf-swiper-dot-on' : ''}`}
              style={{ background: i === shown ? indicatorActiveColor : indicatorColor }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function clamp(index: number, count: number): number {
  if (count <= 0) return 0;
  const n = Math.floor(Number(index) || 0);
  return Math.min(Math.max(n, 0), count - 1);
}
