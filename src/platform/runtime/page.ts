import type { VNode } from 'preact';
import type { PageContext, PageDefinition, PageLifecycle, PageThis, Query } from './types';

type Methods = Record<string, (...args: any[]) => any>;

/**
 * Declares a page: its data, lifecycle handlers, methods and view. Inside handlers and methods `this` is the
 * page (data, setData, the methods); the view gets the same object as its argument.
 */
export function definePage<D extends object, M extends Methods = {}>(
  def: {
    data: D;
    methods?: M;
    view: (page: PageThis<D, M>) => VNode | null;
    css?: string;
  } & PageLifecycle &
    ThisType<PageThis<D, M>>,
): PageDefinition<D, M> {
  return def as PageDefinition<D, M>;
}

const LIFECYCLE = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onPullDownRefresh',
  'onShareAppMessage',
  'onTabItemTap',
] as const;
export type LifecycleName = (typeof LIFECYCLE)[number];

let nextId = 1;

export interface PageHost {
  /** Called with whatever a page handler throws or a promise it returned rejects with. */
  reportError(error: unknown, where: string): void;
}

/** One open page: its own copy of the data, the `this` of its handlers, and re-render subscribers. */
export class PageInstance {
  readonly id = nextId++;
  readonly ctx: PageThis<any, any>;
  version = 0;
  private subscribers = new Set<() => void>();
  private pendingCallbacks: Array<() => void> = [];
  private cssInjected = false;

  constructor(
    readonly route: string,
    readonly query: Query,
    readonly def: PageDefinition<any, any>,
    private host: PageHost,
  ) {
    const data = structuredClone(def.data ?? {});
    const self = this;
    const ctx: PageContext<any> & Record<string, unknown> = {
      data,
      route,
      options: query,
      setData(patch, callback) {
        self.setData(patch as Record<string, unknown>, callback);
      },
    };
    for (const [name, fn] of Object.entries(def.methods ?? {})) {
      ctx[name] = this.guard(fn as (...a: unknown[]) => unknown, name, ctx);
    }
    for (const name of LIFECYCLE) {
      const fn = (def as unknown as Record<string, unknown>)[name];
      if (typeof fn === 'function') ctx[name] = this.guard(fn as (...a: unknown[]) => unknown, name, ctx);
    }
    this.ctx = ctx as PageThis<any, any>;
  }

  get data(): any {
    return this.ctx.data;
  }

  /** Wraps a handler so a throw or a rejected promise is reported, never lost and never fatal. */
  private guard(fn: (...a: unknown[]) => unknown, name: string, ctx: object) {
    return (...args: unknown[]) => {
      try {
        const result = fn.apply(ctx, args);
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          (result as Promise<unknown>).then(undefined, (e) => this.host.reportError(e, `${this.route}#${name}`));
        }
        return result;
      } catch (e) {
        this.host.reportError(e, `${this.route}#${name}`);
        return undefined;
      }
    };
  }

  /** Runs a lifecycle handler if the page has one. */
  call(name: LifecycleName, ...args: unknown[]): unknown {
    const fn = (this.ctx as unknown as Record<string, unknown>)[name];
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
  }

  has(name: LifecycleName): boolean {
    return typeof (this.def as unknown as Record<string, unknown>)[name] === 'function';
  }

  setData(patch: Record<string, unknown>, callback?: () => void): void {
    for (const [key, value] of Object.entries(patch ?? {})) setPath(this.ctx.data, key, value);
    this.version++;
    if (callback) this.pendingCallbacks.push(callback);
    for (const fn of this.subscribers) fn();
  }

  /** The view calls this after it rendered, to run setData callbacks. */
  rendered(): void {
    const callbacks = this.pendingCallbacks.splice(0);
    for (const cb of callbacks) {
      try {
        cb();
      } catch (e) {
        this.host.reportError(e, `${this.route}#setData callback`);
      }
    }
  }

  subscribe(fn: () => void): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  /** Injects the page's CSS into the document once. */
  injectCss(): void {
    if (this.cssInjected || !this.def.css || typeof document === 'undefined') return;
    this.cssInjected = true;
    const id = `page-css-${this.route.replace(/\W/g, '-')}`;
    if (document.getElementById(id)) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = this.def.css;
    document.head.appendChild(style);
  }
}

/** Sets a value at a key path such as "a.b", "list[2].num" or "list[0]". */
export function setPath(target: Record<string, any>, path: string, value: unknown): void {
  const keys: Array<string | number> = [];
  for (const part of path.split('.')) {
    const m = part.match(/^([^[\]]*)((?:\[\d+\])*)$/);
    if (!m) {
      keys.push(part);
      continue;
    }
    if (m[1]) keys.push(m[1]);
    for (const idx of m[2].matchAll(/\[(\d+)\]/g)) keys.push(Number(idx[1]));
  }
  if (keys.length === 0) return;
  let obj: any = target;
  for (let i = 0; i < keys.length - 1; i++) {
    const k = keys[i];
    if (obj[k] === null || typeof obj[k] !== 'object') obj[k] = typeof keys[i + 1] === 'number' ? [] : {};
    obj = obj[k];
  }
  obj[keys[keys.length - 1]] = value;
}
