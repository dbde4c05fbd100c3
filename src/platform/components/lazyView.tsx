// A view whose code loads on first use: it renders nothing until `when` first holds, then loads its code and
// from then on renders it. `preload()` starts the load ahead of that (a page that asks the server for what the
// view will show starts both at once). The runtime's idle() waits for the load; a failed load is reported and
// tried again the next time the view is wanted.
//
//   const Popups = lazyView(() => import('./popups').then((m) => m.Popups));
//   <Popups when={d.showA || d.showB} page={p} />
import type { ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { runtime } from '../runtime/current';

export type LazyView<P extends object> = ComponentType<P & { when: boolean }> & { preload(): void };

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  const start = (): Promise<unknown> => {
    if (!loading) {
      const rt = runtime();
      loading = rt.track(
        load().then(
          (view) => {
            loaded = view;
          },
          (error) => {
            loading = undefined;
            rt.reportError(error, 'view load');
          },
        ),
      );
    }
    return loading;
  };
  function LazyView({ when, ...props }: P & { when: boolean }) {
    const [, setLoads] = useState(0);
    // Once wanted, the view stays (a preloaded view shows nothing before that).
    const wanted = useRef(false);
    if (when) wanted.current = true;
    const View = loaded;
    useEffect(() => {
      if (View || !when) return;
      let live = true;
      void start().then(() => live && setLoads((n) => n + 1));
      return () => {
        live = false;
      };
    }, [View, when]);
    return View && wanted.current ? <View {...(props as P)} /> : null;
  }
  LazyView.preload = () => {
    if (!loaded) void start();
  };
  return LazyView;
}
