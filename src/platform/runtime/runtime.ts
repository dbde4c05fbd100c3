import type { StorageBackend } from '../storage';
import type { AppConfig, PageDefinition, Query, RouteDef } from './types';
import { PageInstance, type LifecycleName } from './page';
import { resolvePath, splitUrl } from './paths';
import { notAvailablePage } from './notAvailable';
import type * as StackMovesModule from './stackMoves';

type StackMoves = typeof StackMovesModule;

export interface ToastState {
  kind: 'toast' | 'loading';
  title: string;
  icon: 'success' | 'error' | 'loading' | 'none';
  image?: string;
  mask?: boolean;
  id: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalState extends Required<
  Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'confirmText' | 'cancelText'>
> {
  id: number;
  resolve(result: { confirm: boolean; cancel: boolean }): void;
}

export interface SystemInfo {
  platform: 'android' | 'ios';
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  model: string;
  system: string;
}

/** Everything the app did that a test or the shell may want to look at. */
export interface RuntimeRecord {
  toasts: Array<Omit<ToastState, 'id' | 'kind'> & { duration: number }>;
  loadings: string[];
  modals: Array<Omit<ModalState, 'id' | 'resolve'>>;
  navigations: Array<{ kind: string; url: string; ok: boolean; errMsg: string }>;
  errors: Array<{ where: string; error: unknown }>;
  device: Array<{ kind: string; args: unknown }>;
}

export interface NavResult {
  errMsg: string;
}

type AppDef = { globalData?: Record<string, any>; onLaunch?(options: LaunchOptions): void; [k: string]: any };
export interface LaunchOptions {
  path: string;
  query: Query;
  scene: number;
}

export const MAX_STACK_DEPTH = 10;

export class Runtime {
  stack: PageInstance[] = [];
  /** Tab pages stay alive while another tab is shown. */
  tabPages = new Map<string, PageInstance>();
  tabBarHidden = false;
  toast: ToastState | null = null;
  modals: ModalState[] = [];
  titles = new Map<number, string>();
  barColors = new Map<number, { frontColor?: string; backgroundColor?: string }>();
  exited = false;
  app: AppDef | null = null;
  record: RuntimeRecord = { toasts: [], loadings: [], modals: [], navigations: [], errors: [], device: [] };
  /** Handlers a stand-in device may register (payment sheet, pickers...). */
  services: Record<string, any> = {};
  #listeners = new Set<() => void>();
  #navQueue: Promise<unknown> = Promise.resolve();
  /** Code still loading for a view (see track). */
  #loading = new Set<Promise<unknown>>();
  /** The page-stack moves beyond a relaunch, once asked for. */
  #moves: Promise<StackMoves> | undefined;
  #toastTimer: ReturnType<typeof setTimeout> | undefined;
  #idSeq = 1;

  constructor(
    readonly config: AppConfig,
    readonly storage: StorageBackend,
    readonly system: SystemInfo,
    readonly log: (...args: unknown[]) => void = (...a) => console.warn(...a),
  ) {}

  // ---- change notification (the shell re-renders) ----
  subscribe(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }
  changed(): void {
    for (const fn of this.#listeners) fn();
  }

  // ---- errors ----
  /** A handler threw or a promise nobody handled rejected: log it, release the loading indicator, go on. */
  reportError(error: unknown, where: string): void {
    this.record.errors.push({ where, error });
    this.log(`[${where}]`, error);
    if (this.toast?.kind === 'loading') this.hideLoading();
  }

  // ---- routes ----
  route(path: string): RouteDef | undefined {
    const p = '/' + path.replace(/^\/+/, '');
    return this.config.routes.find((r) => r.path === p);
  }
  isTab(path: string): boolean {
    return !!this.route(path)?.meta.isTabBar;
  }
  get current(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  // ---- app ----
  launch(app: AppDef, options: LaunchOptions): Promise<unknown> {
    this.app = app;
    try {
      app.onLaunch?.call(app, options);
    } catch (e) {
      this.reportError(e, 'App#onLaunch');
    }
    const start = options.path && this.route(options.path) ? options.path : this.config.entryPagePath;
    const queryText = Object.entries(options.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const launched = this.reLaunch('/' + start + (queryText ? '?' + queryText : ''));
    // The other moves of the page stack load once the launch page is open (a failed load is tried again later).
    void launched.then(() => this.#loadMoves()).catch(() => undefined);
    return launched;
  }

  // ---- navigation ----
  #enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.#navQueue.then(job, job);
    this.#navQueue = next.catch(() => undefined);
    return next;
  }

  // The steps the page-stack moves are made of, here and in stackMoves.ts (never called by the app).

  /** The page at `path` with its query: its module loaded, or the notice of a page that cannot open. */
  async makePage(path: string, query: Query): Promise<PageInstance> {
    const route = this.route(path);
    let def: PageDefinition<any, any> = notAvailablePage;
    if (route?.load) {
      try {
        const loaded = (await route.load())?.default;
        if (!loaded || typeof loaded !== 'object' || typeof loaded.view !== 'function')
          throw new Error(`page module ${path} exports no page definition`);
        def = loaded;
      } catch (e) {
        this.reportError(e, `load ${path}`);
      }
    }
    try {
      return new PageInstance(path, query, def, this);
    } catch (e) {
      // Page data that cannot be copied: the page cannot open, the stack stays usable.
      this.reportError(e, `open ${path}`);
      return new PageInstance(path, query, notAvailablePage, this);
    }
  }

  /** Where a move to `url` goes from the current page; `fail` when no page lives there. */
  target(kind: string, url: string): { path: string; query: Query; fail?: string } {
    const { path: raw, query } = splitUrl(url);
    const path = resolvePath(url.startsWith('/') ? '/' + raw : raw, this.current?.route);
    if (!this.route(path)) return { path, query, fail: `${kind}:fail page "${path}" is not found` };
    return { path, query };
  }

  /** Ends a move: recorded, a failure logged, the shell told. */
  done(kind: string, url: string, errMsg?: string): NavResult {
    const ok = !errMsg;
    const msg = errMsg ?? `${kind}:ok`;
    this.record.navigations.push({ kind, url, ok, errMsg: msg });
    if (!ok) this.log(msg);
    this.changed();
    return { errMsg: msg };
  }

  /** Runs a page's lifecycle handler, if there is a page. */
  lifecycle(page: PageInstance | undefined, name: LifecycleName, ...args: unknown[]) {
    if (page) page.call(name, ...args);
  }

  /** Closes a page for good. */
  unload(page: PageInstance) {
    this.lifecycle(page, 'onUnload');
    page.dispose();
    this.titles.delete(page.id);
    this.barColors.delete(page.id);
  }

  /** Runs the handlers of a page that has just opened on top. */
  open(page: PageInstance) {
    this.lifecycle(page, 'onLoad', page.query);
    this.lifecycle(page, 'onShow');
    this.lifecycle(page, 'onReady');
  }

  navigateTo(url: string): Promise<NavResult> {
    return this.#move('navigateTo', url, (m) => m.navigateTo(this, url));
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.#move('redirectTo', url, (m) => m.redirectTo(this, url));
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.#enqueue(async () => {
      const t = this.target('reLaunch', url);
      if (t.fail) return this.done('reLaunch', url, t.fail);
      const page = await this.makePage(t.path, t.query);
      this.#closeAll();
      this.exited = false;
      this.stack = [page];
      if (this.isTab(t.path)) this.tabPages.set(t.path, page);
      this.open(page);
      return this.done('reLaunch', url);
    });
  }

  #closeAll() {
    for (const page of [...this.stack].reverse()) {
      if (!this.isTab(page.route)) this.unload(page);
    }
    for (const page of this.tabPages.values()) this.unload(page);
    this.tabPages.clear();
    this.stack = [];
  }

  switchTab(url: string): Promise<NavResult> {
    return this.#move('switchTab', url, (m) => m.switchTab(this, url));
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.#move('navigateBack', String(delta), (m) => m.navigateBack(this, delta));
  }

  /**
   * The moves of the page stack beyond a relaunch (stackMoves.ts): their code loads with the first of them, or
   * once the launch page is open. A move whose code does not arrive fails (and the next one tries again).
   */
  #move(kind: string, url: string, run: (moves: StackMoves) => Promise<NavResult>): Promise<NavResult> {
    return this.#enqueue(async () => {
      let moves: StackMoves;
      try {
        moves = await this.#loadMoves();
      } catch (e) {
        this.reportError(e, `load ${kind}`);
        return this.done(kind, url, `${kind}:fail ${e instanceof Error ? e.message : String(e)}`);
      }
      return run(moves);
    });
  }

  #loadMoves(): Promise<StackMoves> {
    this.#moves ??= this.track(import('./stackMoves')).catch((e) => {
      this.#moves = undefined;
      throw e;
    });
    return this.#moves;
  }

  /** The phone's back key: back one page, or leave the app on a quit page or at the bottom. */
  backKey(): Promise<NavResult> {
    const current = this.current;
    if (!current) return Promise.resolve({ errMsg: 'back:ok' });
    const meta = this.route(current.route)?.meta;
    if (meta?.isQuit || this.stack.length <= 1) {
      return this.#enqueue(async () => {
        this.#closeAll();
        this.exited = true;
        return this.done('exit', current.route);
      });
    }
    return this.navigateBack(1);
  }

  /** A tap on a tab bar item: switch to its page, then tell the page about the tap. */
  async tapTab(index: number): Promise<void> {
    const item = this.config.tabBar.list[index];
    if (!item) return;
    await this.switchTab('/' + item.pagePath);
    const page = this.tabPages.get(item.pagePath);
    page?.call('onTabItemTap', { index, pagePath: item.pagePath, text: item.text });
  }

  /** Waits until every navigation asked for so far, and every load tracked, has finished. */
  idle(): Promise<unknown> {
    return this.#loading.size === 0 ? this.#navQueue : Promise.allSettled([this.#navQueue, ...this.#loading]);
  }

  /** Counts `work` (the code of a view that loads on first use) among what idle() waits for. */
  track<T>(work: Promise<T>): Promise<T> {
    this.#loading.add(work);
    const done = () => void this.#loading.delete(work);
    work.then(done, done);
    return work;
  }

  // ---- dialogs ----
  showToast(opts: { title?: string; icon?: ToastState['icon']; image?: string; duration?: number; mask?: boolean }) {
    const icon = opts.icon ?? 'success';
    const duration = opts.duration ?? 1500;
    const entry = { title: String(opts.title ?? ''), icon, image: opts.image, mask: opts.mask, duration };
    this.record.toasts.push(entry);
    this.#setToast({ kind: 'toast', ...entry, id: this.#idSeq++ }, duration);
  }

  hideToast() {
    if (this.toast?.kind === 'toast') this.#setToast(null);
  }

  showLoading(opts: { title?: string; mask?: boolean } = {}) {
    const title = String(opts.title ?? '');
    this.record.loadings.push(title);
    this.#setToast({ kind: 'loading', title, icon: 'loading', mask: opts.mask, id: this.#idSeq++ });
  }

  hideLoading() {
    if (this.toast?.kind === 'loading') this.#setToast(null);
  }

  #setToast(state: ToastState | null, duration?: number) {
    clearTimeout(this.#toastTimer);
    this.toast = state;
    if (state && duration !== undefined) {
      const id = state.id;
      this.#toastTimer = setTimeout(() => {
        if (this.toast?.id === id) this.#setToast(null);
      }, duration);
    }
    this.changed();
  }

  showModal(opts: ModalOptions = {}): Promise<{ confirm: boolean; cancel: boolean }> {
    return new Promise((resolve) => {
      const modal: ModalState = {
        id: this.#idSeq++,
        title: String(opts.title ?? ''),
        content: String(opts.content ?? ''),
        showCancel: opts.showCancel ?? true,
        confirmText: opts.confirmText ?? '确定',
        cancelText: opts.cancelText ?? '取消',
        resolve: (result) => {
          this.modals = this.modals.filter((m) => m !== modal);
          this.changed();
          resolve(result);
        },
      };
      const { id: _id, resolve: _r, ...shown } = modal;
      this.record.modals.push(shown);
      this.modals = [...this.modals, modal];
      this.changed();
    });
  }

  /** Answers the modal on top of the queue. */
  answerModal(confirm: boolean): boolean {
    const modal = this.modals[0];
    if (!modal) return false;
    modal.resolve({ confirm, cancel: !confirm });
    return true;
  }

  // ---- title bar and tab bar ----
  setTitle(title: string) {
    if (this.current) this.titles.set(this.current.id, title);
    this.changed();
  }
  setBarColor(colors: { frontColor?: string; backgroundColor?: string }) {
    if (this.current) this.barColors.set(this.current.id, colors);
    this.changed();
  }
  setTabBarHidden(hidden: boolean) {
    this.tabBarHidden = hidden;
    this.changed();
  }

  /** Reach bottom: the shell calls this when the page's scroll area reaches its end. */
  reachBottom() {
    this.current?.call('onReachBottom');
  }

  recordDevice(kind: string, args: unknown) {
    this.record.device.push({ kind, args });
  }
}
