// The windowed pager of the commission withdrawal: at most six page-number buttons at a time, in aligned
// windows (1 to 6, 7 to 12, ...), between the start, previous, next and end buttons.

export interface PagerState {
  /** The page shown and asked for. */
  pagesNum: number;
  /** The number of pages. */
  maxPages: number;
  /** The first page of the window: always 1 more than a multiple of 6. */
  tyindex: number;
  /** "＜" shows. */
  frontPage: boolean;
  /** ">" shows. */
  lastPage: boolean;
}

/** A named button, or a page number. */
export type PagerButton = 'start' | 'previous_page' | 'next_page' | 'end' | number;

export const WINDOW = 6;

/** The pager after a tap on `button`; null when the move is refused (nothing is asked). */
export function movePager(s: PagerState, button: PagerButton): PagerState | null {
  const P = s.pagesNum;
  const M = s.maxPages;
  if (typeof button === 'number') return { ...s, pagesNum: button };
  switch (button) {
    case 'start':
      return { ...s, pagesNum: 1, tyindex: 1, lastPage: true, frontPage: false };
    case 'end':
      return {
        ...s,
        pagesNum: M,
        tyindex: M % WINDOW === 0 ? M - (WINDOW - 1) : M + 1 - (M % WINDOW),
        lastPage: false,
        frontPage: true,
      };
    case 'previous_page':
      if (P - 1 < 1) return null;
      if ((P - 1) % WINDOW === 0) {
        const first = P - 7 <= 1;
        return {
          ...s,
          pagesNum: P - 1,
          tyindex: P - WINDOW,
          ...(first ? { lastPage: true, frontPage: false } : {}),
        };
      }
      return { ...s, pagesNum: P - 1 };
    case 'next_page':
      if (P + 1 > M) return null;
      if (P % WINDOW === 0) {
        const last = P + WINDOW >= M;
        return {
          ...s,
          pagesNum: P + 1,
          tyindex: P + 1,
          ...(last ? { lastPage: false, frontPage: true } : {}),
        };
      }
      return { ...s, pagesNum: P + 1 };
  }
}

/** The page numbers of the window's buttons. */
export function windowPages(s: PagerState): number[] {
  const last = Math.min(s.tyindex + WINDOW - 1, s.maxPages);
  const pages: number[] = [];
  for (let n = s.tyindex; n <= last; n++) pages.push(n);
  return pages;
}

/** The button at position `c` of the window is the current page's. */
export function activeAt(s: PagerState, c: number): boolean {
  return s.pagesNum % WINDOW === (c + 1) % WINDOW;
}
