// Sharing the current page. A share button asks the platform to share the page on top: the page's share
// event answers what to share (title, path, picture) and the device's share service carries it out.
import { runtime } from './runtime/current';
import { callService } from './device';
import type { ShareContent } from './runtime/types';

export interface ShareRequest {
  title: string;
  /** Page path with its query, as the page answered it. */
  path: string;
  imageUrl: string;
}

/**
 * Shares the page on top. `target` is what the pressed button carries (its data set), handed to the page's
 * share event. Without an answer from the page its title and bare path are shared: a page query is never
 * shared unless the page puts it in the path itself.
 */
export function shareCurrentPage(target?: unknown): Promise<{ errMsg: string }> {
  const rt = runtime();
  const page = rt.current;
  if (!page) return Promise.reject({ errMsg: 'share:fail no page' });
  const answer = (
    page.has('onShareAppMessage') ? page.call('onShareAppMessage', { from: 'button', target }) : undefined
  ) as ShareContent | undefined;
  const route = rt.route(page.route);
  const request: ShareRequest = {
    title: String(
      answer?.title ?? rt.titles.get(page.id) ?? route?.window.navigationBarTitleText ?? rt.config.appTitle,
    ),
    path: String(answer?.path ?? '/' + page.route),
    imageUrl: String(answer?.imageUrl ?? ''),
  };
  return callService<{ errMsg: string }>('share', request);
}

/** Hides the platform's share menu of the page on top (the app shares only by its own buttons). */
export function hideShareMenu(opts: { menus?: Array<'shareAppMessage' | 'shareTimeline'> } = {}): void {
  runtime().recordDevice('hideShareMenu', { menus: opts.menus ?? ['shareAppMessage', 'shareTimeline'] });
}
