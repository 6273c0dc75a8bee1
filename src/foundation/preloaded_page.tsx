import { lazy, type ComponentType } from 'react';

/**
 * A page whose code is fetched ahead of use. Once the module is in, the page renders directly:
 * `lazy()` would still suspend on its first render, and React holds a suspended route back for
 * about 300 ms before showing it. A failed fetch is tried again at the next preload or render.
 */
export function preloadedPage<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<M> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = pick(module);
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((module) => ({ default: pick(module) })));
  function Page(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Page, preload };
}
