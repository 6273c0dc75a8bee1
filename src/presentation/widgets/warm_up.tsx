import { createContext, startTransition, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenIdle } from '@/foundation/idle';
import { OffstageRoute, useIsCurrentRoute } from '@/foundation/navigator';

const warmUpBox = { position: 'fixed', inset: 0, opacity: 0, contain: 'strict', pointerEvents: 'none', zIndex: -1 } as const;

/**
 * Laid out and painted as a screen would be, but fully transparent and never reached: the first
 * real layout and paint are not the first (a visibility:hidden box is never painted, so the first
 * visit still drew its pictures and text for the first time).
 */
function WarmUpBox({ children }: { readonly children: ReactNode }) {
  return (
    <div style={warmUpBox} inert aria-hidden data-warm-up>
      <WarmUpContext.Provider value={true}>{children}</WarmUpContext.Provider>
    </div>
  );
}

const WarmUpContext = createContext(false);

/**
 * True inside a warm-up view: a view then also draws what it would draw later (a collapsed
 * section's content, a dialog), so their first drawing is paid off screen too.
 */
export function useIsWarmUp(): boolean {
  return useContext(WarmUpContext);
}

/** A warm-up view's service: every call refuses, so nothing is ever sent from one. */
export const sendsNothing = (): Promise<never> => Promise.reject(new Error('a warm-up view sends nothing'));

function AfterCommit({ index, run }: { readonly index: number; readonly run: (index: number) => () => void }) {
  useEffect(() => run(index), [index, run]);
  return null;
}

/** How many views of each list are warmed up: a new dashboard goes on where the last one stopped. */
const warmed = new WeakMap<readonly unknown[], number>();

/**
 * While its route is current: renders the given views one at a time, hidden and inert under a
 * route that is never current, each in an idle slot of its own and as a transition (a tap comes
 * first), and drops it in the next idle slot, so a tile press finds at most one to unmount. Each
 * view once per app session.
 */
export function WarmUpViews({ views }: { readonly views: readonly (() => Promise<ComponentType>)[] }) {
  const isCurrent = useIsCurrentRoute();
  const [next, setNext] = useState(() => warmed.get(views) ?? 0);
  const [view, setView] = useState<{ readonly index: number; readonly View: ComponentType } | null>(null);
  // Counted once committed (its code and styles have run); dropped when the thread is next idle.
  const [committed] = useState(() => (index: number) => {
    warmed.set(views, index + 1);
    return whenIdle(() =>
      startTransition(() => {
        setView(null);
        setNext(index + 1);
      }),
    );
  });
  useEffect(() => {
    if (!isCurrent || view || next >= views.length) return;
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
  }, [isCurrent, next, view, views]);
  if (!view || !isCurrent) return null;
  return (
    <WarmUpBox>
      <OffstageRoute>
        <view.View key={view.index} />
        <AfterCommit index={view.index} run={committed} />
      </OffstageRoute>
    </WarmUpBox>
  );
}
