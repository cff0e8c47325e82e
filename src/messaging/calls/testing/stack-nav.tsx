// A navigation stack for component tests: takes the navigator's operations like ion-nav and
// renders every page, the covered ones too (ion-nav keeps them alive).
import { useSyncExternalStore, type ReactElement } from 'react';
import type { NavElement } from '../../../platform/navigation/app-navigator';

interface StackPage {
  id: string;
  element: ReactElement;
}

type Renderer = (params: unknown) => ReactElement;

/**
 * The initial root page sits at index 0, so positions passed to removeIndex count it, and pop or
 * setRoot can take it away like any other page.
 */
export class StackNav implements NavElement {
  pages: StackPage[] = [{ id: 'root', element: <div data-testid="root-page" /> }];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Must return the same array until something changes, because useSyncExternalStore compares
   * snapshots by identity; a fresh copy on each call would re-render endlessly.
   */
  readonly snapshot = () => this.pages;

  /**
   * Every operation ends here with a new array: mutating the old one in place would look unchanged
   * to React. Listeners are copied first, so one that subscribes during the loop is not called in
   * the same round.
   */
  private change(pages: StackPage[]): boolean {
    this.pages = pages;
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  /**
   * Calls the component as a plain function outside rendering, so it must not use hooks itself.
   * The params must carry pageId, which becomes the React key.
   */
  private page(component: unknown, params: unknown): StackPage {
    return { id: (params as { pageId: string }).pageId, element: (component as Renderer)(params) };
  }

  async push(component: unknown, params?: unknown): Promise<boolean> {
    return this.change([...this.pages, this.page(component, params)]);
  }

  async pop(): Promise<boolean> {
    return this.change(this.pages.slice(0, -1));
  }

  async setRoot(component: unknown, params?: unknown): Promise<boolean> {
    return this.change([this.page(component, params)]);
  }

  /**
   * With [root, a, b], removeIndex(1) drops a and leaves [root, b]; a range past the end removes
   * nothing.
   */
  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    return this.change(this.pages.filter((_, i) => i < startIndex || i >= startIndex + removeCount));
  }
}

/**
 * Keying by page id keeps the state of a page mounted when one beneath it is removed.
 */
export function NavStack({ nav }: { nav: StackNav }) {
  const pages = useSyncExternalStore(nav.subscribe, nav.snapshot, nav.snapshot);
  return (
    <>
      {pages.map((page, i) => (
        <div key={page.id} className="test-page" data-page-id={page.id} data-top={i === pages.length - 1}>
          {page.element}
        </div>
      ))}
    </>
  );
}
