// The app's one navigation stack (an IonNav), reachable from outside any component: the request
// client opens the login screen through it when the backend ends the session. It keeps a mirror
// of the stack, changed together with every operation, so that callers can ask what lies on top
// without waiting for a page transition.
import { createContext, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';

export type PageBuilder = () => ReactElement;

export interface PageOptions {
  /** What the page is, for questions such as "is the login screen on top?". */
  name?: string;
}

export interface PageEntry {
  readonly id: string;
  readonly name: string;
}

interface PageParams {
  pageId: string;
  build: PageBuilder;
}

/** The part of ion-nav that the navigator drives. */
export interface NavElement {
  push(component: unknown, params?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: unknown): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
}

const PageIdContext = createContext<string>('');

/** The id of the stack page a view belongs to. */
export function usePageId(): string {
  return useContext(PageIdContext);
}

function PageFrame({ pageId, children }: { pageId: string; children: ReactNode }) {
  return <PageIdContext.Provider value={pageId}>{children}</PageIdContext.Provider>;
}

/** What ion-nav is given: its React delegate calls it with the page's params. */
function renderPage(params: PageParams): ReactElement {
  return <PageFrame pageId={params.pageId}>{params.build()}</PageFrame>;
}

export const ROOT_PAGE_ID = 'root';

class AppNavigator {
  private nav: NavElement | null = null;
  private lastNav: NavElement | null = null;
  private stack: PageEntry[] = [];
  private nextId = 1;
  /** Pages whose back press asks first (the welcome and home screens). */
  private readonly guards = new Map<string, () => Promise<boolean>>();

  /** The root page's renderer; stable, since ion-nav starts over whenever its root changes. */
  rootComponent(build: PageBuilder): (params?: unknown) => ReactElement {
    return () => renderPage({ pageId: ROOT_PAGE_ID, build });
  }

  /**
   * Called by the root with the mounted ion-nav, and null when it goes. Ionic's wrapper hands the
   * same element out again after every render of the nav, so only a new element starts a new stack.
   */
  attach(nav: NavElement | null): void {
    this.nav = nav;
    if (nav && nav !== this.lastNav) {
      this.lastNav = nav;
      this.stack = [{ id: ROOT_PAGE_ID, name: 'root' }];
      this.guards.clear();
    }
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  push(build: PageBuilder, options: PageOptions = {}): void {
    const entry = this.entry(options);
    this.stack = [...this.stack, entry];
    void this.nav?.push(renderPage, { pageId: entry.id, build } satisfies PageParams);
  }

  pop(): void {
    if (!this.canGoBack()) return;
    const gone = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.guards.delete(gone.id);
    void this.nav?.pop();
  }

  /** Replaces the top page with a new one. */
  replaceTop(build: PageBuilder, options: PageOptions = {}): void {
    const entry = this.entry(options);
    const below = this.stack.length - 1;
    const gone = this.stack[below];
    this.stack = [...this.stack.slice(0, -1), entry];
    if (gone) this.guards.delete(gone.id);
    // ion-nav runs its operations one after another in the order asked, so both go in now.
    void this.nav?.push(renderPage, { pageId: entry.id, build } satisfies PageParams);
    void this.nav?.removeIndex(below, 1);
  }

  /**
   * Takes one page out wherever it stands (the top one leaves as with `pop`); a page that is gone
   * already, or the only one, stays as it is. For pages that close themselves on an outside event,
   * when another page may have been pushed over them meanwhile.
   */
  remove(pageId: string): void {
    const index = this.stack.findIndex((p) => p.id === pageId);
    if (index < 0 || this.stack.length === 1) return;
    if (index === this.stack.length - 1) {
      this.pop();
      return;
    }
    this.stack = this.stack.filter((p) => p.id !== pageId);
    this.guards.delete(pageId);
    void this.nav?.removeIndex(index, 1);
  }

  /** Pushes a page and removes every page below it. */
  setRoot(build: PageBuilder, options: PageOptions = {}): void {
    const entry = this.entry(options);
    this.stack = [entry];
    this.guards.clear();
    void this.nav?.setRoot(renderPage, { pageId: entry.id, build } satisfies PageParams);
  }

  /** Text form of the stack for log lines. */
  describe(): string {
    return `NavigatorState { pages: [${this.stack.map((p) => p.name).join(', ')}] }`;
  }

  setBackGuard(pageId: string, guard: (() => Promise<boolean>) | undefined): void {
    if (guard) this.guards.set(pageId, guard);
    else this.guards.delete(pageId);
  }

  /**
   * A back press: a guarded top page asks first; then the top page leaves, and when it was the
   * last one the app closes (`exit`).
   */
  async handleBack(exit: () => void): Promise<void> {
    const top = this.top;
    if (!top) return;
    const guard = this.guards.get(top.id);
    if (guard && !(await guard())) return;
    if (this.top !== top) return;
    if (this.canGoBack()) this.pop();
    else exit();
  }

  private entry(options: PageOptions): PageEntry {
    const id = `page-${this.nextId++}`;
    return { id, name: options.name ?? id };
  }
}

export const appNavigator = new AppNavigator();

/** While the calling view is shown, a back press on its page asks `guard` first. */
export function useBackGuard(guard: () => Promise<boolean>): void {
  const pageId = usePageId();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    appNavigator.setBackGuard(pageId, () => latest.current());
    return () => appNavigator.setBackGuard(pageId, undefined);
  }, [pageId]);
}
