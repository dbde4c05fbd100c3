// The headless driver page tests use: starts the app in happy-dom with fake timers, drives it as a user
// would (find by text, tap, type, answer modals) and reads what the user saw (toasts, modals, the stack).
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { fireEvent, within, type BoundFunctions, queries } from '@testing-library/dom';
import { vi } from 'vitest';
import { Shell } from '../web/shell';
import { measureNode } from '../web/nodeRect';
import { createRuntime } from '../runtime/start';
import { setRuntime } from '../runtime/current';
import { MemoryStorage } from '../storage';
import type { Runtime } from '../runtime/runtime';
import type { AppConfig, Query } from '../runtime/types';
import { pendingRequests } from '../runtime/pending';

export interface DriverOptions {
  config: AppConfig;
  createApp: () => any;
  /** Storage to start over (a restart keeps it); a fresh one by default. */
  storage?: MemoryStorage;
  /** Launch query, raw values. */
  query?: Query;
  /** Page path to launch on instead of the entry page. */
  path?: string;
  platform?: 'android' | 'ios';
  /** Device services to script (payment, login, chooseImage...). */
  services?: Record<string, (args: any) => any>;
}

const running = new Set<Driver>();
let timersFaked = false;

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

export class Driver {
  readonly root: HTMLElement;
  readonly storage: MemoryStorage;
  constructor(
    readonly rt: Runtime,
    storage: MemoryStorage,
    private opts: DriverOptions,
    /** What the runtime logged (handler errors, refused navigations...). */
    readonly logs: unknown[][] = [],
  ) {
    this.storage = storage;
    this.root = document.createElement('div');
    this.root.className = 'test-root';
    document.body.appendChild(this.root);
    running.add(this);
  }

  /** Lets requests, navigations and renders finish. Timers do not move. */
  async settle(): Promise<void> {
    let quiet = 0;
    for (let i = 0; i < 500 && quiet < 3; i++) {
      await act(async () => {
        await this.rt.idle();
        await macrotask();
      });
      quiet = pendingRequests() === 0 ? quiet + 1 : 0;
    }
  }

  /** Moves the fake clock and lets what it starts finish. */
  async advance(ms: number): Promise<void> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
    await this.settle();
  }

  // ---- what is on screen ----
  /** The element of the page on top. */
  pageElement(): HTMLElement {
    const el = this.root.querySelector<HTMLElement>(`.pf-page[aria-hidden="false"]`);
    if (!el) throw new Error('No page is shown');
    return el;
  }

  /** Queries within the page on top (hidden tab pages and overlays excluded). */
  get view(): BoundFunctions<typeof queries> {
    return within(this.pageElement());
  }

  /** Queries within the whole phone: title bar, page, tab bar and overlays. */
  get screen(): BoundFunctions<typeof queries> {
    return within(this.root);
  }

  /** Text of the page on top. */
  text(): string {
    return this.pageElement().textContent ?? '';
  }

  title(): string {
    return this.root.querySelector('.pf-titlebar-title')?.textContent ?? '';
  }

  hasTitleBar(): boolean {
    return !!this.root.querySelector('.pf-titlebar');
  }

  tabBar(): { texts: string[]; selected: string | null } | null {
    const bar = this.root.querySelector('.pf-tabbar');
    if (!bar) return null;
    const items = [...bar.querySelectorAll('.pf-tabbar-item')];
    return {
      texts: items.map((i) => i.textContent ?? ''),
      selected: bar.querySelector('.pf-tabbar-item-on')?.textContent ?? null,
    };
  }

  // ---- acting ----
  private find(target: string | Element): Element {
    if (typeof target !== 'string') return target;
    const matches = this.view.queryAllByText(target, { exact: true });
    if (matches.length === 0) throw new Error(`Nothing on the page reads "${target}":\n${this.text()}`);
    return matches[0];
  }

  /** Taps the element, or the element reading that exact text on the page on top. */
  async tap(target: string | Element): Promise<void> {
    const el = this.find(target);
    await act(async () => {
      fireEvent.click(el);
    });
    await this.settle();
  }

  /**
   * Presses the element (or the element reading that exact text) for `ms` milliseconds, as a finger does: the
   * touch starts, ends `ms` later by the events' own clock, and the tap follows.
   */
  async press(target: string | Element, ms: number): Promise<void> {
    const el = this.find(target);
    const at = (type: string, timeStamp: number) => {
      const e = new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, isPrimary: true });
      Object.defineProperty(e, 'timeStamp', { value: timeStamp });
      el.dispatchEvent(e);
    };
    const start = 10_000;
    await act(async () => {
      at('pointerdown', start);
      at('pointerup', start + ms);
      fireEvent.click(el);
    });
    await this.settle();
  }

  /** Types into the input found by its placeholder (or the element given): the whole text at once. */
  async type(target: string | Element, text: string): Promise<void> {
    const el =
      typeof target === 'string'
        ? this.view.getByPlaceholderText(target, { exact: true })
        : (target as HTMLInputElement);
    await act(async () => {
      fireEvent.input(el, { target: { value: text } });
    });
    await this.settle();
  }

  async tapTab(index: number): Promise<void> {
    await act(async () => {
      void this.rt.tapTab(index);
    });
    await this.settle();
  }

  async backKey(): Promise<void> {
    await act(async () => {
      void this.rt.backKey();
    });
    await this.settle();
  }

  /** Opens a page as the only one (a relaunch). */
  async open(url: string): Promise<void> {
    await act(async () => {
      void this.rt.reLaunch(url);
    });
    await this.settle();
  }

  /** Opens a page on top of the current one. */
  async push(url: string): Promise<void> {
    await act(async () => {
      void this.rt.navigateTo(url);
    });
    await this.settle();
  }

  // ---- dialogs ----
  modal() {
    const m = this.rt.modals[0];
    return m
      ? {
          title: m.title,
          content: m.content,
          showCancel: m.showCancel,
          confirmText: m.confirmText,
          cancelText: m.cancelText,
        }
      : null;
  }
  async confirmModal(): Promise<void> {
    if (!this.rt.answerModal(true)) throw new Error('No modal is open');
    await this.settle();
  }
  async cancelModal(): Promise<void> {
    if (!this.rt.answerModal(false)) throw new Error('No modal is open');
    await this.settle();
  }
  /** Every toast shown so far, in order. */
  toasts() {
    return this.rt.record.toasts;
  }
  lastToast() {
    return this.rt.record.toasts[this.rt.record.toasts.length - 1];
  }
  /** What page handlers threw or rejected with, in order (a page that survives a bad answer has none). */
  errors() {
    return this.rt.record.errors;
  }
  /** The device services the app called (clipboard, saving pictures, the picture menu...), in order, with their arguments. */
  deviceCalls(kind?: string): unknown[] {
    return this.rt.record.device.filter((d) => kind === undefined || d.kind === kind).map((d) => d.args);
  }
  /** Every loading indicator text shown so far. */
  loadingsShown() {
    return this.rt.record.loadings;
  }
  /** What occupies the toast/loading slot now. */
  toastSlot() {
    return this.rt.toast;
  }

  // ---- state ----
  stack(): string[] {
    return this.rt.stack.map((p) => p.route);
  }
  page<T = any>(): T {
    const page = this.rt.current;
    if (!page) throw new Error('No page is open');
    return page.ctx as T;
  }
  data<T = any>(): T {
    return this.page<{ data: T }>().data;
  }
  app<T = any>(): T {
    return this.rt.app as T;
  }
  get(key: string): unknown {
    const value = this.storage.get(key);
    return value === undefined ? '' : value;
  }

  /** A new run of the app over the same storage. */
  async restart(opts: Partial<DriverOptions> = {}): Promise<Driver> {
    this.stop();
    return startDriver({ ...this.opts, ...opts, storage: this.storage });
  }

  stop(): void {
    render(null, this.root);
    this.root.remove();
    running.delete(this);
    setRuntime(null);
  }
}

/** Starts the app headless. Fake timers replace setTimeout/setInterval/Date for the test. */
export async function startDriver(opts: DriverOptions): Promise<Driver> {
  if (!timersFaked) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    timersFaked = true;
  }
  const storage = opts.storage ?? new MemoryStorage();
  const logs: unknown[][] = [];
  const rt = createRuntime({ config: opts.config, storage, platform: opts.platform, log: (...a) => logs.push(a) });
  // Nodes are measured in the test's document unless the test scripts their boxes.
  rt.services.nodeRect = (args: { selector: string }) => measureNode(rt, args);
  Object.assign(rt.services, opts.services ?? {});
  const driver = new Driver(rt, storage, opts, logs);
  await act(async () => {
    render(<Shell rt={rt} />, driver.root);
  });
  await act(async () => {
    void rt.launch(opts.createApp(), { path: opts.path ?? '', query: opts.query ?? {}, scene: 1001 });
  });
  await driver.settle();
  return driver;
}

/** Stops every app a test started and gives the real timers back. */
export function stopAllDrivers(): void {
  for (const d of [...running]) d.stop();
  if (timersFaked) {
    vi.useRealTimers();
    timersFaked = false;
  }
}
