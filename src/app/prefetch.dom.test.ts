/*
 * Checks which route loader prefetchFirstScreen calls for a stored session status. The real
 * loaders are replaced by recording ones, so the outcome is a list of route names and no screen is
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionKeys, SessionStore } from '../backend/session-store';
import { installRoutes, type RouteTable } from '../platform/navigation/routes';
import { MemorySecureStorage } from '../platform/secure-storage';
import { prefetchFirstScreen } from './prefetch';
import { routeTable } from './routes';
import { routeViews } from './route-views';

/** The app's route names, each loader recording that it was asked. */
function recordingTable(asked: string[]): RouteTable {
  // The names come from the app's own table, so a route added there is recorded here too.
  return Object.fromEntries(
    Object.keys(routeTable).map((route) => [
      route,
      () => {
        asked.push(route);
        return Promise.resolve(() => null);
      },
    ]),
  ) as unknown as RouteTable;
}

afterEach(() => {
  SessionStore.reset(new MemorySecureStorage());
});

describe('the first screen is fetched beside the session restore', () => {
  // The lower-case 'active' shows that the status is matched with its case.
  it.each([
    ['"Active"', 'Active', ['home']],
    ['"Pending"', 'Pending', ['basic-details']],
    ['another status', 'active', []],
    ['no stored session', undefined, []],
  ])('a stored status %s fetches %j', async (_name, status, expected) => {
    const storage = new MemorySecureStorage();
    if (status !== undefined) storage.values.set(SessionKeys.status, status);
    SessionStore.reset(storage);
    const asked: string[] = [];
    installRoutes(recordingTable(asked), routeViews);
    prefetchFirstScreen();
    await vi.waitFor(() => expect(asked).toEqual(expected));
    // Where nothing is expected, waitFor passes at once on the empty list; the extra wait gives a
    // late, unwanted fetch time to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toEqual(expected);
  });
});
