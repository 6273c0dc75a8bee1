import { Suspense, type ComponentType, type ReactNode } from 'react';
import type { AppServices } from '@/app_services';
import { CubitProvider, type AnyCubit } from '@/foundation/cubit_react';
import { preloadedPage } from '@/foundation/preloaded_page';
import type { ScreenDeclaration, Tile, TileScreen } from '@/presentation/screen_route';
import { ScannerHold } from '@/presentation/widgets/independent/controls/scanner_edit_controller/scanner_claim';

/** A workflow route's body: its screen, and the scanner readings kept while that screen is built. */
function WorkflowRoute({ children }: { readonly children: ReactNode }) {
  return (
    <>
      <ScannerHold />
      <Suspense fallback={null}>{children}</Suspense>
    </>
  );
}

/** A screen declared in its folder, with its cubit's creation from the app. */
interface ScreenRoute {
  readonly name: string;
  readonly ahead?: 'built' | 'laidOut';
  readonly build: (services: AppServices) => ReactNode;
  readonly preload: () => Promise<unknown>;
  readonly warmUp?: () => Promise<ComponentType>;
  readonly tile?: Tile;
}

/** The route of a declared screen; `create` makes its cubit, over the app's services, each time the route is built. */
export function route<C extends AnyCubit>(screen: ScreenDeclaration<C>, create: (services: AppServices) => C): ScreenRoute {
  const { Page, preload } = preloadedPage(screen.load, (page) => page);
  const build = (services: AppServices) => (
    <CubitProvider type={screen.cubit} create={() => create(services)}>
      {screen.readings ? (
        <WorkflowRoute>
          <Page />
        </WorkflowRoute>
      ) : (
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      )}
    </CubitProvider>
  );
  return { name: screen.name, tile: screen.tile, ahead: screen.ahead, warmUp: screen.warmUp, build, preload };
}

/**
 * The screens the dashboard opens, in the order of its tiles: the navigator builds their routes
 * from here, the app fetches and warms them up from here, the dashboard draws and prepares their
 * tiles from here.
 */
export class ScreenTable {
  readonly builders: ReadonlyMap<string, (services: AppServices) => ReactNode>;
  /** One list for the app's life: a new dashboard's warm-up goes on where the last one stopped. */
  readonly warmUps: readonly (() => Promise<ComponentType>)[];
  readonly tiles: readonly TileScreen[];

  constructor(private readonly routes: readonly ScreenRoute[]) {
    this.builders = new Map(routes.map(({ name, build }) => [name, build]));
    this.warmUps = routes.flatMap(({ warmUp }) => (warmUp ? [warmUp] : []));
    this.tiles = routes.flatMap(({ name, tile, ahead }) => (tile ? [{ name, tile, ahead }] : []));
  }

  /** Fetches every screen's code; a failure shows when that screen is opened. */
  preloadAll(): void {
    for (const { preload } of this.routes) preload().catch(() => {});
  }
}
