// React bindings of the bloc core. A provider creates its value on the first lookup below it and,
// for blocs it created, closes the bloc when the provider leaves the tree (its page left the stack).
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { AnyBloc } from './bloc';

/** A class as the key of what it provides; its constructor may be private (singletons). */
export interface TypeKey<T> {
  readonly prototype: T;
  readonly name: string;
}

interface Slot<T> {
  get(): T;
}

type Scope = ReadonlyMap<TypeKey<unknown>, Slot<unknown>>;

const ScopeContext = createContext<Scope>(new Map());

class LazySlot<T> implements Slot<T> {
  private made = false;
  private value?: T;
  constructor(private readonly create: () => T) {}
  get(): T {
    if (!this.made) {
      this.value = this.create();
      this.made = true;
    }
    return this.value as T;
  }
  get created(): T | undefined {
    return this.made ? this.value : undefined;
  }
}

function useProvidedScope<T>(type: TypeKey<T>, slot: Slot<T>): Scope {
  const parent = useContext(ScopeContext);
  return useMemo(() => {
    const map = new Map(parent);
    map.set(type, slot as Slot<unknown>);
    return map;
  }, [parent, type, slot]);
}

interface BlocProviderProps<B extends AnyBloc> {
  type: TypeKey<B>;
  /** Makes the bloc (and adds its first event) on the first lookup. */
  create?: () => B;
  /** An existing bloc: provided as it is and never closed by this provider. */
  value?: B;
  children?: ReactNode;
}

export function BlocProvider<B extends AnyBloc>({ type, create, value, children }: BlocProviderProps<B>) {
  // The first create and value are kept for the provider's life, as a page keeps its bloc.
  const [slot] = useState(
    () =>
      new LazySlot<B>(() => {
        if (value) return value;
        if (!create) throw new Error(`BlocProvider of ${type.name} needs create or value`);
        return create();
      }),
  );
  const [owns] = useState(value === undefined);
  const scope = useProvidedScope(type, slot);
  useEffect(() => {
    let mounted = true;
    return () => {
      mounted = false;
      // Deferred so that a remount in the same tick (React's development double-run) keeps the bloc.
      setTimeout(() => {
        if (!mounted && owns) void slot.created?.close();
      }, 0);
    };
  }, [owns, slot]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

interface RepositoryProviderProps<T> {
  type: TypeKey<T>;
  create: () => T;
  children?: ReactNode;
}

export function RepositoryProvider<T>({ type, create, children }: RepositoryProviderProps<T>) {
  const [slot] = useState(() => new LazySlot(create));
  const scope = useProvidedScope(type, slot);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Nests the given providers, the first outermost, around the children. */
export function MultiProvider({ providers, children }: { providers: ReactElement[]; children?: ReactNode }) {
  return providers.reduceRight<ReactNode>((inner, provider) => {
    if (!isValidElement(provider)) return inner;
    return cloneElement(provider as ReactElement<{ children?: ReactNode }>, undefined, inner);
  }, Children.toArray(children));
}

export const MultiBlocProvider = MultiProvider;
export const MultiRepositoryProvider = MultiProvider;

/** The nearest provided value of the given type, created now if this is its first lookup. */
export function useProvided<T>(type: TypeKey<T>): T {
  const scope = useContext(ScopeContext);
  const slot = scope.get(type as TypeKey<unknown>);
  if (!slot) throw new Error(`No provider of ${type.name} above this view`);
  return slot.get() as T;
}

export const useBloc = useProvided;
export const useRepository = useProvided;

/** The bloc's current state; the view updates on every new state. */
export function useBlocState<S>(bloc: { state: S; subscribe: (l: (s: S) => void) => () => void }): S {
  return useSyncExternalStore(
    bloc.subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Calls the listener once for each new state of the bloc (not for the state it has now). */
export function useBlocListener<S>(
  bloc: { subscribe: (l: (s: S) => void) => () => void },
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = (bloc as unknown as { state: S }).state;
    return bloc.subscribe((next) => {
      const { listener: onState, listenWhen: when } = latest.current;
      if (!when || when(previous, next)) onState(next);
      previous = next;
    });
  }, [bloc]);
}

interface BlocViewProps<B extends AnyBloc> {
  type: TypeKey<B>;
  builder?: (state: B['state'], bloc: B) => ReactNode;
  listener?: (state: B['state'], bloc: B) => void;
  children?: ReactNode;
}

/** Builds from the provided bloc's state and/or listens to its changes. */
export function BlocConsumer<B extends AnyBloc>({ type, builder, listener, children }: BlocViewProps<B>) {
  const bloc = useBloc(type);
  const state = useBlocState<B['state']>(bloc);
  useBlocListener<B['state']>(bloc, (s) => listener?.(s, bloc));
  return <>{builder ? builder(state, bloc) : children}</>;
}

export const BlocBuilder = BlocConsumer;
export const BlocListener = BlocConsumer;
