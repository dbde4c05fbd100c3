// The paged-list block: a list the server sends page by page, as every paged page of the app reads it.
//
//   const orders = pagedList({ url: api.OrderList, stop: 'lastPage', body: (p) => ({ type: p.data.tab }),
//     need: holdsOrders, rows: (b) => b.data.data, paging: (b) => b.data });
//   definePage({ blocks: [orders], onShow() { this.list_reset(); }, onReachBottom() { this.list_more(); }, ... })
//
// Its page data: `list_rows` (the rows of every page so far), `list_page` (the page to ask for next, from 1) and
// `list_end` (the end flag: no further page, the list's end text shows) and `list_total` (the 'totalPages' rule:
// the number of pages the last answer gave, 1 before any). Its methods: `list_reset()` starts again from page 1
// (a tab change, a pull-down, a return to the page), dropping any answer still on its way; `list_clear()` does
// the same without asking for page 1 (the page asks once what the list depends on has come);
// `list_more()` asks for the next page unless one is on its way or the end is reached. Page 1 replaces the
// rows, later pages are appended. One load runs at a time; each goes through the request step in the task
// slot "list", so an answer to a request made before a reset is dropped. The stop rules:
//  - 'empty': an empty page ends the list;
//  - 'lastPage': the answer's `last_page` ends it once `current_page` (else the page asked for) reaches it;
//    both are read as whole numbers, and an answer without a readable `last_page` ends the list;
//  - 'everyBottom': every reach of the bottom asks again; an empty page after rows sets the end flag (for its
//    text) and keeps the page number, so the next bottom asks for the same page.
//  - 'count': the list's total (`total`, read when the bottom is reached, as it may come from a request of its
//    own) divided by the page size (`size`) below the page last loaded ends it; the page last loaded is the
//    answer's `currentPage` (else the page asked for). A total that is an exact multiple of the size thus
//    asks for one empty page more. The end flag stays unset (such lists have no end text).
//  - 'totalPages': the answer's `totalPages` is kept; a trigger that finds it not above the page last loaded
//    sets the end flag and asks nothing (so the end text shows one trigger after the last page). The page asked
//    for next is the answer's `currentPage` + 1 (`ownCount`: the page asked for + 1); an answer without a
//    readable `currentPage` or `totalPages` ends the list at the next trigger.
import { defineBlock, type Block, type PageThis } from '#platform';
import { ask } from '#app/utils/ask';
import { asList, asRecord, toastFailure, wholeNumber, type Body, type Failure } from '#app/utils/reply';

export type StopRule = 'empty' | 'lastPage' | 'everyBottom' | 'count' | 'totalPages';

/** The page that holds the list, as the spec's readers see it. */
export type ListPage = PageThis<Record<string, any>, Record<string, any>, any>;

export interface PagedListSpec<Row, T extends Body> {
  /** The endpoint of the list (from utils/api.ts). */
  url: string;
  /** The request body besides `page` (the tab, the group, the token...). */
  body?: (page: ListPage) => Body;
  stop: StopRule;
  /** A page answer must hold this (its rows a list of records...); a type guard types `rows` and `paging`. */
  need?: ((body: Body) => body is T) | ((body: Body) => boolean);
  /** The rows of a page answer; anything but a list counts as an empty page. */
  rows: (body: T) => unknown;
  /** The list's total and the page size (the 'count' rule). */
  total?: (page: ListPage) => number;
  size?: number;
  /**
   * Where `current_page` and `last_page` sit (the 'lastPage' rule; `currentPage` for 'count', with `totalPages`
   * for 'totalPages'); by default the answer itself.
   */
  paging?: (body: T) => unknown;
  /** A reset keeps the rows shown until page 1 comes: a reload that fails leaves the list as it was. */
  keepRows?: boolean;
  /** The 'totalPages' rule: the list counts its pages itself instead of reading the answer's `currentPage`. */
  ownCount?: boolean;
  /** The loading indicator's text for the first page and for later pages; none where not given. */
  loading?: { first?: string; more?: string };
  /** How a failed load is shown (default: a toast of its message); the rows stay as they are. */
  failed?: (failure: Failure, page: ListPage) => unknown;
  /** The rest of a page answer (a head record shown above the rows), once its rows are taken. */
  took?: (page: ListPage, body: T, first: boolean) => void;
  /** The request step's options that remain: the direct way, the content type, a refusal's fallback text. */
  direct?: boolean;
  contentType?: string;
  fallback?: string;
}

export interface ListData<Row> {
  list_rows: Row[];
  list_page: number;
  list_end: boolean;
  list_total: number;
}

export interface ListMethods {
  list_reset(): Promise<void>;
  list_clear(): void;
  list_more(): Promise<void>;
  list_load(): Promise<void>;
}

/** The task slot of the list's loads. */
export const LIST_SLOT = 'list';

/** A paged list block for one endpoint; see the top of this file. */
export function pagedList<Row = Body, T extends Body = Body>(
  spec: PagedListSpec<Row, T>,
): Block<ListData<Row>, ListMethods> {
  return defineBlock({
    prefix: 'list',
    data: (): ListData<Row> => ({ list_rows: [], list_page: 1, list_end: false, list_total: 1 }),
    methods: {
      list_reset(): Promise<void> {
        this.list_clear();
        return this.list_load();
      },

      list_clear(): void {
        this.tasks.stop(LIST_SLOT);
        this.setData({
          list_rows: spec.keepRows ? this.data.list_rows : [],
          list_page: 1,
          list_end: false,
          list_total: 1,
        });
      },

      list_more(): Promise<void> {
        if (this.tasks.running(LIST_SLOT)) return Promise.resolve();
        if (this.data.list_end && spec.stop !== 'everyBottom') return Promise.resolve();
        if (
          spec.stop === 'count' &&
          (spec.total?.(this as unknown as ListPage) ?? 0) / (spec.size ?? 1) < this.data.list_page - 1
        )
          return Promise.resolve();
        if (spec.stop === 'totalPages' && this.data.list_total <= this.data.list_page - 1) {
          this.setData({ list_end: true });
          return Promise.resolve();
        }
        return this.list_load();
      },

      /** Loads the page `list_page`; `list_reset` and `list_more` decide when. */
      async list_load(): Promise<void> {
        const page = this as unknown as ListPage;
        const asked: number = this.data.list_page;
        const first = asked === 1;
        const read = await ask<T>(
          this,
          spec.url,
          { ...(spec.body?.(page) ?? {}), page: asked },
          {
            slot: LIST_SLOT,
            loading: first ? spec.loading?.first : spec.loading?.more,
            need: spec.need,
            direct: spec.direct,
            contentType: spec.contentType,
            fallback: spec.fallback,
          },
        );
        if (!read) return;
        if (!read.ok) return void (spec.failed ?? toastFailure)(read, page);
        const rows = asList<Row>(spec.rows(read.body));
        const had: Row[] = first ? [] : this.data.list_rows;
        let end: boolean;
        let next = asked + 1;
        let total: number = this.data.list_total;
        if (spec.stop === 'empty') end = rows.length === 0;
        else if (spec.stop === 'lastPage') {
          const paging = asRecord(spec.paging ? spec.paging(read.body) : read.body);
          const last = wholeNumber(paging.last_page);
          end = last === null || (wholeNumber(paging.current_page) ?? asked) >= last;
        } else if (spec.stop === 'count') {
          end = false;
          const current = wholeNumber(asRecord(spec.paging ? spec.paging(read.body) : read.body).currentPage);
          next = (current !== null && current >= 1 ? current : asked) + 1;
        } else if (spec.stop === 'totalPages') {
          end = false;
          const paging = asRecord(spec.paging ? spec.paging(read.body) : read.body);
          const said = wholeNumber(paging.currentPage);
          const current = spec.ownCount ? asked : said !== null && said >= 1 ? said : null;
          total = current === null ? 0 : (wholeNumber(paging.totalPages) ?? 0);
          if (current !== null) next = current + 1;
        } else {
          end = rows.length === 0 && had.length > 0;
          if (rows.length === 0) next = asked;
        }
        this.setData({ list_rows: [...had, ...rows], list_page: next, list_end: end, list_total: total });
        spec.took?.(page, read.body, first);
      },
    },
  });
}
