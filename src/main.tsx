// Browser entry: the app on the web shell.
import { startWebApp } from './platform/web/start';
import { appConfig } from './app/pages';
import { createApp } from './app/App';
import './app/app.css';

void startWebApp({ config: appConfig, createApp, mount: document.getElementById('app')! });
