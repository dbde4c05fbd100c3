// A view whose code loads on first use: it renders nothing until `when` first holds, then loads its code and
// from then on renders it. `preload()` starts the load ahead of that (a page that asks the server for what the
// view will show starts both at once). The runtime's idle() waits for the load; a failed load is reported and
// tried again the next time the view is wanted.
//
//   const Popups = lazyView(() => import('./popups').then((m) => m.Popups));
//   <Popups when={d.showA || d.showB} page={p} />
import type { ComponentType } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { hasRuntime, runtime } from '../runtime/current';

export type LazyView<P extends object> = ComponentType<P & { when: boolean }> & {
  /** Starts the load; settles once it is done (or has failed). */
  preload(): Promise<void>;
};

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  const start = (): Promise<unknown> => {
    if (!loading) {
      // A control rendered on its own (outside an app) loads all the same, with no runtime to tell.
      const rt = hasRuntime() ? runtime() : null;
      const work = load().then(
        (view) => {
          loaded = view;
        },
        (error) => {
          loading = undefined;
          if (rt) rt.reportError(error, 'view load');
          else console.error(error);
        },
      );
      loading = rt ? rt.track(work) : work;
    }
    return loading;
  };
  function LazyView({ when, ...props }: P & { when: boolean }) {
    const [, setLoads] = useState(0);
    // Once wanted, the view stays (a preloaded view shows nothing before that).
    const wanted = useRef(false);
    if (when) wanted.current = true;
    const View = loaded;
    // Asked for as this render is put in place (not after it is painted), so that a view whose code is there
    // already, or comes in the meantime, shows with the next render.
    useLayoutEffect(() => {
      if (View || !when) return;
      let live = true;
      void start().then(() => live && setLoads((n) => n + 1));
      return () => {
        live = false;
      };
    }, [View, when]);
    return View && wanted.current ? <View {...(props as P)} /> : null;
  }
  LazyView.preload = async () => {
    if (!loaded) await start();
  };
  return LazyView;
}
