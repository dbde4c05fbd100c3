// The LIMIT and OFFSET of a paged read, bound as expressions. SQLite's planner weighs the value of a bare bound
// LIMIT (`LIMIT ?`), so a statement that has one is prepared again each time it is bound: on a page of a few
// rows that costs more than the read itself. `+?` is the same number to the query, and the plan is the
// indexes' alone.

/** `LIMIT +? OFFSET +?`: the page size, then the rows before the page. */
export const PAGE_LIMIT = 'LIMIT +? OFFSET +?';
/** `LIMIT +?`: the most rows read. */
export const ROW_LIMIT = 'LIMIT +?';
