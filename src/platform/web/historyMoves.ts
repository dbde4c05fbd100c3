// The history's writes and the following of the browser's moves (see history.ts).
import type { Runtime, NavResult } from '../runtime/runtime';
import type { PageInstance } from '../runtime/page';
import type { Query } from '../runtime/types';
import { KEY, readEntry, type EntryState, type HistoryHost } from './history';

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

export class HistoryMoves {
  /** The stack as last written to the history; mirror[i] lives at position bottom + i. */
  private mirror: PageInstance[] = [];
  private started = false;
  /** History work runs one step at a time: a move the app asked for waits for the browser. */
  private ops: Promise<void> = Promise.resolve();
  /** Set while the stack follows the browser, so the change is not written back. */
  private following = 0;
  private arrival: ((pos: number | null) => void) | null = null;

  constructor(
    private rt: Runtime,
    private host: HistoryHost,
    private bottom: number,
    /** Position of the browser's current entry, as far as the writes so far leave it. */
    private cur: number,
  ) {}

  /**
   * Takes over from the first load: the browser's moves reported so far are followed first, then the stack as
   * it is now (the launch page, and whatever opened since) is written.
   */
  takeOver(moves: unknown[]): void {
    for (const state of moves) this.popped(state);
    if (moves.length) this.queue(() => this.sync());
    else this.sync();
  }

  idle(): Promise<void> {
    return this.ops;
  }

  private entry(page: PageInstance, pos: number): EntryState {
    return { pos, route: page.route, query: { ...page.query } };
  }

  private queue(step: () => void | Promise<void>): void {
    this.ops = this.ops.then(step).catch((e) => this.rt.reportError(e, 'browser history'));
  }

  // ---- the app moved: write it into the history ----

  sync(): void {
    if (this.following) return;
    const stack = this.rt.stack;
    if (stack.length === 0) {
      // The app exited (the back key at the bottom): the history stays where it is.
      this.mirror = [];
      return;
    }
    const old = this.mirror;
    let same = 0;
    while (same < old.length && same < stack.length && old[same] === stack[same]) same++;
    if (same === old.length && same === stack.length) return;

    let from: number;
    let mode: 'push' | 'replace' | 'back';
    if (!this.started) {
      // The launch page: pushed above the first entry on a fresh start, the current entry after a reload.
      this.started = true;
      from = 0;
      mode = this.cur === 0 ? 'push' : 'replace';
    } else if (same === 0) {
      // A relaunch or a tab switch: the stack starts again at the bottom entry.
      this.bottom = 1;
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
    this.mirror = [...stack];
    const entries = stack.map((p, i) => this.entry(p, this.bottom + i));
    this.queue(() => this.write(entries, from, mode));
  }

  /**
   * Writes entries[from..] from position entries[from].pos on (pushed, or the first one replacing the entry at its
   * position, or for "back" only moved to); the browser ends on the last one.
   */
  private async write(entries: EntryState[], from: number, mode: 'push' | 'replace' | 'back'): Promise<void> {
    const first = entries[from].pos;
    const at = (pos: number) => entries[Math.min(Math.max(pos - entries[0].pos, 0), entries.length - 1)];
    if (mode === 'back') {
      // The entry is there already: the browser only moves back to it.
      if (this.cur > first) await this.goTo(first);
    } else if (mode === 'push') {
      if (this.cur >= first) await this.goTo(first - 1);
    } else {
      if (this.cur > first) await this.goTo(first);
      if (this.cur === first) this.replace(at(first));
    }
    if (this.cur === 0 && entries[0].pos === 1) {
      // Leaving the first entry for the bottom page: the first entry shows that page too.
      const bottom = entries[0];
      this.host.history.replaceState({ [KEY]: { ...bottom, pos: 0, guard: true } }, '', '/' + bottom.route);
    }
    const last = entries[entries.length - 1].pos;
    while (this.cur < last) this.push(at(this.cur + 1));
  }

  private push(entry: EntryState): void {
    this.host.history.pushState({ [KEY]: entry }, '', '/' + entry.route);
    this.cur = entry.pos;
  }

  private replace(entry: EntryState): void {
    this.host.history.replaceState({ [KEY]: entry }, '', '/' + entry.route);
    this.cur = entry.pos;
  }

  /** Moves the browser to one of the app's entries and waits until it is there. */
  private goTo(pos: number): Promise<void> {
    const delta = pos - this.cur;
    if (delta === 0 || pos < 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => arrived(null), GO_TIMEOUT_MS);
      const arrived = (at: number | null) => {
        clearTimeout(timer);
        this.arrival = null;
        this.cur = at ?? pos;
        resolve();
      };
      this.arrival = arrived;
      this.host.history.go(delta);
    });
  }

  // ---- the browser moved: the stack follows ----

  popped(state: unknown): void {
    const entry = readEntry(state, this.rt.config.pages);
    if (this.arrival) {
      this.arrival(entry?.pos ?? null);
      return;
    }
    if (!entry) return;
    this.cur = entry.pos;
    this.queue(() => this.follow(entry));
  }

  private async follow(entry: EntryState): Promise<void> {
    const stack = this.rt.stack;
    if (stack.length === 0) return; // exited: "重新打开" starts the app again
    if (entry.guard) {
      // Back past the bottom page: the app stays on its bottom page, which now belongs at position 1.
      if (stack.length > 1) await this.asFollower(() => this.rt.navigateBack(stack.length - 1));
      this.mirror = [...this.rt.stack];
      this.bottom = 1;
      const bottomPage = this.mirror[0];
      // The address bar shows the bottom page; rewritten only when it changed, so a second quick back is not
      // cut short by a write.
      if (bottomPage && (entry.route !== bottomPage.route || !sameQuery(entry.query, bottomPage.query))) {
        const guard: EntryState = { pos: 0, route: bottomPage.route, query: { ...bottomPage.query }, guard: true };
        this.host.history.replaceState({ [KEY]: guard }, '', '/' + bottomPage.route);
      }
      return;
    }
    const index = entry.pos - this.bottom;
    const top = this.mirror.length - 1;
    const page = this.mirror[index];
    if (index === top && page?.route === entry.route) return;
    if (index >= 0 && index < top && page?.route === entry.route) {
      await this.asFollower(() => this.rt.navigateBack(top - index));
      this.mirror = [...this.rt.stack];
      return;
    }
    if (index === top + 1 && !this.rt.isTab(entry.route)) {
      // Forward to the entry above the top page: that page opens again.
      const result = await this.asFollower(() => this.rt.navigateTo(urlOf(entry.route, entry.query)));
      if (result.errMsg.endsWith(':ok')) {
        this.mirror = [...this.rt.stack];
        return;
      }
    }
    // Any other entry (below the pages still open after a reload, or a jump of several entries): its page opens
    // alone, at that entry.
    const result = await this.asFollower(() => this.rt.reLaunch(urlOf(entry.route, entry.query)));
    if (result.errMsg.endsWith(':ok')) {
      this.bottom = entry.pos;
      this.mirror = [...this.rt.stack];
    }
  }

  private async asFollower(nav: () => Promise<NavResult>): Promise<NavResult> {
    this.following++;
    try {
      return await nav();
    } finally {
      this.following--;
    }
  }
}
