// The app object: one per run, reached by every page through getApp().
import { runtime } from './runtime/current';

export interface AppDefinition<G extends object> {
  globalData: G;
  onLaunch?(options: { path: string; query: Record<string, string>; scene: number }): void;
}

/** Declares the app object; `this` in onLaunch is the app. */
export function defineApp<G extends object, A extends AppDefinition<G>>(def: A & ThisType<A>): A {
  return def;
}

export function getApp<A = any>(): A {
  const app = runtime().app;
  if (!app) throw new Error('The app has not started');
  return app as A;
}
