// Where the keyboard focus goes as pages come and go, and the document's title. A page that opens on top (or
// by a replace, a relaunch or a tab switch) gets the focus on its title, unless it took the focus itself (a
// field, a dialog); a page that shows again after the one above it closed gets it back where it was, on the
// control that opened the other page. When the element that had the focus goes away (a list drawn anew after an
// action, a popup closing whose opener is gone), the focus goes into the open dialog, or else to the page's
// title: never to the document's body. The document's title is the title of the page on top.
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Runtime } from '../runtime/runtime';
import type { PageInstance } from '../runtime/page';
import { shown } from '../components/access';

/** The title a page shows: the one it set, its route's, or the app's. */
export function pageTitle(rt: Runtime, page: PageInstance): string {
  return rt.titles.get(page.id) ?? rt.route(page.route)?.window.navigationBarTitleText ?? rt.config.appTitle;
}

function pageElement(phone: HTMLElement, page: PageInstance): HTMLElement | null {
  return phone.querySelector<HTMLElement>(`.pf-page[data-page-id="${page.id}"]`);
}

/** The current page's title: the title bar's, or the heading of a page that draws its own header. */
function focusTitle(phone: HTMLElement, page: PageInstance | undefined): void {
  const title =
    phone.querySelector<HTMLElement>('.pf-titlebar-title') ??
    (page && pageElement(phone, page)?.querySelector<HTMLElement>('.pf-page-heading'));
  title?.focus();
}

export function usePageFocus(rt: Runtime, phoneRef: RefObject<HTMLElement | null>): void {
  const state = useRef({
    /** The page that had the focus put on it last, and whether the app had exited then. */
    shown: undefined as PageInstance | undefined,
    exited: false,
    /** The element that had the focus last. */
    last: null as HTMLElement | null,
    /** Where the focus was on each page, for when it shows again. */
    within: new WeakMap<PageInstance, HTMLElement>(),
  });

  useEffect(() => {
    const phone = phoneRef.current;
    if (!phone) return undefined;
    const s = state.current;
    const onFocusIn = (e: FocusEvent) => {
      const el = e.target as HTMLElement;
      s.last = el;
      const page = rt.current;
      // The title given the focus while a page shows again is no place to return to.
      if (page && !el.classList.contains('pf-page-heading') && pageElement(phone, page)?.contains(el))
        s.within.set(page, el);
    };
    // The focus went elsewhere while its element stays on screen (a tap on the page's background): nothing lost.
    const onFocusOut = (e: FocusEvent) => {
      const el = e.target as HTMLElement;
      queueMicrotask(() => {
        if (s.last === el && document.activeElement === document.body && el.isConnected && shown(el)) s.last = null;
      });
    };
    const check = () => {
      const last = s.last;
      if (!last) return;
      const active = document.activeElement;
      if (active && active !== document.body && active !== last) return;
      if (last.isConnected && shown(last)) return;
      // Another page coming on top places the focus itself once it is drawn.
      if (rt.current !== s.shown) return;
      s.last = null;
      const page = rt.current;
      const pageEl = page && pageElement(phone, page);
      const dialogs = pageEl
        ? [...pageEl.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => shown(d))
        : [];
      const dialog = dialogs[dialogs.length - 1];
      if (dialog) dialog.focus();
      else focusTitle(phone, page);
    };
    phone.addEventListener('focusin', onFocusIn);
    phone.addEventListener('focusout', onFocusOut);
    const observer = new MutationObserver(check);
    observer.observe(phone, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'],
    });
    return () => {
      phone.removeEventListener('focusin', onFocusIn);
      phone.removeEventListener('focusout', onFocusOut);
      observer.disconnect();
    };
  }, [rt]);

  // After every render of the frame: the document's title, and the focus of a page newly on top. What this
  // render drew counts (the runtime may have moved on since, and the next render follows).
  const exited = rt.exited;
  const current = exited ? undefined : rt.current;
  const title = (current && pageTitle(rt, current)) || rt.config.appTitle;
  useEffect(() => {
    const phone = phoneRef.current;
    if (!phone) return;
    const s = state.current;
    document.title = title;
    if (current === s.shown && exited === s.exited) return;
    s.shown = current;
    s.exited = exited;
    if (exited) {
      phone.querySelector<HTMLElement>('.pf-exited button')?.focus();
      return;
    }
    if (!current) return;
    // What had the focus as this page came on: the opener on the page below, or what closed the page above.
    const at = document.activeElement;
    // Once the frame after this one has begun: placing the focus lays the frame out, and this may run in the middle
    // of a later render (the tab bar coming back, say) that should go to the screen first. A page that came on
    // top meanwhile places its own.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (s.shown !== current) return;
        const pageEl = pageElement(phone, current);
        const active = document.activeElement;
        // The focus stays where the page (a field, a dialog) or the user (Shift+Tab to the back arrow, say) put it
        // meanwhile: only a title (the shell's h1), or what had it as this page came on, gives way.
        if (active && phone.contains(active) && active.tagName !== 'H1' && (active !== at || pageEl?.contains(active)))
          return;
        const before = s.within.get(current);
        if (before && before.isConnected && pageEl?.contains(before) && shown(before)) before.focus();
        else focusTitle(phone, current);
      }),
    );
  });
}
