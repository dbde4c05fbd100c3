// The moves of the page stack beyond a relaunch: open on top, replace, switch tab and back. The runtime runs
// each as one step of its navigation queue (runtime.ts); their code loads with the first of them, or once the
// launch page is open.
import { MAX_STACK_DEPTH, type NavResult, type Runtime } from './runtime';

/**
 * Each refusal returns before anything is loaded, so a refused move leaves the stack and the page
 * on top untouched.
 */
export async function navigateTo(rt: Runtime, url: string): Promise<NavResult> {
  const t = rt.target('navigateTo', url);
  if (t.fail) return rt.done('navigateTo', url, t.fail);
  if (rt.isTab(t.path)) return rt.done('navigateTo', url, 'navigateTo:fail can not navigateTo a tabbar page');
  // With nine pages open the move still goes through and makes ten; the next one is refused.
  if (rt.stack.length >= MAX_STACK_DEPTH)
    return rt.done('navigateTo', url, 'navigateTo:fail webview count limit exceed');
  const page = await rt.makePage(t.path, t.query);
  // Must come before the push: afterwards `rt.current` is the new page, and the old one would miss
  // its onHide.
  rt.lifecycle(rt.current, 'onHide');
  rt.stack.push(page);
  rt.open(page);
  return rt.done('navigateTo', url);
}

export async function redirectTo(rt: Runtime, url: string): Promise<NavResult> {
  const t = rt.target('redirectTo', url);
  if (t.fail) return rt.done('redirectTo', url, t.fail);
  if (rt.isTab(t.path)) return rt.done('redirectTo', url, 'redirectTo:fail can not redirectTo a tabbar page');
  // Made before the pop, so the old page stays on top while the new code loads.
  const page = await rt.makePage(t.path, t.query);
  const old = rt.stack.pop();
  if (old) {
    // A tab page is only hidden, since `tabPages` keeps it alive for a later switchTab.
    if (rt.isTab(old.route)) {
      rt.lifecycle(old, 'onHide');
    } else rt.unload(old);
  }
  rt.stack.push(page);
  rt.open(page);
  return rt.done('redirectTo', url);
}

export async function switchTab(rt: Runtime, url: string): Promise<NavResult> {
  // The query is dropped for the lookup, while the navigation record keeps the full `url`.
  const t = rt.target('switchTab', url.split('?')[0]);
  if (t.fail) return rt.done('switchTab', url, t.fail);
  if (!rt.isTab(t.path)) return rt.done('switchTab', url, 'switchTab:fail can not switch to no-tabBar page');
  const alive = rt.tabPages.get(t.path);
  const page = alive ?? (await rt.makePage(t.path, {}));
  const current = rt.current;
  // The tab already stands alone, so no handler runs; with a page above it the length is 2 and the
  // switch goes on.
  if (current === page && rt.stack.length === 1) return rt.done('switchTab', url);
  if (current) rt.lifecycle(current, 'onHide');
  for (const p of [...rt.stack].reverse()) if (!rt.isTab(p.route)) rt.unload(p);
  rt.stack = [page];
  rt.exited = false;
  if (alive) rt.lifecycle(page, 'onShow');
  else {
    // Registered before its handlers run, so the next switch finds it alive and gives it only
    // onShow.
    rt.tabPages.set(t.path, page);
    rt.open(page);
  }
  return rt.done('switchTab', url);
}

export async function navigateBack(rt: Runtime, delta: number): Promise<NavResult> {
  if (rt.stack.length <= 1) return rt.done('navigateBack', String(delta));
  // A delta of 0 or NaN becomes 1, 2.7 becomes 2, and 5 on a stack of three becomes 2, so the
  // bottom page stays.
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), rt.stack.length - 1);
  for (let i = 0; i < n; i++) {
    const page = rt.stack.pop()!;
    if (rt.isTab(page.route)) rt.lifecycle(page, 'onHide');
    else rt.unload(page);
  }
  // Runs once after all the pops, so pages passed on the way get no onShow.
  rt.lifecycle(rt.current, 'onShow');
  return rt.done('navigateBack', String(delta));
}
