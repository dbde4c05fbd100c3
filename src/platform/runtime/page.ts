import type { VNode } from 'preact';
import type {
  PageContext,
  PageDefinition,
  PageLifecycle,
  PageTask,
  PageTasks,
  PageThis,
  PageTimers,
  Query,
} from './types';

type Methods = Record<string, (...args: any[]) => any>;

/**
 * A shared block (an address form, a group-opening step...): its page data under its own key prefix, made
 * fresh for each page, and its methods, whose names carry the same prefix. A page takes it in with
 * `blocks: [theBlock]`; a key or method that the page already has is refused when the page is defined.
 */
export interface Block<D extends object, M extends object> {
  readonly prefix: string;
  readonly data: () => D;
  readonly methods: M;
}

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
/** The page data that a list of blocks brings. */
export type BlocksData<B extends readonly Block<any, any>[]> = [B[number]] extends [never]
  ? {}
  : UnionToIntersection<B[number] extends Block<infer D, any> ? D : never>;
/** The methods that a list of blocks brings. */
export type BlocksMethods<B extends readonly Block<any, any>[]> = [B[number]] extends [never]
  ? {}
  : UnionToIntersection<B[number] extends Block<any, infer M> ? M : never>;

/** The `this` of a block's methods and the page its view gets: a page that holds the block. */
export type BlockPage<B extends Block<any, any>> =
  B extends Block<infer D, infer M> ? PageThis<D & Record<string, any>, M> : never;

/**
 * Declares a shared block. Every data key and method name must start with `prefix` and "_"
 * (`addr_userName`, `addr_save`), so blocks and pages never share a key by chance.
 */
export function defineBlock<D extends object, M extends Methods>(def: {
  prefix: string;
  data: () => D;
  methods: M & ThisType<PageThis<D & Record<string, any>, M>>;
}): Block<D, M> {
  const lead = def.prefix + '_';
  const seen = new Set<string>();
  for (const key of [...Object.keys(def.data()), ...Object.keys(def.methods)]) {
    if (!key.startsWith(lead)) throw new Error(`block "${def.prefix}": "${key}" does not start with "${lead}"`);
    if (seen.has(key)) throw new Error(`block "${def.prefix}": "${key}" is both a data key and a method`);
    seen.add(key);
  }
  return def;
}

/**
 * Declares a page: its data, its own fields, lifecycle handlers, methods and view, and the shared blocks it
 * holds. Inside handlers and methods `this` is the page (data, setData, fields, timers, the methods); the view
 * gets the same object as its argument.
 */
export function definePage<
  D extends object,
  M extends Methods = {},
  F extends object = {},
  const B extends readonly Block<any, any>[] = [],
>(
  def: {
    blocks?: B;
    data: D;
    fields?: () => F;
    methods?: M;
    view: (page: PageThis<D & BlocksData<B>, M & BlocksMethods<B>, F>) => VNode | null;
  } & PageLifecycle &
    ThisType<PageThis<D & BlocksData<B>, M & BlocksMethods<B>, F>>,
): PageDefinition<D & BlocksData<B>, M & BlocksMethods<B>, F> {
  const { blocks = [] as unknown as B, ...page } = def;
  const data: Record<string, unknown> = { ...(page.data as Record<string, unknown>) };
  const methods: Record<string, unknown> = { ...(page.methods ?? {}) };
  const taken = new Set([...Object.keys(data), ...Object.keys(methods), ...LIFECYCLE]);
  for (const block of blocks) {
    const mine = [...Object.entries(block.data()), ...Object.entries(block.methods)];
    for (const [key] of mine) {
      if (taken.has(key)) throw new Error(`block "${block.prefix}": the page already has "${key}"`);
      taken.add(key);
    }
    Object.assign(data, block.data());
    Object.assign(methods, block.methods);
  }
  return { ...page, data, methods } as unknown as PageDefinition<D & BlocksData<B>, M & BlocksMethods<B>, F>;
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
  #subscribers = new Set<() => void>();
  #pendingCallbacks: Array<() => void> = [];
  #timers = new Map<string, { kind: 'after' | 'every'; id: ReturnType<typeof setTimeout> }>();
  #tasks = new Map<string, PageTask>();
  #unloaded = false;
  #host: PageHost;

  constructor(
    readonly route: string,
    readonly query: Query,
    readonly def: PageDefinition<any, any>,
    host: PageHost,
  ) {
    this.#host = host;
    const data = structuredClone(def.data ?? {});
    const self = this;
    const timers: PageTimers = {
      after: (name, ms, fn) => this.#startTimer('after', name, ms, fn),
      every: (name, ms, fn) => this.#startTimer('every', name, ms, fn),
      stop: (name) => this.#stopTimer(name),
      running: (name) => this.#timers.has(name),
    };
    const tasks: PageTasks = {
      start: (name) => this.#startTask(name),
      stop: (name) => void this.#tasks.delete(name),
      running: (name) => this.#tasks.has(name),
      get closed() {
        return self.#unloaded;
      },
    };
    const ctx: PageContext<any, any> & Record<string, unknown> = {
      data,
      route,
      options: query,
      fields: def.fields ? def.fields() : {},
      timers,
      tasks,
      setData(patch, callback) {
        self.setData(patch as Record<string, unknown>, callback);
      },
    };
    for (const [name, fn] of Object.entries(def.methods ?? {})) {
      ctx[name] = this.#guard(fn as (...a: unknown[]) => unknown, name, ctx);
    }
    for (const name of LIFECYCLE) {
      const fn = (def as unknown as Record<string, unknown>)[name];
      if (typeof fn === 'function') ctx[name] = this.#guard(fn as (...a: unknown[]) => unknown, name, ctx);
    }
    this.ctx = ctx as PageThis<any, any>;
  }

  get data(): any {
    return this.ctx.data;
  }

  /** Wraps a handler so a throw or a rejected promise is reported, never lost and never fatal. */
  #guard(fn: (...a: unknown[]) => unknown, name: string, ctx: object) {
    return (...args: unknown[]) => {
      try {
        const result = fn.apply(ctx, args);
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          (result as Promise<unknown>).then(undefined, (e) => this.#host.reportError(e, `${this.route}#${name}`));
        }
        return result;
      } catch (e) {
        this.#host.reportError(e, `${this.route}#${name}`);
        return undefined;
      }
    };
  }

  #startTimer(kind: 'after' | 'every', name: string, ms: number, fn: () => void): void {
    this.#stopTimer(name);
    if (this.#unloaded) return;
    const run = this.#guard(fn as () => unknown, `timer ${name}`, this.ctx);
    if (kind === 'after') {
      const id = setTimeout(() => {
        this.#timers.delete(name);
        run();
      }, ms);
      this.#timers.set(name, { kind, id });
    } else {
      this.#timers.set(name, { kind, id: setInterval(run, ms) });
    }
  }

  #stopTimer(name: string): void {
    const timer = this.#timers.get(name);
    if (!timer) return;
    this.#timers.delete(name);
    if (timer.kind === 'after') clearTimeout(timer.id);
    else clearInterval(timer.id);
  }

  #startTask(name: string): PageTask {
    const slots = this.#tasks;
    const task: PageTask = {
      get current() {
        return slots.get(name) === task;
      },
      end() {
        if (slots.get(name) === task) slots.delete(name);
      },
    };
    if (!this.#unloaded) slots.set(name, task);
    return task;
  }

  /**
   * After the unload handler: the page's timers stop, its tasks are overtaken, its fields are made afresh and it
   * starts no timer and no task.
   */
  dispose(): void {
    for (const name of [...this.#timers.keys()]) this.#stopTimer(name);
    this.#tasks.clear();
    this.#unloaded = true;
    this.ctx.fields = this.def.fields ? this.def.fields() : {};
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
    if (callback) this.#pendingCallbacks.push(callback);
    for (const fn of this.#subscribers) fn();
  }

  /** The view calls this after it rendered, to run setData callbacks. */
  rendered(): void {
    const callbacks = this.#pendingCallbacks.splice(0);
    for (const cb of callbacks) {
      try {
        cb();
      } catch (e) {
        this.#host.reportError(e, `${this.route}#setData callback`);
      }
    }
  }

  subscribe(fn: () => void): () => void {
    this.#subscribers.add(fn);
    return () => this.#subscribers.delete(fn);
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
