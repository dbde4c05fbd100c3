// The return target of the pages that ask for a permission and then send the user on (the profile consent,
// the phone binding): built from their `url` query and their other keys, and the way back to it.
import { reLaunch, redirectTo } from '#platform';
import { routeByPath } from '#app/pages';

const HOME = '/pages/index/index';

/**
 * The return target: the `url` path, "?", and every other key of the query as "key=value&", values as
 * received; "/pages/index/index" without `url`. Only a page of the app can be a target: any other `url`
 * returns home.
 */
export function returnTarget(query: Record<string, string>): string {
  const url = query.url;
  if (!url) return HOME;
  if (!url.startsWith('/') || !routeByPath(url)) return HOME;
  const keys = Object.keys(query)
    .filter((k) => k !== 'url')
    .map((k) => `${k}=${query[k]}&`)
    .join('');
  return `${url}?${keys}`;
}

/** Back to the target: in this page's place when keys follow its "?", else by relaunching the app on it. */
export function goBackTo(target: string): void {
  const q = target.indexOf('?');
  const keys = q >= 0 && q < target.length - 1;
  const tab = routeByPath(q >= 0 ? target.slice(0, q) : target)?.meta.isTabBar;
  // A tab page cannot take this page's place; the relaunch opens it with its keys.
  if (keys && !tab) void redirectTo({ url: target });
  else void reLaunch({ url: target });
}
