/*
 * Renders RoutePage against a route table whose one module the test settles by hand, and follows
 * it from the loading view to the page or the failure. The number of asks shows when a request is
 * shared, repeated or not needed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../logger';
import { installRoutes, prefetchRoutes, RoutePage, type RouteTable } from './routes';

/** A page module whose fetch the test answers by hand, each ask counted. */
function manualModule() {
  const asks: Array<{ resolve: (page: typeof Page) => void; reject: (error: Error) => void }> = [];
  // The import function a loader receives is ignored here, so no ModuleImport sees a failure and a
  // retry asks again instead of reloading the window.
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      asks.push({ resolve, reject });
    });
  return { asks, load };
}
const Page = () => <p>the page</p>;

const views = {
  Loading: () => <p>loading</p>,
  Failed: ({ retry }: { retry: () => void }) => <button onClick={retry}>failed, retry</button>,
};

let module: ReturnType<typeof manualModule>;

// Loaded and pending modules outlive a rendered page; installing the table anew clears them, so
// each test starts with nothing loaded.
beforeEach(() => {
  logger.setSink(() => undefined);
  module = manualModule();
  // any route name serves; these tests never use the app's table
  installRoutes({ home: module.load } as unknown as RouteTable, views);
});

afterEach(() => {
  cleanup();
  logger.setSink();
});

/**
 * Lets the callbacks of a settled load run inside `act`, so the state they set is rendered before
 * the next check.
 */
const flush = () => act(() => Promise.resolve());

describe('a page opened by route', () => {
  it('shows the loading view until its module comes, then the page', async () => {
    render(<RoutePage route="home" />);
    expect(screen.getByText('loading')).toBeTruthy();
    module.asks[0].resolve(Page);
    await flush();
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('shows a failure when the module cannot come, and a retry asks again', async () => {
    render(<RoutePage route="home" />);
    module.asks[0].reject(new Error('fetch failed'));
    await flush();
    fireEvent.click(screen.getByText('failed, retry'));
    expect(screen.getByText('loading')).toBeTruthy();
    // The click clears the failure and raises the attempt count, which reruns the effect; the
    // failed request was dropped, so this is a second ask.
    expect(module.asks).toHaveLength(2);
    module.asks[1].resolve(Page);
    await flush();
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('asks once for a module that a prefetch and two pages wait on, and shows it at once later', async () => {
    const prefetched = prefetchRoutes(['home']);
    render(
      <>
        <RoutePage route="home" />
        <RoutePage route="home" />
      </>,
    );
    expect(module.asks).toHaveLength(1);
    module.asks[0].resolve(Page);
    await act(() => prefetched);
    expect(screen.getAllByText('the page')).toHaveLength(2);
    cleanup();
    render(<RoutePage route="home" />);
    // No flush is needed: the new page finds the loaded component when its state is first set.
    expect(screen.getByText('the page')).toBeTruthy();
    expect(module.asks).toHaveLength(1);
  });

  it('a failed prefetch is forgotten: opening the page asks again', async () => {
    const prefetched = prefetchRoutes(['home']);
    module.asks[0].reject(new Error('offline'));
    // The prefetch resolves although its load failed, because it logs the error instead of passing
    // it on.
    await act(() => prefetched);
    render(<RoutePage route="home" />);
    expect(module.asks).toHaveLength(2);
  });
});
