import { lazy, type ComponentType } from 'react';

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
  const load = () =>
    (loading ??= (async () => {
      for (;;) {
        try {
          return await importModule();
        } catch {
          await new Promise((resolve) => setTimeout(resolve, retryMs));
        }
      }
    })());
  return {
    Component: lazy(() => load().then((module) => ({ default: pick(module) }))),
    preload(): void {
      void load();
    },
  };
}
