// The phone frame: status bar, title bar, the page stack, the tab bar and the overlays. The status bar is
// decorative (hidden from screen readers); the title bar, the pages, the tab bar and the back key are landmarks.
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { Runtime } from '../runtime/runtime';
import type { PageInstance } from '../runtime/page';
import { useFocusableWhenEmpty } from '../components/access';
import { lazyView } from '../components/lazyView';
import { pageTitle, usePageFocus } from './pageFocus';
import './shell.css';

function useRuntime(rt: Runtime) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Subscribed as the first render is put in place, not after it is painted: the launch page, opened meanwhile,
  // comes with the next render instead of a frame later.
  useLayoutEffect(() => {
    const unsubscribe = rt.subscribe(() => bump(0));
    // Whatever changed between the first render and this subscription (a fast first navigation) shows now.
    bump(0);
    return unsubscribe;
  }, [rt]);
}

class PageErrorBoundary extends Component<{ page: PageInstance; children?: ComponentChildren }, { failed: boolean }> {
  state = { failed: false };
  componentDidCatch(error: unknown) {
    this.setState({ failed: true });
    // Reported once; the page stays open with a notice instead of taking the app down.
    console.warn(`[${this.props.page.route}#view]`, error);
  }
  render() {
    if (this.state.failed) return <div class="pf-page-error">页面显示出错</div>;
    return this.props.children;
  }
}

function PageBody({ page }: { page: PageInstance }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const renderedVersion = page.version;
  // As above: a setData right after the first render shows with the next render, not a frame later.
  useLayoutEffect(() => {
    const unsubscribe = page.subscribe(() => bump(0));
    // A setData between the first render and this subscription shows now.
    if (page.version !== renderedVersion) bump(0);
    return unsubscribe;
  }, [page]);
  useEffect(() => page.rendered());
  return page.def.view(page.ctx);
}

function PageView({ rt, page, visible }: { rt: Runtime; page: PageInstance; visible: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The content height at which the bottom was last reported while the end stayed within reach: more rows
  // arriving make a new end, reported when it comes within reach, however the scroll got there.
  const reportedAt = useRef(-1);
  // A page with nothing to focus still scrolls by the keyboard.
  useFocusableWhenEmpty(ref);
  const ownHeader = rt.route(page.route)?.window.navigationStyle === 'custom';
  return (
    <div
      ref={ref}
      class="pf-page"
      data-page={page.route}
      data-page-id={page.id}
      style={{ display: visible ? undefined : 'none' }}
      aria-hidden={!visible}
      onScroll={() => {
        const el = ref.current;
        if (!el) return;
        const near = el.scrollHeight - el.scrollTop - el.clientHeight < 50;
        if (!near) reportedAt.current = -1;
        else if (reportedAt.current !== el.scrollHeight && rt.current === page) {
          reportedAt.current = el.scrollHeight;
          rt.reachBottom();
        }
      }}
    >
      {/* A page that draws its own header (no title bar) still has its title, for screen readers and focus. */}
      {ownHeader && (
        <h1 class="pf-page-heading" tabIndex={-1}>
          {pageTitle(rt, page)}
        </h1>
      )}
      <PageErrorBoundary page={page}>
        <PageBody page={page} />
      </PageErrorBoundary>
    </div>
  );
}

function TitleBar({ rt, page }: { rt: Runtime; page: PageInstance }) {
  const route = rt.route(page.route);
  const win = { ...rt.config.window, ...(route?.window ?? {}) };
  if (win.navigationStyle === 'custom') return null;
  const colors = rt.barColors.get(page.id);
  const title = pageTitle(rt, page);
  const background = colors?.backgroundColor ?? win.navigationBarBackgroundColor ?? '#fff';
  const color = colors?.frontColor ?? (win.navigationBarTextStyle === 'white' ? '#fff' : '#000');
  const canGoBack = rt.stack.length > 1 && rt.current === page;
  return (
    <header class="pf-titlebar" style={{ background, color }}>
      {canGoBack && (
        <button
          type="button"
          class="pf-titlebar-back"
          aria-label="返回"
          style={{ color }}
          onClick={() => rt.navigateBack(1)}
        >
          ‹
        </button>
      )}
      <h1 class="pf-titlebar-title" tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}

function TabBar({ rt }: { rt: Runtime }) {
  const current = rt.current;
  const tab = rt.config.tabBar;
  if (!current || !rt.isTab(current.route) || rt.tabBarHidden) return null;
  return (
    <nav class="pf-tabbar" aria-label="底部导航" style={{ background: tab.backgroundColor }}>
      {tab.list.map((item, index) => {
        const selected = item.pagePath === current.route;
        return (
          <button
            type="button"
            key={item.pagePath}
            class={`pf-tabbar-item${selected ? ' pf-tabbar-item-on' : ''}`}
            aria-current={selected ? 'page' : undefined}
            style={{ color: selected ? tab.selectedColor : tab.color }}
            onClick={() => rt.tapTab(index)}
          >
            <img src={selected ? item.selectedIconPath : item.iconPath} alt="" loading="lazy" />
            <span>{item.text}</span>
          </button>
        );
      })}
    </nav>
  );
}

// The toast's box loads once the launch page is open (see preloadShellViews), or with the first toast or
// loading indicator if that comes sooner; its layer is here, so a loading mask holds taps off from the moment it
// is asked for.
const LazyToast = lazyView(() => import('./toast').then((m) => m.ToastBox));

// The modal's view loads once the launch page is open (see preloadShellViews), or with the first modal if that
// comes sooner.
const LazyModal = lazyView(() => import('./modal').then((m) => m.Modal));

/**
 * Loads the views the shell shows later that must show without the network too: a toast or a modal saying
 * that it is down.
 */
export async function preloadShellViews(): Promise<void> {
  await Promise.all([LazyToast.preload(), LazyModal.preload()]);
}

function Toast({ rt }: { rt: Runtime }) {
  const t = rt.toast;
  if (!t) return null;
  return (
    // A toast is heard even while a dialog holds the rest of the frame inert.
    <div class={`pf-toast-layer${t.mask || t.kind === 'loading' ? ' pf-mask-clear' : ''}`} data-pf-live>
      <LazyToast when rt={rt} />
    </div>
  );
}

/** Overlays that device stand-ins (payment sheet, pickers) mount above the pages. */
export type OverlayRenderer = (rt: Runtime) => ComponentChildren;
const overlays: OverlayRenderer[] = [];
export function addOverlay(render: OverlayRenderer): void {
  overlays.push(render);
}

export function Shell({ rt }: { rt: Runtime }) {
  useRuntime(rt);
  const phone = useRef<HTMLDivElement>(null);
  usePageFocus(rt, phone);
  const current = rt.current;
  const pages = [...new Set([...rt.tabPages.values(), ...rt.stack])];
  return (
    <div class="pf-phone" ref={phone}>
      {/* An immersive status bar with dark text, as the app asks for. */}
      <div class="pf-statusbar pf-statusbar-dark" aria-hidden="true" style={{ height: rt.system.statusBarHeight }}>
        <span>9:41</span>
        <span>▮▮▮ ◔</span>
      </div>
      {rt.exited ? (
        <main class="pf-exited">
          <p>{rt.config.appTitle} 已退出</p>
          <button type="button" class="pf-button" onClick={() => rt.reLaunch('/' + rt.config.entryPagePath)}>
            重新打开
          </button>
        </main>
      ) : (
        <>
          {current && <TitleBar rt={rt} page={current} />}
          <main class="pf-pages">
            {pages.map((p) => (
              <PageView key={p.id} rt={rt} page={p} visible={p === current} />
            ))}
          </main>
          <TabBar rt={rt} />
        </>
      )}
      <Toast rt={rt} />
      <LazyModal when={rt.modals.length > 0} rt={rt} />
      {overlays.map((render) => render(rt))}
      <nav class="pf-navkeys" aria-label="系统按键" data-pf-keys>
        <button type="button" class="pf-backkey" aria-label="系统返回键" onClick={() => rt.backKey()}>
          ◁
        </button>
      </nav>
    </div>
  );
}
