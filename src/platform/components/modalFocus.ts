// The modal-dialog focus rules: focus in on open, held inside while open, the rest of the frame inert, focus back
// to the opener on close, Escape where the dialog can be dismissed. Only the dialogs (Popup, the shell's modal,
// the payment sheet) import this module, so it loads with the first of them.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { FOCUSABLE, shown } from './access';

/** Elements inside `root` that Tab reaches, in order. */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && !el.closest('[aria-hidden="true"]') && shown(el),
  );
}

interface OpenDialog {
  panel: HTMLElement;
  opener: HTMLElement | null;
  escape: RefObject<(() => void) | undefined>;
  /** A page's own popup: the phone's keys (`data-pf-keys`) stay usable above it. */
  pageLevel: boolean;
}

/** Dialogs in the order they opened. One on a page that is not shown (a page below, a tab away) holds nothing. */
const open: OpenDialog[] = [];
/** The dialog that holds the keyboard now: the latest one that is shown. */
let active: OpenDialog | null = null;
/** Elements this module made inert, to give back exactly those. */
let madeInert = new Set<HTMLElement>();
let observer: MutationObserver | null = null;

function isShown(panel: HTMLElement): boolean {
  return panel.isConnected && !panel.closest('[aria-hidden="true"]') && shown(panel);
}

function topShown(): OpenDialog | null {
  for (let i = open.length - 1; i >= 0; i--) if (isShown(open[i].panel)) return open[i];
  return null;
}

/** Everything outside the active dialog (up to the document) is inert; live regions (toasts) stay heard. */
function applyInert(dialog: OpenDialog | null): void {
  const wanted = new Set<HTMLElement>();
  let node: HTMLElement | null = dialog?.panel ?? null;
  while (node && node.parentElement && node !== document.body) {
    for (const sibling of node.parentElement.children) {
      if (!(sibling instanceof HTMLElement) || sibling === node) continue;
      if (sibling.hasAttribute('data-pf-live') || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (dialog?.pageLevel && sibling.hasAttribute('data-pf-keys')) continue;
      if (sibling.hasAttribute('inert') && !madeInert.has(sibling)) continue;
      wanted.add(sibling);
    }
    node = node.parentElement;
  }
  for (const el of madeInert) if (!wanted.has(el)) el.removeAttribute('inert');
  for (const el of wanted) if (!madeInert.has(el)) el.setAttribute('inert', '');
  madeInert = wanted;
}

/** Finds the dialog that holds the keyboard; one that has just come to hold it takes the focus. */
function refresh(takeFocus = true): void {
  const next = topShown();
  applyInert(next);
  const before = active;
  active = next;
  if (takeFocus && next && next !== before && !next.panel.contains(document.activeElement)) focusInto(next.panel);
}

let scheduled = false;
function scheduleRefresh(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    refresh();
  });
}

function onKeyDown(e: KeyboardEvent): void {
  const top = active;
  if (!top) return;
  if (e.key === 'Escape') {
    const escape = top.escape.current;
    if (escape) {
      e.preventDefault();
      e.stopPropagation();
      escape();
    }
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusables(top.panel);
  const focus = document.activeElement as HTMLElement | null;
  if (items.length === 0) {
    e.preventDefault();
    top.panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = !!focus && top.panel.contains(focus);
  if (e.shiftKey && (!inside || focus === first || focus === top.panel)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || focus === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The panel takes focus from code always, and from Tab while nothing inside it can (a panel of text that scrolls
 * is then reached and scrolled by the keyboard).
 */
function holdTabStop(panel: HTMLElement): void {
  panel.setAttribute('tabindex', panel.querySelector(FOCUSABLE) ? '-1' : '0');
}

function focusInto(panel: HTMLElement): void {
  const first = focusables(panel)[0];
  if (first) first.focus();
  else panel.focus();
}

/**
 * Makes `panel` a modal dialog for the keyboard while the calling component is mounted and its page is shown:
 * once it has been drawn, focus moves to its first control (or the panel) and everything else in the document is
 * inert; Tab and Shift+Tab go round inside it, and on unmount focus goes back to the element that had it before.
 * `onEscape`, where given, is what Escape does. A `pageLevel` dialog (a page's popup) leaves the phone's keys
 * usable: the back key is the page's back whatever the page shows.
 */
export function useModalFocus(
  panel: RefObject<HTMLElement | null>,
  onEscape?: () => void,
  { pageLevel = false }: { pageLevel?: boolean } = {},
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return undefined;
    holdTabStop(el);
    const focus = document.activeElement;
    const dialog: OpenDialog = {
      panel: el,
      opener: focus instanceof HTMLElement && focus !== document.body ? focus : null,
      escape,
      pageLevel,
    };
    open.push(dialog);
    if (open.length === 1) {
      document.addEventListener('keydown', onKeyDown, true);
      // Content added beside the path to the dialog is made inert too, and a page that is hidden or shown
      // again gives up or takes back the keyboard for its dialog.
      observer = typeof MutationObserver === 'function' ? new MutationObserver(scheduleRefresh) : null;
      observer?.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-hidden'],
      });
    }
    return () => {
      const at = open.indexOf(dialog);
      if (at >= 0) open.splice(at, 1);
      if (open.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        observer?.disconnect();
        observer = null;
      }
      const held = active === dialog;
      refresh(false);
      if (!held) return;
      // Back to the opener when it is still there to take focus; else into the dialog that holds it now.
      const opener = dialog.opener;
      if (opener && opener.isConnected && !opener.closest('[inert]') && isShown(opener)) opener.focus();
      else if (active) focusInto(active.panel);
    };
  }, []);

  // The dialog takes the keyboard (the rest made inert, the focus moved in) once it has been drawn: placing the
  // focus asks for a layout of the frame, which the frame itself then does, so the first frame holding the dialog
  // (and whatever the same task shows, such as a page's content after an advert skipped at once) waits for none.
  useEffect(() => refresh(), []);

  // A control that had focus and went away (a sheet moving to its next step) leaves focus in the dialog.
  useLayoutEffect(() => {
    if (panel.current) holdTabStop(panel.current);
    const dialog = active;
    if (!dialog || dialog.panel !== panel.current) return;
    const focus = document.activeElement;
    if (!focus || focus === document.body || !dialog.panel.contains(focus)) focusInto(dialog.panel);
  });
}
