// Screens that one folder opens in another go by route: a name and typed props. The app's route
// table maps each name to its page module, loaded on demand, so an opener depends on neither the
// screen nor the app.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { describe, logger } from '../logger';
import type { PageBuilder } from './app-navigator';
import { ModuleImport } from '../fresh-import';

/** Loads a route's module: its own `import()` at first, after a failure under a fresh address. */
export type ImportModule = <M>(load: () => Promise<M>) => Promise<M>;

/** Each route's props, by route name. The app's route table adds its routes to this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Routes {}

export type RouteName = keyof Routes;

/** The props of a route without any. */
export type NoProps = Record<never, never>;

/**
 * A route's page component, from its module: `load(() => import('…'))`, so that a module that
 * failed once is asked for again under a fresh address.
 */
export type RouteLoader<P> = (load: ImportModule) => Promise<ComponentType<P>>;

export type RouteTable = { readonly [K in RouteName]: RouteLoader<Routes[K]> };

export interface RouteViews {
  /** Covers the page while its module is on its way. */
  Loading: ComponentType;
  /** In place of the page when its module could not be loaded; `retry` asks again. */
  Failed: ComponentType<{ retry: () => void }>;
}

/** The props argument, which a route without props may leave out. */
export type RouteArgs<K extends RouteName> = NoProps extends Routes[K]
  ? [props?: Routes[K]]
  : [props: Routes[K]];

type AnyPage = ComponentType<never>;

class RouteModules {
  private table?: RouteTable;
  views?: RouteViews;
  private readonly loaded = new Map<RouteName, AnyPage>();
  private readonly pending = new Map<RouteName, Promise<AnyPage>>();
  private readonly imports = new Map<RouteName, ModuleImport>();

  install(table: RouteTable, views: RouteViews): void {
    this.table = table;
    this.views = views;
    this.loaded.clear();
    this.pending.clear();
    this.imports.clear();
  }

  /**
   * Whether only a new start of the page can load the route: its module came and its import still
   * failed, so a script it imports is the one the browser may keep as failed, and that script is
   * imported under its own address, which no retry here can change.
   */
  needsRestart(route: RouteName): boolean {
    return this.imports.get(route)?.failedInImports ?? false;
  }

  /** The page component when its module is in already. */
  loadedNow(route: RouteName): AnyPage | undefined {
    return this.loaded.get(route);
  }

  /** One request per route at a time; a failed one is forgotten, so the next ask tries again. */
  load(route: RouteName): Promise<AnyPage> {
    const done = this.loaded.get(route);
    if (done) return Promise.resolve(done);
    const waiting = this.pending.get(route);
    if (waiting) return waiting;
    const table = this.table;
    if (!table) return Promise.reject(new Error(`no route table for ${String(route)}`));
    const moduleImport = this.imports.get(route) ?? new ModuleImport();
    this.imports.set(route, moduleImport);
    const importModule: ImportModule = (load) => moduleImport.load(load);
    const loader = table[route] as (load: ImportModule) => Promise<AnyPage>;
    const request = loader(importModule).then(
      (page) => {
        this.pending.delete(route);
        this.loaded.set(route, page);
        return page;
      },
      (error: unknown) => {
        this.pending.delete(route);
        throw error;
      },
    );
    this.pending.set(route, request);
    return request;
  }
}

const modules = new RouteModules();

/** Puts the app's route table in place, with the views shown while a page loads or failed to. */
export function installRoutes(table: RouteTable, views: RouteViews): void {
  modules.install(table, views);
}

/** Starts loading the routes' modules without waiting; a failure is only logged (opening retries). */
export function prefetchRoutes(routes: readonly RouteName[]): Promise<void> {
  return Promise.all(
    routes.map((route) =>
      modules.load(route).then(
        () => undefined,
        (error: unknown) => logger.print(`route ${String(route)} not prefetched: ${describe(error)}`),
      ),
    ),
  ).then(() => undefined);
}

export interface RoutePageProps<K extends RouteName> {
  route: K;
  props?: Routes[K];
}

/** The route's page; until its module is in, the loading view; if it cannot come, the failure. */
export function RoutePage<K extends RouteName>({ route, props }: RoutePageProps<K>): ReactElement {
  const [page, setPage] = useState<AnyPage | undefined>(() => modules.loadedNow(route));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (page) return;
    let live = true;
    modules.load(route).then(
      (loaded) => {
        if (live) setPage(() => loaded);
      },
      (error: unknown) => {
        logger.print(`route ${String(route)} not loaded: ${describe(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [route, page, attempt]);

  const views = modules.views;
  if (page) {
    const Page = page as ComponentType<object>;
    return <Page {...(props ?? {})} />;
  }
  if (!views) return <></>;
  if (failed) {
    const retry = () => {
      if (modules.needsRestart(route)) {
        // the session and everything stored come back with the new start
        window.location.reload();
        return;
      }
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <views.Failed retry={retry} />;
  }
  return <views.Loading />;
}

/** The page builder of a route, for the navigator's operations. */
export function routePage<K extends RouteName>(route: K, ...args: RouteArgs<K>): PageBuilder {
  const props = args[0];
  return () => <RoutePage route={route} props={props} />;
}
