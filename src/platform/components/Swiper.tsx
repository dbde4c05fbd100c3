// The carousel: slides side by side (or stacked), moved by autoplay or a swipe, with optional indicator dots.
// Circular carousels go on from the last slide to the first without running back across the others.
// Only the slide shown can be reached (the others are inert); while focus is inside, autoplay waits and the
// left and right (or up and down) arrow keys move the carousel.
//
// The frame (the slides in place, the current one shown, the dots) renders here at once; what moves it
// (autoplay, swipes, the keys, the owner's `current`) is in carousel.tsx, loaded with the first carousel shown.
import { toChildArray, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { tapProps, useFocusableWhenEmpty, type ControlState } from './access';
import { lazyView } from './lazyView';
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

const Carousel = lazyView(() => import('./carousel').then((m) => m.Carousel));

/** Settles once the carousel's moves are loaded (a Swiper starts the load when it first renders). */
export function carouselLoaded(): Promise<void> {
  return Carousel.preload();
}

export function Swiper(props: SwiperProps) {
  const {
    duration = 500,
    circular = false,
    vertical = false,
    indicatorDots = false,
    indicatorColor = 'rgba(0, 0, 0, .3)',
    indicatorActiveColor = '#000000',
  } = props;
  const slides = toChildArray(props.children);
  const count = slides.length;
  const [current, setCurrent] = useState(() => clamp(props.current ?? 0, count));
  const previous = useRef(current);
  const host = useRef<HTMLDivElement>(null);
  // Slides without controls: the carousel itself takes focus, to hold it and move it by the keys.
  useFocusableWhenEmpty(host);

  const shown = clamp(current, count);
  const before = previous.current;
  useEffect(() => {
    previous.current = shown;
  });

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
      <Carousel when host={host} props={props} count={count} shown={shown} show={setCurrent} />
    </div>
  );
}

export function clamp(index: number, count: number): number {
  if (count <= 0) return 0;
  const n = Math.floor(Number(index) || 0);
  return Math.min(Math.max(n, 0), count - 1);
}
