// Keyboard and screen-reader access shared by the controls: what a tap handler makes of an element (a focusable
// control that Enter and Space run), and scroll areas that take focus when nothing inside them can. The
// modal-dialog rules (and which elements Tab reaches) are in modalFocus.ts, loaded with the first dialog.
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import './access.css';

/** Roles of elements that act when tapped: they take focus and answer Enter and Space. */
export type ControlRole = 'button' | 'link' | 'checkbox' | 'radio' | 'switch' | 'tab' | 'option' | 'menuitem';
/** Roles of elements that only hold others. */
export type ContainerRole =
  | 'status'
  | 'dialog'
  | 'list'
  | 'listitem'
  | 'img'
  | 'group'
  | 'region'
  | 'radiogroup'
  | 'tablist'
  | 'toolbar'
  | 'presentation'
  | 'none';

const CONTROL_ROLES = new Set<string>(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem']);

/** What an element with a tap handler states to the keyboard and to screen readers. */
export interface ControlState {
  role?: ControlRole | ContainerRole;
  disabled?: boolean;
  /** For checkbox, radio and switch roles (and toggle buttons: `aria-pressed`). */
  'aria-checked'?: boolean | 'mixed';
  'aria-pressed'?: boolean;
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
  'aria-current'?: boolean | 'page' | 'step' | 'true';
  'aria-label'?: string;
}

// Space runs a control when it is let go (as a button does); this is the control the key went down on.
let spaceDown: EventTarget | null = null;

/**
 * The attributes and handlers that make an element with a tap handler a real control: in the tab order, a role
 * (button unless the caller names another), Enter and Space tap it, the disabled state is stated and a disabled
 * control ignores taps. An element whose caller names a container role keeps its tap handler only.
 */
export function tapProps(onTap: ((e: Event) => void) | undefined, state: ControlState): Record<string, unknown> {
  const { role, disabled, ...aria } = state;
  const out: Record<string, unknown> = { ...aria, role };
  const run = (e: Event) => {
    if (!disabled) onTap?.(e);
  };
  if (!onTap) {
    if (disabled) out['aria-disabled'] = 'true';
    return out;
  }
  out.onClick = run;
  if (role && !CONTROL_ROLES.has(role)) return out;
  out.role = role ?? 'button';
  out.tabIndex = 0;
  if (disabled) out['aria-disabled'] = 'true';
  for (const key of ['aria-checked', 'aria-pressed', 'aria-selected', 'aria-expanded'] as const) {
    if (typeof aria[key] === 'boolean') out[key] = String(aria[key]);
  }
  out.onKeyDown = (e: KeyboardEvent) => {
    // Keys pressed on a control inside this one are that control's.
    if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      if (!e.repeat) (e.currentTarget as HTMLElement).click();
    } else if (e.key === ' ') {
      // No page scroll; the tap comes when the key is let go.
      e.preventDefault();
      spaceDown = e.currentTarget;
    }
  };
  out.onKeyUp = (e: KeyboardEvent) => {
    if (e.key !== ' ') return;
    const down = spaceDown;
    spaceDown = null;
    if (down === e.currentTarget && e.target === e.currentTarget) {
      e.preventDefault();
      (e.currentTarget as HTMLElement).click();
    }
  };
  return out;
}

/**
 * The element has a box on screen. Asked of the styles, not the layout: a dialog opening or a list drawn anew in
 * the middle of a render then costs no layout of the whole frame before the frame's own.
 */
export function shown(el: Element): boolean {
  return el.checkVisibility();
}

export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/**
 * A scroll area that nothing inside can take focus in is focusable itself, so a keyboard can scroll it. Runs after
 * every render of the area (its content comes with the owner's renders).
 */
export function useFocusableWhenEmpty(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const own = el.getAttribute('tabindex');
    const needed = el.querySelector(FOCUSABLE) === null;
    if (needed && own === null) el.setAttribute('tabindex', '0');
    else if (!needed && own === '0') el.removeAttribute('tabindex');
  });
}
