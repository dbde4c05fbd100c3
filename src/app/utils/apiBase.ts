// The API server's base URL and the endpoints the first page asks for. They live apart from the rest of the
// endpoint table (api.ts, which re-exports them, so pages find every endpoint there) so that the code a run
// loads before its first page shows carries only these few addresses.

function apiRoot(): string {
  const configured = (import.meta.env.VITE_API_ROOT as string | undefined)?.trim();
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  // By default the app talks to the server that serves it.
  const origin =
    typeof location !== 'undefined' && location.origin && location.origin !== 'null'
      ? location.origin
      : 'http://localhost';
  return origin + '/index.php/api/';
}

/** The API base URL; it ends with "/". */
export const NewApiRootUrl = apiRoot();

/** The full address of an endpoint path. */
/* @__NO_SIDE_EFFECTS__ */
export function at(path: string): string {
  return NewApiRootUrl + path;
}

export const IndexUrl = at('AppIndex/index');
export const IndexAd = at('AppIndex/index_start_ad');
export const AssembleIndex = at('Assemble/index');

/** The agreement texts live outside "index.php/": the base URL without that segment. */
export const agreementTextsUrl = NewApiRootUrl.replace('index.php/', '') + 'AppLogin/wordtext';
