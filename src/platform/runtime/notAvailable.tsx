import type { PageDefinition } from './types';

/** Shown for a page path that the app lists but whose page is not built yet. */
export const notAvailablePage: PageDefinition<Record<string, never>, {}> = {
  data: {},
  view: (page) => (
    <div class="pf-not-available" role="status">
      <div class="pf-not-available-title">页面暂未开放</div>
      <div class="pf-not-available-path">{page.route}</div>
    </div>
  ),
};
