// A view that reports the touches on it besides the tap, for pages that tell a long press from a tap. Only the
// pages that use it load it.
import { tapProps } from './access';
import type { Common, Tappable } from './basic';

/** A touch's start or end, with the time of the event (ms, the clock of the page's events). */
export interface TouchEvent {
  timeStamp: number;
}

/**
 * What a view reports of presses besides the tap: the start and the end of each touch, so that a page can tell a
 * long press from a tap by their times. A pointer (finger, pen or mouse button) pressed and let go on the view
 * is a touch; for the keyboard, Space held and let go is one, and Enter a touch of no length. The end comes
 * before the tap that the press makes. The phone's own long-press menu does not open on such a view.
 */
export type Touchable = {
  onTouchStart?: (e: TouchEvent) => void;
  onTouchEnd?: (e: TouchEvent) => void;
};

function touchProps(props: Touchable, tap: Record<string, unknown>): Record<string, unknown> {
  const { onTouchStart: start, onTouchEnd: end } = props;
  if (!start && !end) return tap;
  const keyDown = tap.onKeyDown as ((e: KeyboardEvent) => void) | undefined;
  const keyUp = tap.onKeyUp as ((e: KeyboardEvent) => void) | undefined;
  const own = (e: KeyboardEvent) => e.target === e.currentTarget && !e.altKey && !e.ctrlKey && !e.metaKey;
  return {
    ...tap,
    onPointerDown: (e: PointerEvent) => {
      if (e.isPrimary !== false && e.button === 0) start?.({ timeStamp: e.timeStamp });
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.isPrimary !== false && e.button === 0) end?.({ timeStamp: e.timeStamp });
    },
    onContextMenu: (e: Event) => e.preventDefault(),
    onKeyDown: (e: KeyboardEvent) => {
      if (own(e) && !e.repeat && (e.key === ' ' || e.key === 'Enter')) {
        start?.({ timeStamp: e.timeStamp });
        if (e.key === 'Enter') end?.({ timeStamp: e.timeStamp });
      }
      keyDown?.(e);
    },
    onKeyUp: (e: KeyboardEvent) => {
      if (own(e) && e.key === ' ') end?.({ timeStamp: e.timeStamp });
      keyUp?.(e);
    },
  };
}

/** A view (see View) that also reports the start and the end of each touch. */
export function TouchView(props: Common & Tappable & Touchable) {
  const { onTap, children, role, disabled, onTouchStart, onTouchEnd, ...rest } = props;
  return (
    <div {...rest} {...touchProps({ onTouchStart, onTouchEnd }, tapProps(onTap, { ...rest, role, disabled }))}>
      {children}
    </div>
  );
}
