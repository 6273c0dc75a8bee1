import { Activity, createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { offstagePlace, topPageOf, type Entry, type Navigator, type RoutePlace, type RouteSettings } from './navigator_model';
import { useStore } from './store';

// The stack itself lives in the model; the app's views import it and its hooks from here.
export { Navigator, type PageRoute, type RoutePlace, type RouteSettings } from './navigator_model';

/** What a route's views know of it that stays the same while it is mounted. */
interface Route {
  readonly key: number;
  readonly settings: RouteSettings;
}

const NavigatorContext = createContext<Navigator | null>(null);
// Two contexts, so that a push or a pop redraws only the views that follow a route's place, not
// every view that reads its name or arguments.
const RouteContext = createContext<Route | null>(null);
const RoutePlaceContext = createContext<RoutePlace | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No Navigator above this view');
  return navigator;
}

export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This view is not inside a route');
  return route;
}

function useRoutePlace(): RoutePlace {
  const place = useContext(RoutePlaceContext);
  if (!place) throw new Error('This view is not inside a route');
  return place;
}

/** True while the caller's route is the one the user is looking at. */
export function useIsCurrentRoute(): boolean {
  return useRoutePlace().isCurrent;
}

/** True while the caller's route is on screen (under a dialog of its own or not); outside any route, true. */
export function useIsShownHere(): boolean {
  return useContext(RoutePlaceContext)?.isShown ?? true;
}

/**
 * Reads the caller's place on the stack when called, without redrawing the caller when it moves:
 * for a decision taken once, or later than a render.
 */
export function useRoutePlaceNow(): () => RoutePlace {
  const navigator = useNavigator();
  const { key } = useRoute();
  return useCallback(() => navigator.placeOf(key), [navigator, key]);
}

/** Lets the caller's page answer the system back key; return true to keep the page. */
export function useWillPop(handler: () => boolean): void {
  const navigator = useNavigator();
  const { key } = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    navigator.setWillPop(key, () => latest.current());
    return () => navigator.setWillPop(key, undefined);
  }, [navigator, key]);
}

const offstage: Route = { key: 0, settings: { name: 'offstage' } };

/**
 * Views of a route that is never shown: as a covered route, they claim nothing (no scanner, no
 * back key). Keys of real routes start at 1.
 */
export function OffstageRoute({ children }: { readonly children: ReactNode }) {
  return (
    <RouteContext.Provider value={offstage}>
      <RoutePlaceContext.Provider value={offstagePlace}>{children}</RoutePlaceContext.Provider>
    </RouteContext.Provider>
  );
}

const fill = { position: 'fixed', inset: 0 } as const;
const laidOutAhead = { ...fill, overflow: 'auto', display: 'block', visibility: 'hidden' } as const;

/**
 * What a route built, built once: a push or a pop redraws the stack's frames and the routes'
 * `RouteInfo`, not every page under them (a long table included).
 */
const RouteContent = memo(function RouteContent({ build }: { readonly build: () => ReactNode }) {
  return build();
});

interface KnownRoute {
  readonly route: Route;
  place: RoutePlace;
}

/**
 * Each route's `Route`, one object for its life, and its `RoutePlace`, the same object while its
 * values stay the same: a push or a pop then redraws the views of the routes whose place changed.
 */
function useRouteValues(all: readonly Entry[]): (entry: Entry, isCurrent: boolean, isShown: boolean) => KnownRoute {
  const known = useRef(new Map<number, KnownRoute>());
  const keys = new Set(all.map((entry) => entry.key));
  for (const key of known.current.keys()) if (!keys.has(key)) known.current.delete(key);
  return (entry, isCurrent, isShown) => {
    let values = known.current.get(entry.key);
    if (!values) {
      values = { route: { key: entry.key, settings: entry.settings }, place: { isCurrent, isShown } };
      known.current.set(entry.key, values);
    } else if (values.place.isCurrent !== isCurrent || values.place.isShown !== isShown) {
      values.place = { isCurrent, isShown };
    }
    return values;
  };
}

const dialogContent = { pointerEvents: 'auto', maxWidth: '90vw', outline: 'none' } as const;

interface DialogLayerProps {
  readonly position: number;
  readonly isLeaving: boolean;
  readonly inert: boolean;
  readonly onBarrier: () => void;
  /** Escape, from inside the dialog: it closes as the back key closes it. */
  readonly onEscape: () => void;
  readonly children: ReactNode;
}

function DialogLayer({ position, isLeaving, inert, onBarrier, onEscape, children }: DialogLayerProps) {
  const content = useRef<HTMLDivElement>(null);
  // The focus moves into the dialog in the task that opened it. Left on the control that opened
  // it, inert now but still focused until the browser's next rendering, an Enter (a scanner's end
  // key) pressed that control again.
  useLayoutEffect(() => {
    content.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      role="presentation"
      style={{ ...fill, zIndex: 1300 + position, display: isLeaving ? 'none' : undefined }}
      inert={inert}
      aria-hidden={isLeaving || undefined}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        onEscape();
      }}
    >
      <div data-testid="dialog-barrier" style={{ ...fill, background: 'rgba(0, 0, 0, 0.54)' }} onClick={onBarrier} />
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div ref={content} tabIndex={-1} style={dialogContent}>
          {children}
        </div>
      </div>
    </div>
  );
}

export function NavigatorView({ navigator }: { readonly navigator: Navigator }) {
  const { entries, prepared, leaving } = useStore(navigator);
  const topPage = topPageOf(entries);
  // One list, so an entry keeps what React built for it as it goes from prepared to the stack to
  // leaving: the stack, then prepared pages, then leaving ones. So neither a page on the stack nor
  // a prepared page pushed on top of it moves in the document: a moved page is styled and laid out
  // again from nothing.
  const all = [...entries, ...prepared, ...leaving];
  const values = useRouteValues(all);
  return (
    <NavigatorContext.Provider value={navigator}>
      {all.map((entry, position) => {
        const onStack = position < entries.length;
        const isPrepared = !onStack && position < entries.length + prepared.length;
        const isLeaving = !onStack && !isPrepared;
        const { route, place } = values(entry, onStack && position === entries.length - 1, onStack && position >= topPage);
        const coveredPage = entry.kind === 'page' && (!onStack || position !== topPage);
        const coveredByPageOrDialog = !onStack || position !== entries.length - 1;
        return (
          <RouteContext.Provider key={entry.key} value={route}>
            <RoutePlaceContext.Provider value={place}>
              {entry.kind === 'page' ? (
                // A hidden Activity renders at low priority and runs no effects until it is shown.
                <Activity mode={isPrepared && !entry.layOut ? 'hidden' : 'visible'}>
                  <div
                    data-route={onStack ? entry.settings.name : undefined}
                    data-prepared-route={isPrepared ? entry.settings.name : undefined}
                    data-leaving-route={isLeaving ? entry.settings.name : undefined}
                    style={isPrepared && entry.layOut ? laidOutAhead : { ...fill, overflow: 'auto', display: coveredPage ? 'none' : 'block' }}
                    inert={coveredByPageOrDialog}
                    aria-hidden={coveredPage || undefined}
                  >
                    <RouteContent build={entry.build} />
                  </div>
                </Activity>
              ) : (
                <DialogLayer
                  position={position}
                  isLeaving={isLeaving}
                  inert={coveredByPageOrDialog}
                  onBarrier={() => entry.barrierDismissible && navigator.pop()}
                  onEscape={() => navigator.handleBack()}
                >
                  <RouteContent build={entry.build} />
                </DialogLayer>
              )}
            </RoutePlaceContext.Provider>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
