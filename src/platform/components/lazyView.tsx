// A view whose code loads on first use: it renders nothing until `when` first holds, then loads its code and
// from then on renders it. The runtime's idle() waits for the load; a failed load is reported and tried again
// the next time `when` turns true.
//
//   const Popups = lazyView(() => import('./popups').then((m) => m.Popups));
//   <Popups when={d.showA || d.showB} page={p} />
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { runtime } from '../runtime/current';

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P & { when: boolean }> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  return function LazyView({ when, ...props }: P & { when: boolean }) {
    const [, setLoads] = useState(0);
    const View = loaded;
    useEffect(() => {
      if (View || !when) return;
      let live = true;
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
      void loading.then(() => live && setLoads((n) => n + 1));
      return () => {
        live = false;
      };
    }, [View, when]);
    return View ? <View {...(props as P)} /> : null;
  };
}
