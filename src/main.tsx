// Browser entry: the app on the web shell.
import { startWebApp, whenLoadedAndIdle } from './platform/web/start';
import { appConfig, preloadPageModules } from './app/pages';
import { createApp } from './app/App';
import './app/app.css';

void startWebApp({ config: appConfig, createApp, mount: document.getElementById('app')! });
// Once the first page is up, the table of the other pages' chunks loads, so the first page opened after it
// waits only for its own chunk.
whenLoadedAndIdle(preloadPageModules);
