// Browser entry: the app on the web shell.
import { startWebApp, whenLoadedAndIdle } from './platform/web/start';
import { appConfig, preloadPageModules } from './app/pages';
import { createApp } from './app/App';
import { preloadStartAd } from './app/pages/index/index';
import { hasEarlyRequests } from './platform/earlyRequests';
import './app/app.css';

// A run that opens at the home tab (the page's start-up script has sent the tab's first requests and begun
// loading the start advert's view) starts once that view is there, so that the first frame already shows the
// advert rather than the page without it, and a skip at once shows the tiles with no frame in between. A view
// that is slow to come holds the start 300 ms at most: the advert then shows when it comes.
const ready = hasEarlyRequests()
  ? Promise.race([preloadStartAd(), new Promise((start) => setTimeout(start, 300))])
  : Promise.resolve();
void ready.then(() => startWebApp({ config: appConfig, createApp, mount: document.getElementById('app')! }));
// Once the first page is up, the table of the other pages' chunks loads, so the first page opened after it
// waits only for its own chunk.
whenLoadedAndIdle(preloadPageModules);
