// The paged lists' common wire form: the page asked for, and a page of rows with its paging fields.
import { int } from '../fields';
import { ApiFail } from '../http';
import { PAGE_SIZE, type Paged } from '../shop/commissions';

/** The body of a paged list that reads nothing else. */
export const PAGE = { page: int };

const MOST_PAGES = 100_000;

/** The page asked for: 1 when not given. */
export function listPage(value: number | null): number {
  if (value === null) return 1;
  if (value < 1 || value > MOST_PAGES) throw new ApiFail('页码不正确');
  return value;
}

/** A page of a list as the paged pages read it: the rows in `data`, with its paging fields. */
export function pagedData<T>(p: Paged<T>, data: unknown[]) {
  return { data, current_page: p.page, last_page: p.lastPage, per_page: PAGE_SIZE, total: p.total };
}

/** The most rows one page of the older shop pages' lists holds. */
const MOST_PER_PAGE = 20;

/** A page size as sent: the default when not given, between 1 and 20. */
export function pageSize(size: number | null, fallback: number): number {
  return Math.min(MOST_PER_PAGE, Math.max(1, size ?? fallback));
}
