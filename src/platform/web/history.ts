// The page stack in the browser's history: each page opened on top is a history entry, the browser's back and
// forward buttons move through the stack, and a reload opens the page of the current entry again with its query.
//
// Entries carry their page and query in the entry's state, never in the address bar (a query may carry the
// session token); the address bar shows the page path only. Entry positions count from 0, the app's first entry,
// which stays below the bottom page: the browser's back at the bottom page lands there and the app stays on its
// bottom page (the next back leaves the site as usual).
//
//   app opens a page on top       -> a new entry
//   app replaces the top page     -> the top entry replaced
//   app goes back n pages         -> history goes back n entries
//   relaunch or tab switch        -> history back to the bottom entry, which is replaced
//   browser back / forward        -> the stack follows; an entry whose page is no longer open (after a reload,
//                                    or forward after a back) opens that page again from its state

import type { Runtime, NavResult } from '../runtime/runtime';
import type { PageInstance } from '../runtime/page';
import type { Query } from '../runtime/types';

const KEY = 'lumaro';

export interface EntryState {
  pos: number;
  route: string;
  query: Query;
  /** The app's first entry, below its bottom page. */
  guard?: true;
}

export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

/** The app's entry state of a history state, or null when the entry is not one of the app's or is malformed. */
export function readEntry(state: unknown, pages: readonly string[]): EntryState | null {
  const raw = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  if (!raw || typeof raw !== 'object') return null;
  const { pos, route, query, guard } = raw as Record<string, unknown>;
  if (typeof pos !== 'number' || !Number.isInteger(pos) || pos < 0) return null;
  if (typeof route !== 'string' || (route !== '' && !pages.includes(route))) return null;
  if (!query || typeof query !== 'object' || Array.isArray(query)) return null;
  if (!Object.values(query).every((v) => typeof v === 'string')) return null;
  if (guard !== undefined && guard !== true) return null;
  if (guard !== true && (pos === 0 || route === '')) return null;
  return { pos, route, query: { ...(query as Query) }, ...(guard ? { guard: true as const } : {}) };
}

function urlOf(route: string, query: Query): string {
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return '/' + route + (text ? '?' + text : '');
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** Leaves the app's own navigations alone for this long waiting for the browser to report a move it asked for. */
const GO_TIMEOUT_MS = 1000;

export class BrowserHistory {
  /** The stack as last written to the history; mirror[i] lives at position bottom + i. */
  #mirror: PageInstance[] = [];
  #bottom = 1;
  /** Position of the browser's current entry, as far as the writes so far leave it. */
  #cur = 0;
  #started = false;
  /** History work runs one step at a time: a move the app asked for waits for the browser. */
  #ops: Promise<void> = Promise.resolve();
  /** Set while the stack follows the browser, so the change is not written back. */
  #following = 0;
  #arrival: ((pos: number | null) => void) | null = null;
  #rt: Runtime;
  #host: HistoryHost;

  constructor(rt: Runtime, host: HistoryHost) {
    this.#rt = rt;
    this.#host = host;
  }

  /**
   * Takes over the browser's history. Returns the page to launch on: the current entry's page when this entry
   * is the app's (a reload, or back into the app from another site), else `fresh` (the address opened).
   */
  start(fresh: { path: string; query: Query }): { path: string; query: Query } {
    const entry = readEntry(this.#host.history.state, this.#rt.config.pages);
    let launch = fresh;
    if (entry && !entry.guard) {
      this.#cur = this.#bottom = entry.pos;
      launch = { path: entry.route, query: entry.query };
    } else {
      // A fresh start or a reload at the first entry: that entry becomes (or stays) the one below the bottom.
      if (entry) launch = { path: entry.route, query: entry.query };
      const guard: EntryState = { pos: 0, route: launch.path, query: launch.query, guard: true };
      this.#host.history.replaceState({ [KEY]: guard }, '', '/' + launch.path);
    }
    this.#host.addEventListener('popstate', (e) => this.#popped(e.state));
    this.#rt.subscribe(() => this.#sync());
    return launch;
  }

  /** Resolves once every history write asked for so far is done (tests wait on it). */
  idle(): Promise<void> {
    return this.#ops;
  }

  #entry(page: PageInstance, pos: number): EntryState {
    return { pos, route: page.route, query: { ...page.query } };
  }

  #queue(step: () => void | Promise<void>): void {
    this.#ops = this.#ops.then(step).catch((e) => this.#rt.reportError(e, 'browser history'));
  }

  // ---- the app moved: write it into the history ----

  #sync(): void {
    if (this.#following) return;
    const stack = this.#rt.stack;
    if (stack.length === 0) {
      // The app exited (the back key at the bottom): the history stays where it is.
      this.#mirror = [];
      return;
    }
    const old = this.#mirror;
    let same = 0;
    while (same < old.length && same < stack.length && old[same] === stack[same]) same++;
    if (same === old.length && same === stack.length) return;

    let from: number;
    let mode: 'push' | 'replace' | 'back';
    if (!this.#started) {
      // The launch page: pushed above the first entry on a fresh start, the current entry after a reload.
      this.#started = true;
      from = 0;
      mode = this.#cur === 0 ? 'push' : 'replace';
    } else if (same === 0) {
      // A relaunch or a tab switch: the stack starts again at the bottom entry.
      this.#bottom = 1;
      from = 0;
      mode = 'replace';
    } else if (same === stack.length) {
      // Back some pages.
      from = stack.length - 1;
      mode = 'back';
    } else {
      from = same;
      mode = old.length > same ? 'replace' : 'push';
    }
    this.#mirror = [...stack];
    const entries = stack.map((p, i) => this.#entry(p, this.#bottom + i));
    this.#queue(() => this.#write(entries, from, mode));
  }

  /**
   * Writes entries[from..] from position entries[from].pos on (pushed, or the first one replacing the entry at its
   * position, or for "back" only moved to); the browser ends on the last one.
   */
  async #write(entries: EntryState[], from: number, mode: 'push' | 'replace' | 'back'): Promise<void> {
    const first = entries[from].pos;
    const at = (pos: number) => entries[Math.min(Math.max(pos - entries[0].pos, 0), entries.length - 1)];
    if (mode === 'back') {
      // The entry is there already: the browser only moves back to it.
      if (this.#cur > first) await this.#goTo(first);
    } else if (mode === 'push') {
      if (this.#cur >= first) await this.#goTo(first - 1);
    } else {
      if (this.#cur > first) await this.#goTo(first);
      if (this.#cur === first) this.#replace(at(first));
    }
    if (this.#cur === 0 && entries[0].pos === 1) {
      // Leaving the first entry for the bottom page: the first entry shows that page too.
      const bottom = entries[0];
      this.#host.history.replaceState({ [KEY]: { ...bottom, pos: 0, guard: true } }, '', '/' + bottom.route);
    }
    const last = entries[entries.length - 1].pos;
    while (this.#cur < last) this.#push(at(this.#cur + 1));
  }

  #push(entry: EntryState): void {
    this.#host.history.pushState({ [KEY]: entry }, '', '/' + entry.route);
    this.#cur = entry.pos;
  }

  #replace(entry: EntryState): void {
    this.#host.history.replaceState({ [KEY]: entry }, '', '/' + entry.route);
    this.#cur = entry.pos;
  }

  /** Moves the browser to one of the app's entries and waits until it is there. */
  #goTo(pos: number): Promise<void> {
    const delta = pos - this.#cur;
    if (delta === 0 || pos < 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => arrived(null), GO_TIMEOUT_MS);
      const arrived = (at: number | null) => {
        clearTimeout(timer);
        this.#arrival = null;
        this.#cur = at ?? pos;
        resolve();
      };
      this.#arrival = arrived;
      this.#host.history.go(delta);
    });
  }

  // ---- the browser moved: the stack follows ----

  #popped(state: unknown): void {
    const entry = readEntry(state, this.#rt.config.pages);
    if (this.#arrival) {
      this.#arrival(entry?.pos ?? null);
      return;
    }
    if (!entry) return;
    this.#cur = entry.pos;
    this.#queue(() => this.#follow(entry));
  }

  async #follow(entry: EntryState): Promise<void> {
    const stack = this.#rt.stack;
    if (stack.length === 0) return; // exited: "重新打开" starts the app again
    if (entry.guard) {
      // Back past the bottom page: the app stays on its bottom page, which now belongs at position 1.
      if (stack.length > 1) await this.#asFollower(() => this.#rt.navigateBack(stack.length - 1));
      this.#mirror = [...this.#rt.stack];
      this.#bottom = 1;
      const bottomPage = this.#mirror[0];
      // The address bar shows the bottom page; rewritten only when it changed, so a second quick back is not
      // cut short by a write.
      if (bottomPage && (entry.route !== bottomPage.route || !sameQuery(entry.query, bottomPage.query))) {
        const guard: EntryState = { pos: 0, route: bottomPage.route, query: { ...bottomPage.query }, guard: true };
        this.#host.history.replaceState({ [KEY]: guard }, '', '/' + bottomPage.route);
      }
      return;
    }
    const index = entry.pos - this.#bottom;
    const top = this.#mirror.length - 1;
    const page = this.#mirror[index];
    if (index === top && page?.route === entry.route) return;
    if (index >= 0 && index < top && page?.route === entry.route) {
      await this.#asFollower(() => this.#rt.navigateBack(top - index));
      this.#mirror = [...this.#rt.stack];
      return;
    }
    if (index === top + 1 && !this.#rt.isTab(entry.route)) {
      // Forward to the entry above the top page: that page opens again.
      const result = await this.#asFollower(() => this.#rt.navigateTo(urlOf(entry.route, entry.query)));
      if (result.errMsg.endsWith(':ok')) {
        this.#mirror = [...this.#rt.stack];
        return;
      }
    }
    // Any other entry (below the pages still open after a reload, or a jump of several entries): its page opens
    // alone, at that entry.
    const result = await this.#asFollower(() => this.#rt.reLaunch(urlOf(entry.route, entry.query)));
    if (result.errMsg.endsWith(':ok')) {
      this.#bottom = entry.pos;
      this.#mirror = [...this.#rt.stack];
    }
  }

  async #asFollower(nav: () => Promise<NavResult>): Promise<NavResult> {
    this.#following++;
    try {
      return await nav();
    } finally {
      this.#following--;
    }
  }
}
