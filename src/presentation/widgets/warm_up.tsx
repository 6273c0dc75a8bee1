import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { OffstageRoute, useIsCurrentRoute } from '@/foundation/navigator';

/** Runs once the main thread is idle (at most 2 s later); returns a cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

const warmUpBox = { position: 'fixed', inset: 0, visibility: 'hidden', contain: 'strict', pointerEvents: 'none', zIndex: -1 } as const;

/** Laid out as a screen would be, so the first real layout is not the first, but never drawn or reached. */
export function WarmUpBox({ children }: { readonly children: ReactNode }) {
  return (
    <div style={warmUpBox} inert aria-hidden data-warm-up>
      {children}
    </div>
  );
}

function AfterCommit({ run }: { readonly run: () => void }) {
  useEffect(run, [run]);
  return null;
}

let warmedUp = false;

/**
 * While its route is current: renders the given views one at a time, each when the main thread is
 * idle and as a transition (a tap comes first), hidden and inert under a route that is never
 * current, then drops them. Once per app session.
 */
export function WarmUpViews({ views }: { readonly views: readonly (() => Promise<ComponentType>)[] }) {
  const isCurrent = useIsCurrentRoute();
  const [next, setNext] = useState(0);
  const [view, setView] = useState<{ readonly index: number; readonly View: ComponentType } | null>(null);
  const [done] = useState(() => () => whenIdle(() => startTransition(() => setNext((index) => index + 1))));
  useEffect(() => {
    if (!isCurrent || warmedUp) return;
    if (next >= views.length) {
      warmedUp = true;
      startTransition(() => setView(null));
      return;
    }
    let alive = true;
    let cancel = () => {};
    views[next]().then(
      (View) => {
        if (alive) cancel = whenIdle(() => startTransition(() => setView({ index: next, View })));
      },
      () => {},
    );
    return () => {
      alive = false;
      cancel();
    };
  }, [isCurrent, next, views]);
  if (!view || !isCurrent || warmedUp) return null;
  return (
    <WarmUpBox>
      <OffstageRoute>
        <view.View key={view.index} />
        <AfterCommit key={`done${view.index}`} run={done} />
      </OffstageRoute>
    </WarmUpBox>
  );
}
