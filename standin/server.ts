// The stand-in for the backend and the chat service: one Fastify server that serves the built app at
// "/", the backend under "/backend/", the chat service under "/chat/" (WebSocket at "/chat/ws") and,
// when enabled, a test-only control endpoint under "/__control/". Development and test
// infrastructure only: the app reaches it through the same interfaces as the real services.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { registerBackend, type StandinBackend } from './backend/index';
import { registerChat, type ChatHandle } from './chat/index';
import { registerControl } from './control/index';
import { registerMailbox } from './mailbox';

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Lifetime of an access token ("expires_in"). */
  accessTokenSeconds?: number;
  /** Lifetime of a refresh token ("r_expires_in", whole hours). */
  refreshTokenHours?: number;
  /** Enables "/__control/": fault injection, the outbox, recorded calls. Off by default. */
  control?: boolean;
  /** The built app to serve at "/"; nothing is served there when absent. */
  staticDir?: string;
  /** The fixed part of the chat passwords that the app derives (same default as the app's setting). */
  chatPasswordSuffix?: string;
  /** Serves the development mailbox page at "/mailbox" (`npm start`). Off by default. */
  mailbox?: boolean;
  /** Print one line per request (never bodies, tokens or passwords). */
  logRequests?: boolean;
  /** The OAuth client id the token endpoint accepts (same default as the app's setting). */
  oauthClientId?: string;
}

export interface ResolvedOptions extends Required<Omit<StandinOptions, 'staticDir'>> {
  staticDir?: string;
}

export interface Standin {
  url: string;
  app: FastifyInstance;
  backend: StandinBackend;
  chat: ChatHandle;
  close(): Promise<void>;
}

export const DEFAULT_CHAT_PASSWORD_SUFFIX = '@kv7q2m9x';
export const DEFAULT_OAUTH_CLIENT_ID = '5e7b0d14-c82f-4b9e-8a61-f3c90e61b8c5';

export function resolveOptions(options: StandinOptions = {}): ResolvedOptions {
  return {
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    refreshTokenHours: options.refreshTokenHours ?? 24,
    control: options.control ?? false,
    mailbox: options.mailbox ?? false,
    staticDir: options.staticDir,
    chatPasswordSuffix: options.chatPasswordSuffix ?? DEFAULT_CHAT_PASSWORD_SUFFIX,
    logRequests: options.logRequests ?? false,
    oauthClientId: options.oauthClientId ?? DEFAULT_OAUTH_CLIENT_ID,
  };
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const resolved = resolveOptions(options);
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });

  if (resolved.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: query strings may carry e-mail addresses.
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  const backend = await registerBackend(app, resolved);
  const chat = await registerChat(app, resolved, backend);
  if (resolved.control) await registerControl(app, backend, chat);
  if (resolved.mailbox) registerMailbox(app, () => backend.outbox());

  if (resolved.staticDir && existsSync(resolved.staticDir)) {
    const root = path.resolve(resolved.staticDir);
    // The built app goes out compressed (gzip or brotli, as the browser accepts); the backend's and
    // the chat service's answers, registered outside this scope, stay as they were.
    await app.register(async (site) => {
      await site.register(fastifyCompress, { global: true });
      await site.register(fastifyStatic, { root, prefix: '/', wildcard: false });
      site.setNotFoundHandler((request, reply) => {
        if (
          request.method === 'GET' &&
          !request.url.startsWith('/backend/') &&
          !request.url.startsWith('/chat/')
        ) {
          return reply.sendFile('index.html');
        }
        return reply.code(404).send({ Message: 'Not found' });
      });
    });
  }

  const address = await app.listen({ port: resolved.port, host: resolved.host });
  return {
    url: address,
    app,
    backend,
    chat,
    close: async () => {
      await chat.close();
      await app.close();
    },
  };
}
