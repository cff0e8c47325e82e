// The stand-in backend: every endpoint the app calls, under "/backend/".
import type { FastifyInstance } from 'fastify';
import type { ResolvedOptions } from '../server';

/** What other parts of the stand-in (the chat service, the tests) need from the backend. */
export interface BackendHandle {
  /** A seeded, active member that `npm start` prints for a first login. */
  demoAccount(): { email: string; password: string };
  /** Every member the backend knows, for the chat service's seeded users. */
  listMembers(): Array<{ profileId: number; name: string; surname: string; gender: string; photoId: number }>;
  /** Back to the seeded data (tests). */
  reset(): void;
}

export async function registerBackend(
  app: FastifyInstance,
  options: ResolvedOptions,
): Promise<BackendHandle> {
  void app;
  void options;
  return {
    demoAccount: () => ({ email: 'demo@kalvora.app', password: 'demo' }),
    listMembers: () => [],
    reset: () => {},
  };
}
