// The controls page views are built from. They are thin wrappers over HTML elements that give the pages the
// phone's event shapes ({ detail: { value } }) and behaviours (focus by prop, disabled buttons...). Whatever is
// given a tap handler is a real control: it takes focus in order, has a role (button unless the caller names
// another), answers Enter and Space, and states when it is disabled.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { tapProps, useFocusableWhenEmpty, type ControlState } from './access';
import { showImageMenu } from '../device';

export { type ControlRole, type ContainerRole, type ControlState } from './access';

export type Common = {
  class?: string;
  style?: string | Record<string, string | number>;
  id?: string;
  children?: ComponentChildren;
  'data-testid'?: string;
};

/** Elements that may act when tapped. */
export type Tappable = ControlState & { onTap?: (e: Event) => void };

export function View(props: Common & Tappable) {
  const { onTap, children, role, disabled, ...rest } = props;
  return (
    <div {...rest} {...tapProps(onTap, { ...rest, role, disabled })}>
      {children}
    </div>
  );
}

export function Text(props: Common & Tappable) {
  const { onTap, children, role, disabled, ...rest } = props;
  return (
    <span {...rest} {...tapProps(onTap, { ...rest, role, disabled })}>
      {children}
    </span>
  );
}

type ImageProps = Common & {
  src: string;
  mode?: 'aspectFill' | 'aspectFit' | 'widthFix' | 'scaleToFill';
  /** A long press (or the context menu) opens the phone's menu for the picture, which offers to save it. */
  showMenuByLongpress?: boolean;
} & (
    | (Tappable & { onTap: (e: Event) => void; /** What the picture does, for those who cannot see it. */ alt: string })
    | { onTap?: undefined; /** The picture's text; none (decorative) by default. */ alt?: string }
  );

export function Image(props: ImageProps) {
  const { src, mode, alt, onTap, showMenuByLongpress, ...rest } = props as Common &
    Tappable & { src: string; mode?: ImageProps['mode']; alt?: string; showMenuByLongpress?: boolean };
  const { role, disabled, ...attrs } = rest;
  const menu = showMenuByLongpress
    ? {
        onContextMenu: (e: Event) => {
          e.preventDefault();
          void showImageMenu({ src });
        },
      }
    : {};
  const fit = mode === 'aspectFill' ? 'cover' : mode === 'aspectFit' ? 'contain' : undefined;
  const style = typeof attrs.style === 'object' ? attrs.style : undefined;
  return (
    <img
      {...attrs}
      {...tapProps(onTap, { ...attrs, role, disabled })}
      {...menu}
      src={src}
      // Fetched once the browser has laid the picture out near the screen: a page's first frame asks for no
      // picture in the middle of its render, and pictures far down a list wait until they come near.
      loading="lazy"
      alt={alt ?? ''}
      style={fit ? { objectFit: fit, ...(style ?? {}) } : attrs.style}
      class={`pf-image ${mode === 'widthFix' ? 'pf-image-widthfix ' : ''}${attrs.class ?? ''}`}
    />
  );
}

export function Button(
  props: Common & {
    disabled?: boolean;
    onTap?: (e: Event) => void;
    type?: 'primary' | 'default' | 'warn';
    /** "submit" submits the form the button is in. */
    formType?: 'submit';
    openType?: string;
    'aria-label'?: string;
    'aria-pressed'?: boolean;
  },
) {
  const { disabled, onTap, children, type, formType, openType: _openType, ...rest } = props;
  return (
    <button
      {...rest}
      type={formType ?? 'button'}
      disabled={disabled}
      class={`pf-button pf-button-${type ?? 'default'} ${rest.class ?? ''}`}
      onClick={(e) => {
        if (!disabled) onTap?.(e);
      }}
    >
      {children}
    </button>
  );
}

/** Scrolls a sideways area so that the element inside it is in view, as little as needed. */
function revealInline(area: HTMLElement, el: Element): void {
  if (el === area) return;
  const box = area.getBoundingClientRect();
  const item = el.getBoundingClientRect();
  // Whole pixels, so that a box at a fraction of a pixel ends inside the area.
  if (item.left < box.left) area.scrollLeft -= Math.ceil(box.left - item.left);
  else if (item.right > box.right) area.scrollLeft += Math.ceil(Math.min(item.right - box.right, item.left - box.left));
}

/**
 * A scrolling area; `onScrollToLower` fires when the end comes within `lowerThreshold` pixels. Where nothing inside
 * takes focus, the area itself does, so the keyboard can scroll it. A sideways area scrolls a control that takes
 * the focus into view. A vertical area scrolls to `scrollTop` (pixels, past the end meaning the end) whenever
 * the value given changes, and reports every scroll with its offset to `onScroll`.
 */
export function ScrollView(
  props: Common & {
    scrollX?: boolean;
    scrollY?: boolean;
    lowerThreshold?: number;
    onScrollToLower?: () => void;
    scrollTop?: number;
    onScroll?: (e: { scrollTop: number }) => void;
    'aria-label'?: string;
  },
) {
  const { scrollX, scrollY, lowerThreshold = 50, onScrollToLower, scrollTop, onScroll, children, ...rest } = props;
  const ref = useRef<HTMLDivElement>(null);
  useFocusableWhenEmpty(ref);
  useEffect(() => {
    if (scrollTop !== undefined && ref.current) ref.current.scrollTop = scrollTop;
  }, [scrollTop]);
  return (
    <div
      {...rest}
      ref={ref}
      class={`pf-scroll ${scrollX ? 'pf-scroll-x' : ''} ${scrollY ? 'pf-scroll-y' : ''} ${rest.class ?? ''}`}
      onFocusCapture={scrollX ? (e) => revealInline(e.currentTarget as HTMLElement, e.target as Element) : undefined}
      onScroll={(e) => {
        const el = e.currentTarget as HTMLDivElement;
        const left = scrollX
          ? el.scrollWidth - el.scrollLeft - el.clientWidth
          : el.scrollHeight - el.scrollTop - el.clientHeight;
        if (left <= lowerThreshold) onScrollToLower?.();
        onScroll?.({ scrollTop: el.scrollTop });
      }}
    >
      {children}
    </div>
  );
}
