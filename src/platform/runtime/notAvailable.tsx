import type { PageDefinition, PageThis } from './types';
import { runtime } from './current';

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

type LoadFailedData = { retrying: boolean };
type LoadFailedMethods = { retry(): void };

/**
 * Shown in place of a page whose code did not arrive (the network dropped, or the server no longer has that
 * build's files): "重新加载" loads it again and, once it comes, opens the page in the notice's place.
 */
export const loadFailedPage: PageDefinition<LoadFailedData, LoadFailedMethods> = {
  data: { retrying: false },
  methods: {
    retry(this: PageThis<LoadFailedData, LoadFailedMethods>) {
      if (this.data.retrying) return;
      this.setData({ retrying: true });
      void runtime()
        .retryLoad(this)
        .finally(() => this.setData({ retrying: false }));
    },
  },
  view: (page) => (
    <div class="pf-not-available" role="status">
      <div class="pf-not-available-title">页面加载失败</div>
      <p class="pf-not-available-hint">{page.data.retrying ? '正在重新加载…' : '网络不给力，请检查网络后重试'}</p>
      {/* Not `disabled` while it loads: the button keeps the focus, and a repeat failure finds it there. */}
      <button
        type="button"
        class="pf-button pf-button-primary"
        aria-disabled={page.data.retrying ? 'true' : undefined}
        onClick={() => page.retry()}
      >
        重新加载
      </button>
    </div>
  ),
};
