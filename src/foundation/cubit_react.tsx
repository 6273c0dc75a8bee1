import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitClass<C> = abstract new (...args: any[]) => C;

// Holders are looked up by class; the state type is erased in the chain.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCubit = Cubit<any>;

interface Holder {
  readonly type: CubitClass<AnyCubit>;
  readonly get: () => AnyCubit;
  readonly parent: Holder | null;
}

const HolderContext = createContext<Holder | null>(null);

interface CubitProviderProps<C extends AnyCubit> {
  readonly type: CubitClass<C>;
  readonly create: () => C;
  readonly children: ReactNode;
}

/** Makes a cubit reachable below it; created on first lookup, closed when the provider goes. */
export function CubitProvider<C extends AnyCubit>({ type, create, children }: CubitProviderProps<C>) {
  const parent = useContext(HolderContext);
  const instance = useRef<C | null>(null);
  const createRef = useRef(create);
  const holder = useRef<Holder | null>(null);
  if (holder.current === null || holder.current.parent !== parent) {
    holder.current = {
      type,
      parent,
      get: () => {
        instance.current ??= createRef.current();
        return instance.current;
      },
    };
  }
  useEffect(
    () => () => {
      instance.current?.close();
      instance.current = null;
    },
    [],
  );
  return <HolderContext.Provider value={holder.current}>{children}</HolderContext.Provider>;
}

/** The nearest cubit of this class above the caller, created on this first lookup if need be. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  let holder = useContext(HolderContext);
  while (holder !== null && holder.type !== type) holder = holder.parent;
  if (holder === null) throw new Error(`No ${type.name} is provided above this view`);
  return holder.get() as C;
}

/** Calls `listener` once for each state the cubit publishes while the caller is mounted. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
