// Routes for component tests: only the pages a test opens, each already loaded, so that a page
// pushed by route shows at once as it does in the app once prefetched.
import type { ComponentType } from 'react';
import {
  installRoutes,
  prefetchRoutes,
  type RouteName,
  type RouteTable,
  type Routes,
} from '../platform/navigation/routes';

export type TestRoutes = { [K in RouteName]?: ComponentType<Routes[K]> };

export function installTestRoutes(pages: TestRoutes): Promise<void> {
  const table = Object.fromEntries(
    Object.entries(pages).map(([route, page]) => [route, () => Promise.resolve(page)]),
  ) as unknown as RouteTable;
  installRoutes(table, {
    Loading: () => <div data-testid="route-loading" />,
    Failed: ({ retry }) => (
      <button type="button" data-testid="route-failed" onClick={retry}>
        retry
      </button>
    ),
  });
  return prefetchRoutes(Object.keys(pages) as RouteName[]);
}
