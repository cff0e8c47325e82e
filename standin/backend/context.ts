// What every group of backend routes works with.
import type { FastifyRequest } from 'fastify';
import type { ResolvedOptions } from '../server';
import type { PhotoRenderer } from './photo-art';
import type { BackendStore, Member } from './store';
import type { TokenIssuer } from './tokens';

export interface BackendContext {
  store: BackendStore;
  tokens: TokenIssuer;
  renderer: PhotoRenderer;
  options: ResolvedOptions;
  /** The member whose access token the request carries (routes that need one). */
  me(request: FastifyRequest): Member;
  /** Paths (after "/backend/") that need no access token. */
  anonymous: Set<string>;
}
