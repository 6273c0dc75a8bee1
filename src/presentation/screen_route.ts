import type { ComponentType } from 'react';
import type { CubitClass } from '@/foundation/cubit_react';

/** A screen's dashboard tile. */
export interface Tile {
  readonly caption: string;
  /** Its picture, `assets/images/app/svg/<icon>.svg`. */
  readonly icon: string;
  /** The route takes the signed-in user's id as its argument. */
  readonly withUserId: boolean;
}

/**
 * Everything the app needs to know of a screen, declared in the screen's folder: the route, the
 * code, the cubit, and what is done ahead of the press that opens it. The cubit's creation is the
 * app's (it hands in the services).
 */
export interface ScreenDeclaration<C> {
  readonly name: string;
  /**
   * The screen's page. Its code stays out of the initial script and is fetched with the dashboard,
   * not on the tile press, so a reading taken right after the press does not wait for it.
   */
  readonly load: () => Promise<ComponentType>;
  /**
   * The page with fixed props and a cubit that sends nothing (`sendsNothing`), rendered once off
   * screen while the dashboard idles, so the first visit does not run its code and styles for the
   * first time. It must start nothing in render or effects.
   */
  readonly warmUp?: () => Promise<ComponentType>;
  readonly cubit: CubitClass<C>;
  /** It takes scanner readings: those that arrive while it is being built are kept for it. */
  readonly readings: boolean;
  readonly tile?: Tile;
  /**
   * Built hidden while the dashboard idles, with the argument its tile pushes, so the press only
   * shows it (`'built'`); `'laidOut'` styles and lays it out too, for the screen the next press most
   * likely opens: its effects then run while hidden, so they must wait for it to be current.
   */
  readonly ahead?: 'built' | 'laidOut';
}

/** A screen the dashboard shows a tile for. */
export interface TileScreen {
  readonly name: string;
  readonly tile: Tile;
  readonly ahead?: 'built' | 'laidOut';
}
