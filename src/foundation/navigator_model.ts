import type { ReactNode } from 'react';
import { Emitter } from './emitter';
import { afterNextFrame } from './frames';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A full-screen page built for a route; it stays mounted (hidden) while covered. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
}

type RouteBuilder = () => ReactNode;
type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

interface DialogOptions {
  readonly builder: () => ReactNode;
  /** A tap on the barrier outside the dialog closes it. */
  readonly barrierDismissible?: boolean;
  /**
   * A dialog of this name is shown once: asked for again while it is on the stack, it is not shown
   * a second time and the new call resolves to undefined.
   */
  readonly once?: string;
}

export interface Entry {
  readonly key: number;
  readonly kind: 'page' | 'dialog';
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly complete: (result: unknown) => void;
  willPop?: () => boolean;
  /** A prepared page styled and laid out ahead too, hidden but not `display: none` (see `prepare`). */
  readonly layOut?: boolean;
}

/**
 * The route stack: named routes, a generator for the rest, and dialogs as routes on the same
 * stack. Results of pushes and dialogs arrive through the returned promises when the entry is popped.
 */
export class Navigator {
  private entries: readonly Entry[] = [];
  /** Pages built hidden ahead of their push; not on the stack. */
  private prepared: readonly Entry[] = [];
  /**
   * Entries just taken off the stack, drawn hidden until what replaced them has been shown:
   * unmounting a page inside the tap that leaves it made the tap a frame slower.
   */
  private leaving: readonly Entry[] = [];
  private removal: (() => void) | null = null;
  private view: NavigatorSnapshot = { entries: [], prepared: [], leaving: [] };
  private nextKey = 1;
  private readonly listeners = new Emitter();

  constructor(
    private readonly routes: Readonly<Record<string, RouteBuilder>>,
    private readonly onGenerateRoute: RouteGenerator,
    private readonly onLeaveApp: () => void = () => {},
    initialRoute = '/',
  ) {
    const entry = this.pageEntry({ name: initialRoute }, () => {});
    if (entry) this.update([entry]);
  }

  get stack(): readonly Entry[] {
    return this.entries;
  }

  /** Route names from the bottom of the stack up, dialogs as "dialog". */
  get names(): readonly string[] {
    return this.entries.map((e) => (e.kind === 'dialog' ? 'dialog' : e.settings.name));
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** The stack and the prepared pages, as one value that changes only when either does. */
  readonly getSnapshot = (): NavigatorSnapshot => this.view;

  /** Where the route with this key stands now; one off the stack is neither current nor shown. */
  placeOf(key: number): RoutePlace {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return offstagePlace;
    return { isCurrent: index === this.entries.length - 1, isShown: index >= topPageOf(this.entries) };
  }

  /**
   * Builds the named page now, hidden and at low priority; the next push of the same name and
   * arguments shows that page instead of building it then. A page already prepared is not built twice.
   * With `layOut`, the page is also styled and laid out while hidden, so its push only has it drawn.
   * Its effects then run ahead, as a covered page's do, so only a page whose effects wait for it to
   * be current (scanner, feedback) may ask for it. Each laid-out page makes every later style and
   * layout pass larger: it is for the page the next tap most likely shows. A page is best prepared
   * first and laid out in a later call: it is then built at low priority, in slices, not in one task.
   */
  prepare(name: string, args?: unknown, { layOut = false }: { readonly layOut?: boolean } = {}): void {
    // Asked too late, the page already shown (a splash that ended before its idle moment): a copy
    // prepared now would stay built, laid out and running its effects, never pushed.
    const top = this.entries.at(-1);
    if (top?.settings.name === name && top.settings.arguments === args) return;
    const known = this.prepared.find((e) => e.settings.name === name && e.settings.arguments === args);
    if (known) {
      if (!layOut || known.layOut) return;
      this.prepared = this.prepared.map((e) => (e === known ? { ...e, layOut } : e));
      this.update(this.entries);
      return;
    }
    const built = this.pageEntry({ name, arguments: args }, () => {});
    const entry = built && layOut ? { ...built, layOut } : built;
    if (entry) {
      this.prepared = [...this.prepared, entry];
      this.update(this.entries);
    }
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.takeEntry({ name, arguments: args }, resolve as (r: unknown) => void);
      if (!entry) return resolve(undefined);
      this.update([...this.entries, entry]);
    });
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.takeEntry({ name, arguments: args }, resolve as (r: unknown) => void);
      if (!entry) return resolve(undefined);
      const top = this.entries[this.entries.length - 1];
      top?.complete(undefined);
      this.update([...this.entries.slice(0, -1), entry]);
    });
  }

  /**
   * Pops the top entry (a dialog included) and pushes the named route in its place. With
   * `keepUnder`, at most that many entries stay under the new route, the nearest ones; older ones
   * are closed, so round trips through the same screens do not pile up mounted pages.
   */
  popAndPushNamed<T = unknown>(name: string, args?: unknown, { keepUnder }: { readonly keepUnder?: number } = {}): Promise<T | undefined> {
    const pushed = this.pushReplacementNamed<T>(name, args);
    if (keepUnder !== undefined && this.entries.length - 1 > keepUnder) {
      const closed = this.entries.slice(0, this.entries.length - 1 - keepUnder);
      this.update(this.entries.slice(closed.length));
      for (const entry of closed) entry.complete(undefined);
    }
    return pushed;
  }

  /** Removes the top entry (dialog or page); the last page is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    this.update(this.entries.slice(0, -1));
    top.complete(result);
    return true;
  }

  showDialog<T = unknown>({ builder, barrierDismissible = true, once }: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      if (once !== undefined && this.entries.some((e) => e.kind === 'dialog' && e.settings.name === once)) return resolve(undefined);
      const entry: Entry = {
        key: this.nextKey++,
        kind: 'dialog',
        settings: { name: once ?? 'dialog' },
        build: builder,
        barrierDismissible,
        complete: resolve as (r: unknown) => void,
      };
      this.update([...this.entries, entry]);
    });
  }

  /** The system back key: the top dialog closes, else the top page's interceptor or a pop. */
  handleBack(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    if (top.kind === 'page' && top.willPop?.()) return;
    if (!this.pop()) this.onLeaveApp();
  }

  /** Lets the page with this key answer the back key itself; `handler` returns true when it did. */
  setWillPop(key: number, handler: (() => boolean) | undefined): void {
    // A page laid out ahead runs its effects while prepared, and keeps its handler when pushed.
    const entry = this.entries.find((e) => e.key === key) ?? this.prepared.find((e) => e.key === key);
    if (entry) entry.willPop = handler;
  }

  private pageEntry(settings: RouteSettings, complete: (result: unknown) => void): Entry | null {
    const named = Object.hasOwn(this.routes, settings.name) ? this.routes[settings.name] : undefined;
    const route: PageRoute | null = named ? { settings, build: named } : this.onGenerateRoute(settings);
    if (!route) {
      console.warn(`No route named "${settings.name}"`);
      return null;
    }
    return {
      key: this.nextKey++,
      kind: 'page',
      settings: route.settings,
      build: route.build,
      barrierDismissible: false,
      complete,
    };
  }

  /** The prepared page for these settings, keeping its key so the view keeps what it built; else a new one. */
  private takeEntry(settings: RouteSettings, complete: (result: unknown) => void): Entry | null {
    const index = this.prepared.findIndex((e) => e.settings.name === settings.name && e.settings.arguments === settings.arguments);
    if (index < 0) return this.pageEntry(settings, complete);
    const entry = { ...this.prepared[index], complete };
    this.prepared = this.prepared.filter((_, i) => i !== index);
    return entry;
  }

  private update(entries: readonly Entry[]): void {
    const left = this.entries.filter((entry) => !entries.includes(entry));
    if (left.length > 0) {
      this.leaving = [...this.leaving, ...left];
      this.removal ??= afterNextFrame(() => {
        this.removal = null;
        this.leaving = [];
        this.publish();
      });
    }
    this.entries = entries;
    this.publish();
  }

  private publish(): void {
    this.view = { entries: this.entries, prepared: this.prepared, leaving: this.leaving };
    this.listeners.emit();
  }
}

interface NavigatorSnapshot {
  readonly entries: readonly Entry[];
  readonly prepared: readonly Entry[];
  /** Taken off the stack, not yet unmounted; drawn hidden. */
  readonly leaving: readonly Entry[];
}

/** Where a route stands on the stack. */
export interface RoutePlace {
  /** Nothing, not even a dialog, lies above this route. */
  readonly isCurrent: boolean;
  /** No page lies above this route, so it is on screen (a dialog may lie over it). */
  readonly isShown: boolean;
}

/** The index of the stack's top page: dialogs above it leave it shown. */
export function topPageOf(entries: readonly Entry[]): number {
  let top = entries.length - 1;
  while (top > 0 && entries[top].kind !== 'page') top -= 1;
  return top;
}

/** The place of a route off the stack, or never on it: neither current nor shown. */
export const offstagePlace: RoutePlace = { isCurrent: false, isShown: false };
