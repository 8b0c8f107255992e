import { createElement, lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code is loaded on first use; on the web it is a file of its own, so that start-up
 * neither fetches nor evaluates it. `preload` starts the load ahead of time. When fetching fails (the
 * connection dropped for a moment) it is tried again every two seconds while the loading view shows,
 * instead of ending the app. Render `Component` inside a Suspense boundary.
 */
export function onDemand<M, P extends object>(
  importModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  retryMs = 2000,
) {
  let loading: Promise<M> | undefined;
  let loaded: ComponentType<P> | undefined;
  const load = () =>
    (loading ??= (async () => {
      for (;;) {
        try {
          const module = await importModule();
          loaded = pick(module);
          return module;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, retryMs));
        }
      }
    })());
  const Lazy = lazy(() => load().then((module) => ({ default: pick(module) })));
  // Code that is already here is drawn at once: through `lazy` it would suspend once more, and React
  // holds a revealed boundary back for a while after a suspension. Each use keeps the path it began with.
  function OnDemand(props: P) {
    const [Loaded] = useState(() => loaded);
    return createElement((Loaded ?? Lazy) as ComponentType<P>, props);
  }
  return {
    Component: OnDemand,
    preload(): void {
      void load();
    },
  };
}
