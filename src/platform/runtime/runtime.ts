import type { StorageBackend } from '../storage';
import type { AppConfig, PageDefinition, Query, RouteDef } from './types';
import { PageInstance, type LifecycleName } from './page';
import { resolvePath, splitUrl } from './paths';
import { loadFailedPage, notAvailablePage } from './notAvailable';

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
    return this.reLaunch('/' + start + (queryText ? '?' + queryText : ''));
  }

  // ---- navigation ----
  #enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.#navQueue.then(job, job);
    this.#navQueue = next.catch(() => undefined);
    return next;
  }

  /** The page at `path` with its query: its module loaded, or the notice of a page that cannot open. */
  async #makePage(path: string, query: Query): Promise<PageInstance> {
    const route = this.route(path);
    let def: PageDefinition<any, any> = notAvailablePage;
    if (route?.load) {
      try {
        const loaded = (await route.load())?.default;
        if (!loaded || typeof loaded !== 'object' || typeof loaded.view !== 'function')
          this.reportError(new Error(`page module ${path} exports no page definition`), `load ${path}`);
        else def = loaded;
      } catch (e) {
        // The code did not come: the page says so and offers to try again.
        this.reportError(e, `load ${path}`);
        def = loadFailedPage;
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
  #target(kind: string, url: string): { path: string; query: Query; fail?: string } {
    const { path: raw, query } = splitUrl(url);
    const path = resolvePath(url.startsWith('/') ? '/' + raw : raw, this.current?.route);
    if (!this.route(path)) return { path, query, fail: `${kind}:fail page "${path}" is not found` };
    return { path, query };
  }

  /** Ends a move: recorded, a failure logged, the shell told. */
  #done(kind: string, url: string, errMsg?: string): NavResult {
    const ok = !errMsg;
    const msg = errMsg ?? `${kind}:ok`;
    this.record.navigations.push({ kind, url, ok, errMsg: msg });
    if (!ok) this.log(msg);
    this.changed();
    return { errMsg: msg };
  }

  /** Runs a page's lifecycle handler, if there is a page. */
  #lifecycle(page: PageInstance | undefined, name: LifecycleName, ...args: unknown[]) {
    if (page) page.call(name, ...args);
  }

  /** Closes a page for good. */
  #unload(page: PageInstance) {
    this.#lifecycle(page, 'onUnload');
    page.dispose();
    this.titles.delete(page.id);
    this.barColors.delete(page.id);
  }

  /** Runs the handlers of a page that has just opened on top. */
  #open(page: PageInstance) {
    this.#lifecycle(page, 'onLoad', page.query);
    this.#lifecycle(page, 'onShow');
    this.#lifecycle(page, 'onReady');
  }

  navigateTo(url: string): Promise<NavResult> {
    return this.#enqueue(async () => {
      const t = this.#target('navigateTo', url);
      if (t.fail) return this.#done('navigateTo', url, t.fail);
      if (this.isTab(t.path)) return this.#done('navigateTo', url, 'navigateTo:fail can not navigateTo a tabbar page');
      if (this.stack.length >= MAX_STACK_DEPTH)
        return this.#done('navigateTo', url, 'navigateTo:fail webview count limit exceed');
      const page = await this.#makePage(t.path, t.query);
      this.#lifecycle(this.current, 'onHide');
      this.stack.push(page);
      this.#open(page);
      return this.#done('navigateTo', url);
    });
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.#enqueue(async () => {
      const t = this.#target('redirectTo', url);
      if (t.fail) return this.#done('redirectTo', url, t.fail);
      if (this.isTab(t.path)) return this.#done('redirectTo', url, 'redirectTo:fail can not redirectTo a tabbar page');
      const page = await this.#makePage(t.path, t.query);
      const old = this.stack.pop();
      if (old) {
        if (this.isTab(old.route)) {
          this.#lifecycle(old, 'onHide');
        } else this.#unload(old);
      }
      this.stack.push(page);
      this.#open(page);
      return this.#done('redirectTo', url);
    });
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.#enqueue(async () => {
      const t = this.#target('reLaunch', url);
      if (t.fail) return this.#done('reLaunch', url, t.fail);
      const page = await this.#makePage(t.path, t.query);
      this.#closeAll();
      this.exited = false;
      this.stack = [page];
      if (this.isTab(t.path)) this.tabPages.set(t.path, page);
      this.#open(page);
      return this.#done('reLaunch', url);
    });
  }

  #closeAll() {
    for (const page of [...this.stack].reverse()) {
      if (!this.isTab(page.route)) this.#unload(page);
    }
    for (const page of this.tabPages.values()) this.#unload(page);
    this.tabPages.clear();
    this.stack = [];
  }

  switchTab(url: string): Promise<NavResult> {
    return this.#enqueue(async () => {
      const t = this.#target('switchTab', url.split('?')[0]);
      if (t.fail) return this.#done('switchTab', url, t.fail);
      if (!this.isTab(t.path)) return this.#done('switchTab', url, 'switchTab:fail can not switch to no-tabBar page');
      const alive = this.tabPages.get(t.path);
      const page = alive ?? (await this.#makePage(t.path, {}));
      const current = this.current;
      if (current === page && this.stack.length === 1) return this.#done('switchTab', url);
      if (current) this.#lifecycle(current, 'onHide');
      for (const p of [...this.stack].reverse()) if (!this.isTab(p.route)) this.#unload(p);
      this.stack = [page];
      this.exited = false;
      if (alive) this.#lifecycle(page, 'onShow');
      else {
        this.tabPages.set(t.path, page);
        this.#open(page);
      }
      return this.#done('switchTab', url);
    });
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.#enqueue(async () => {
      if (this.stack.length <= 1) return this.#done('navigateBack', String(delta));
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
      for (let i = 0; i < n; i++) {
        const page = this.stack.pop()!;
        if (this.isTab(page.route)) this.#lifecycle(page, 'onHide');
        else this.#unload(page);
      }
      this.#lifecycle(this.current, 'onShow');
      return this.#done('navigateBack', String(delta));
    });
  }

  /**
   * The notice of a page whose code did not come asks for it again (its "重新加载"): once it comes, the page
   * opens in the notice's place, at the same depth of the stack; if it fails again the notice stays.
   */
  retryLoad(notice: object): Promise<NavResult> {
    return this.#enqueue(async () => {
      const at = this.stack.findIndex((p) => p.ctx === notice);
      const old = this.stack[at];
      if (!old || old.def !== loadFailedPage) return this.#done('retryLoad', '', 'retryLoad:fail no such notice');
      const url = '/' + old.route;
      const page = await this.#makePage(old.route, old.query);
      if (page.def === loadFailedPage) return this.#done('retryLoad', url, 'retryLoad:fail the page did not load');
      this.stack[at] = page;
      if (this.tabPages.get(old.route) === old) this.tabPages.set(old.route, page);
      this.#unload(old);
      this.#open(page);
      return this.#done('retryLoad', url);
    });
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
        return this.#done('exit', current.route);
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
