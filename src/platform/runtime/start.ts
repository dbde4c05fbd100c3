import { Runtime, type SystemInfo } from './runtime';
import { setRuntime } from './current';
import type { StorageBackend } from '../storage';
import type { AppConfig, Query } from './types';

export interface StartOptions {
  config: AppConfig;
  storage: StorageBackend;
  platform?: 'android' | 'ios';
  log?: (...args: unknown[]) => void;
}

export function systemInfo(platform: 'android' | 'ios', width = 390, height = 844): SystemInfo {
  return {
    platform,
    statusBarHeight: platform === 'ios' ? 44 : 28,
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    pixelRatio: 3,
    model: platform === 'ios' ? 'iPhone' : 'Android',
    system: platform === 'ios' ? 'iOS 17' : 'Android 14',
  };
}

/** Makes the runtime of one run of the app and makes it the current one. */
export function createRuntime(opts: StartOptions): Runtime {
  const rt = new Runtime(opts.config, opts.storage, systemInfo(opts.platform ?? 'android'), opts.log);
  setRuntime(rt);
  return rt;
}

/** Splits a launch address into the page path (when it names a page) and its raw query. */
export function launchTarget(
  config: AppConfig,
  pathname: string,
  search: string,
): { path: string; query: Query; platform?: 'android' | 'ios' } {
  const path = pathname.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  for (const piece of search.replace(/^\?/, '').split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    if (key) query[key] = eq < 0 ? '' : piece.slice(eq + 1);
  }
  // "platform" is a setting of the shell, not part of the launch query.
  const platform = query.platform === 'ios' ? 'ios' : query.platform === 'android' ? 'android' : undefined;
  delete query.platform;
  return { path: config.pages.includes(path) ? path : '', query, platform };
}
