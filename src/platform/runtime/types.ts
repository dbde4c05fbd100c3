// Shapes shared by the platform runtime, the web shell and the app configuration.
import type { VNode } from 'preact';

export interface WindowSettings {
  navigationBarTitleText?: string;
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
  /** "custom": the page draws its own header; the shell shows no title bar. */
  navigationStyle?: 'default' | 'custom';
  backgroundTextStyle?: 'dark' | 'light';
  enablePullDownRefresh?: boolean;
}

export interface RouteMeta {
  isTabBar?: boolean;
  /** The back key on this page leaves the app. */
  isQuit?: boolean;
}

/** A page module: its default export is the definition made by definePage. */
export interface PageModule {
  default: PageDefinition<any, any, any>;
}

export interface RouteDef {
  /** Page path with a leading "/". */
  path: string;
  meta: RouteMeta;
  window: WindowSettings;
  /** Lazy loader of the page module; absent while the page is not built. */
  load?: () => Promise<PageModule>;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: TabBarItem[];
}

export interface AppConfig {
  appTitle: string;
  /** Page paths without a leading "/", in order. */
  pages: string[];
  entryPagePath: string;
  window: WindowSettings;
  tabBar: TabBarConfig;
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  version: { name: string; code: number };
  permissions: string[];
  routes: RouteDef[];
}

export type Query = Record<string, string>;

export interface TabItemTapEvent {
  index: number;
  pagePath: string;
  text: string;
}

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

/**
 * Timers that belong to one page, by name. Starting a timer under a name stops the one already running under
 * it; the runtime stops every timer of a page when the page unloads, and a page that has unloaded starts none.
 */
export interface PageTimers {
  /** Runs `fn` once after `ms`. */
  after(name: string, ms: number, fn: () => void): void;
  /** Runs `fn` every `ms` until stopped. */
  every(name: string, ms: number, fn: () => void): void;
  stop(name: string): void;
  /** A timer of that name is waiting or repeating. */
  running(name: string): boolean;
}

/**
 * Task slots of one page, by name: a slot holds one task at a time, and the latest wins. Starting a task in a
 * slot overtakes the one there, so whoever waits on the older task's work drops what it brings. When the page
 * unloads every task is overtaken and a task started later is never current.
 */
export interface PageTasks {
  /** Starts a task in the slot `name`, overtaking the one there. */
  start(name: string): PageTask;
  /** Overtakes the task in the slot, if any, and leaves the slot free. */
  stop(name: string): void;
  /** A task holds the slot: started and neither ended nor overtaken. */
  running(name: string): boolean;
  /** The page has unloaded. */
  readonly closed: boolean;
}

/** One task in a slot of PageTasks. */
export interface PageTask {
  /** Still the latest task of its slot, and its page is open. */
  readonly current: boolean;
  /** The task is over: it frees its slot (when it still holds it). */
  end(): void;
}

/** What a page's handlers and view see as `this` / their argument. */
export interface PageContext<D, F = {}> {
  data: D;
  /** Merges the patch (keys may be paths such as "list[2].num" or "a.b") and re-renders. */
  setData(patch: Partial<D> | Record<string, unknown>, callback?: () => void): void;
  /** Page path without a leading "/". */
  route: string;
  /** The query the page was opened with, raw (not decoded). */
  options: Query;
  /**
   * What the page keeps and does not show (an order-action object, the number of the latest request...):
   * made for each page instance by the definition's `fields()`, made afresh when the page unloads.
   */
  fields: F;
  /** The page's timers; see PageTimers. */
  timers: PageTimers;
  /** The page's task slots; see PageTasks. */
  tasks: PageTasks;
}

export interface PageLifecycle {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onShareAppMessage?(ev: { from: 'button' | 'menu'; target?: unknown }): ShareContent | void;
  onTabItemTap?(item: TabItemTapEvent): void;
}

export type PageThis<D, M, F = {}> = PageContext<D, F> & M & PageLifecycle;

export interface PageDefinition<D extends object, M extends object, F extends object = {}> extends PageLifecycle {
  data: D;
  /** The page's own fields, made per page instance. */
  fields?: () => F;
  /** The view: renders the page from its context (data and methods). */
  view: (page: PageThis<D, M, F>) => VNode | null;
  methods?: M;
}
