// Browser entry of the platform: storage over localStorage, the phone frame, the device stand-ins.
import { render } from 'preact';
import { Shell, preloadShellViews } from './shell';
import { createRuntime, launchTarget } from '../runtime/start';
import { LocalStorageBackend } from '../storage';
import type { AppConfig } from '../runtime/types';
import type { LaunchOptions } from '../runtime/runtime';
import { installWebServices } from './services';
import { BrowserHistory } from './history';
import { reloadOnNewBuild } from './newBuild';
import { dropEarlyRequests } from '../earlyRequests';

export function startWebApp(opts: { config: AppConfig; createApp: () => any; mount: HTMLElement }) {
  const target = launchTarget(opts.config, location.pathname, location.search);
  const savedPlatform = sessionStorage.getItem('lumaro:platform');
  const platform = target.platform ?? (savedPlatform === 'ios' ? 'ios' : 'android');
  sessionStorage.setItem('lumaro:platform', platform);
  const rt = createRuntime({ config: opts.config, storage: new LocalStorageBackend(), platform });
  installWebServices(rt);

  // The page stack lives in the browser's history; the address bar shows the current page path only, as queries
  // may carry the session token. A reload opens the current entry's page again with its query.
  const browserHistory = new BrowserHistory(rt, window);
  const start = browserHistory.start({ path: target.path, query: target.query });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    rt.reportError(e.reason, 'unhandled rejection');
  });
  // A throw in a timer or an inline event handler: recorded the same way, and a loading indicator released.
  window.addEventListener('error', (e) => rt.reportError(e.error ?? e.message, 'uncaught error'));
  reloadOnNewBuild(window);

  render(<Shell rt={rt} />, opts.mount);
  const launch: LaunchOptions = { path: start.path, query: start.query, scene: 1001 };
  const launched = rt.launch(opts.createApp(), launch);
  // The launch page has asked what it asks first: the start-up script's requests nothing took are dropped.
  void launched.then(dropEarlyRequests, dropEarlyRequests);
  // The toast's box and the modal load once the launch page is open and the document has loaded, so that they do
  // not share the link with what the first page shows, nor its first renders' time.
  void launched.then(() => whenLoadedAndIdle(preloadShellViews));
  return launched;
}

/** Runs `run` once the document has loaded and the browser is next idle (or a second later at the latest). */
export function whenLoadedAndIdle(run: () => unknown): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run));
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
