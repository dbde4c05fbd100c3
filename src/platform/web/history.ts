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
//
// What the first frame needs (the launch page, the first entry) is here; the writes and the following of the
// browser's moves (historyMoves.ts) load beside the launch page, and what happened before they arrived (the
// launch, a back already pressed) is handed over to them in order.
import type { Runtime } from '../runtime/runtime';
import type { Query } from '../runtime/types';
import type { HistoryMoves } from './historyMoves';

export const KEY = 'lumaro';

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

export class BrowserHistory {
  #moves: HistoryMoves | null = null;
  #loading: Promise<void> | null = null;
  /** States of the browser's moves reported before historyMoves.ts arrived, in order. */
  #early: unknown[] = [];
  /** The bottom page's entry, and the browser's current one, as start() leaves them. */
  #bottom = 1;
  #cur = 0;
  #rt: Runtime;
  #host: HistoryHost;
  #load: () => Promise<typeof import('./historyMoves')>;

  constructor(
    rt: Runtime,
    host: HistoryHost,
    load: () => Promise<typeof import('./historyMoves')> = () => import('./historyMoves'),
  ) {
    this.#rt = rt;
    this.#host = host;
    this.#load = load;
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
    this.#host.addEventListener('popstate', (e) => {
      if (this.#moves) this.#moves.popped(e.state);
      else {
        this.#early.push(e.state);
        this.#arrive();
      }
    });
    this.#rt.subscribe(() => (this.#moves ? this.#moves.sync() : this.#arrive()));
    this.#arrive();
    return launch;
  }

  /** Loads the history's moves (once; again after a failed load) and hands them what happened so far. */
  #arrive(): void {
    this.#loading ??= this.#rt.track(
      this.#load().then(
        ({ HistoryMoves }) => {
          this.#moves = new HistoryMoves(this.#rt, this.#host, this.#bottom, this.#cur);
          this.#moves.takeOver(this.#early.splice(0));
        },
        (error) => {
          this.#loading = null;
          this.#rt.reportError(error, 'browser history');
        },
      ),
    );
  }

  /** Resolves once every history write asked for so far is done (tests wait on it). */
  async idle(): Promise<void> {
    await this.#loading;
    await this.#moves?.idle();
  }
}
