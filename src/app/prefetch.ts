// When the page modules come: the first screen of a returning member at once, beside the session
// restore; every other route as soon as the first screen has been painted.
import { SessionKeys, SessionStore } from '../backend/session-store';
import { describe, logger } from '../platform/logger';
import { prefetchRoutes, type RouteName } from '../platform/navigation/routes';
import { LATER_ROUTES } from './routes';

/** The root's screen for a stored member status, as the start-up decision will choose it. */
export function firstRouteForStatus(status: string | undefined): RouteName | undefined {
  if (status === 'Active') return 'home';
  if (status === 'Pending') return 'basic-details';
  return undefined;
}

/** Starts fetching the restored member's first screen; the restore itself reads the same storage. */
export function prefetchFirstScreen(): void {
  SessionStore.instance.storage
    .read(SessionKeys.status)
    .then((status) => {
      const route = firstRouteForStatus(status);
      if (route) void prefetchRoutes([route]);
    })
    .catch((error: unknown) => logger.print(`first screen not prefetched: ${describe(error)}`));
}

let laterRoutesAsked = false;

/** Runs `task` when the main thread has time to spare, or after `ms` at the latest. */
function whenIdle(task: () => void, ms: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: ms });
  else setTimeout(task, ms / 10);
}

/**
 * Once per run: the modules of every other route, after the next frame and once the main thread
 * is idle, so that their fetching and evaluation never hold up the first screen's own paint.
 */
export function prefetchLaterRoutes(): void {
  if (laterRoutesAsked) return;
  laterRoutesAsked = true;
  requestAnimationFrame(() => whenIdle(() => void prefetchRoutes(LATER_ROUTES), 3000));
}
