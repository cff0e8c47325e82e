// The stand-in backend: every endpoint the app calls, under "/backend/".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { ControlState, type RecordedRequest } from '../control/state';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PROFILE_ID } from '../seed/members';
import type { ResolvedOptions } from '../server';
import type { BackendContext } from './context';
import { HttpError } from './http';
import { PhotoRenderer } from './photo-art';
import { registerAccountRoutes } from './routes-account';
import { registerAuthRoutes } from './routes-auth';
import { registerMessageRoutes } from './routes-message';
import { registerPhotoRoutes } from './routes-photo';
import { registerProfileRoutes } from './routes-profile';
import { BackendStore, type MailedCode, type Member } from './store';
import { TokenIssuer, type TokenKind, type TokenLifetimes } from './tokens';
import { profilePhotoId } from './views';

export type { TokenKind, TokenLifetimes } from './tokens';
export type { MailedCode } from './store';

/** What the chat service needs from the backend. */
export interface BackendHandle {
  /** A seeded, active member that `npm start` prints for a first login. */
  demoAccount(): { email: string; password: string; profileId?: number };
  /** Every member the backend knows, for the chat service's seeded users. */
  listMembers(): Array<{
    profileId: number;
    name: string;
    surname: string;
    gender: string;
    photoId: number;
    status?: string;
    email?: string;
  }>;
  /** Back to the seeded data (tests). */
  reset(): void;
}

/** The whole backend, as the control endpoint and the tests use it. */
export interface StandinBackend extends BackendHandle {
  /**
   * Back to the seeded data: members, activity, the outbox, the token lifetimes given at start,
   * no faults and no recorded requests. Seeded members' tokens stay valid; those of members
   * registered since end, since the next registration gets the same profile id again.
   */
  reset(): void;
  /** The e-mails forgot-password has sent, oldest first. */
  outbox(): MailedCode[];
  /** Every token issued so far of that kind expires now. */
  expireTokens(which: TokenKind): void;
  /** Lifetimes of the tokens issued from now on. */
  setTokenLifetimes(next: Partial<TokenLifetimes>): void;
  /**
   * The picture that a photo id shows from now on, served as given like an upload, until the next
   * reset; false when there is no such photo.
   */
  replacePicture(photoId: number, bytes: Buffer, contentType: string): boolean;
  /** Faults to inject and the record of requests; used only when the control endpoint is on. */
  readonly control: ControlState;
}

const PREFIX = '/backend';
// Multipart bodies hold the photo's bytes: the record keeps their start, where the part headers are.
const RECORDED_MULTIPART_CHARS = 4096;

function checkLifetimes(lifetimes: TokenLifetimes): void {
  // "expires_in" is a JSON integer and "r_expires_in" whole hours, as the app reads them.
  for (const [name, value] of Object.entries(lifetimes)) {
    if (!Number.isInteger(value) || value < 0)
      throw new Error(`The stand-in's ${name} must be a whole number.`);
  }
}

const backendPath = (request: FastifyRequest) => request.url.split('?')[0].slice(PREFIX.length + 1);

export async function registerBackend(
  app: FastifyInstance,
  options: ResolvedOptions,
): Promise<StandinBackend> {
  const startLifetimes: TokenLifetimes = {
    accessTokenSeconds: options.accessTokenSeconds,
    refreshTokenHours: options.refreshTokenHours,
  };
  checkLifetimes(startLifetimes);
  const store = new BackendStore();
  const tokens = new TokenIssuer({ ...startLifetimes });
  const control = new ControlState();
  const sessions = new WeakMap<FastifyRequest, Member>();
  const records = new WeakMap<FastifyRequest, RecordedRequest>();
  const hanging = new Set<Socket>();
  const endHanging = () => {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
  };
  // A hanging request would keep the server from closing.
  app.addHook('preClose', async () => endHanging());

  const ctx: BackendContext = {
    store,
    tokens,
    renderer: new PhotoRenderer(),
    options,
    anonymous: new Set(),
    me(request) {
      const member = sessions.get(request);
      if (!member) throw new HttpError(401, 'Authorization has been denied for this request.');
      return member;
    },
  };

  async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = control.takeFault(request.method, backendPath(request));
    if (!fault) return false;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.hold) await control.held(fault.hold);
    if (fault.hang) {
      // No answer and no close: the record keeps status null.
      reply.hijack();
      const socket = request.raw.socket;
      hanging.add(socket);
      socket.once('close', () => hanging.delete(socket));
      return true;
    }
    if (fault.drop) {
      // No answer: the record keeps status null.
      records.delete(request);
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    // the record keeps the page the client asked for
    if (fault.asPage !== undefined) (request.query as Record<string, unknown>).PageNo = String(fault.asPage);
    if (fault.status === undefined && fault.body === undefined) return false;
    await reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? 'application/json')
      .send(fault.body ?? '');
    return true;
  }

  function authorize(request: FastifyRequest): boolean {
    const header = request.headers.authorization ?? '';
    const token = /^Bearer (.+)$/.exec(header)?.[1];
    const profileId = token === undefined ? undefined : tokens.holder(token);
    const member = profileId === undefined ? undefined : store.member(profileId);
    if (member) sessions.set(request, member);
    return member !== undefined;
  }

  await app.register(
    async (scope) => {
      // Bodies are read raw: the token request is a form text labelled "application/json", and
      // a JSON body that does not parse must get a clear 400 from the route, not the framework.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

      if (options.control) {
        scope.addHook('onRequest', async (request) => {
          const record: RecordedRequest = {
            method: request.method,
            path: backendPath(request),
            query: { ...(request.query as Record<string, string | string[]>) },
            contentType: request.headers['content-type'] ?? null,
            bodyText: '',
            authorization: request.headers.authorization ?? null,
            status: null,
          };
          control.requests.push(record);
          records.set(request, record);
        });
        scope.addHook('onResponse', async (request, reply) => {
          const record = records.get(request);
          if (record) record.status = reply.statusCode;
        });
      }

      scope.addHook('preHandler', async (request, reply) => {
        if (options.control) {
          const record = records.get(request);
          if (record && Buffer.isBuffer(request.body)) {
            const multipart = /^multipart\//i.test(record.contentType ?? '');
            record.bodyText = multipart
              ? request.body.subarray(0, RECORDED_MULTIPART_CHARS).toString('latin1')
              : request.body.toString('utf8');
          }
          if (await applyFault(request, reply)) return reply;
        }
        const route = request.routeOptions.url;
        if (route === undefined || ctx.anonymous.has(route.slice(PREFIX.length + 1))) return;
        if (!authorize(request)) {
          return reply.code(401).send({ Message: 'Authorization has been denied for this request.' });
        }
      });

      scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
        const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
        if (status >= 400 && status < 500) return reply.code(status).send({ Message: error.message });
        // Only the path: query values may hold e-mail addresses.
        console.error(`stand-in backend: ${request.method} ${backendPath(request)} failed:`, error);
        return reply.code(500).send({ Message: 'An error has occurred.' });
      });

      scope.setNotFoundHandler((request, reply) =>
        reply
          .code(404)
          .send({ Message: `No HTTP resource was found for "${request.method} ${backendPath(request)}".` }),
      );

      registerAuthRoutes(scope, ctx);
      registerAccountRoutes(scope, ctx);
      registerProfileRoutes(scope, ctx);
      registerMessageRoutes(scope, ctx);
      registerPhotoRoutes(scope, ctx);
    },
    { prefix: PREFIX },
  );

  return {
    demoAccount: () => ({ email: DEMO_EMAIL, password: DEMO_PASSWORD, profileId: DEMO_PROFILE_ID }),
    listMembers: () =>
      [...store.members.values()].map((m) => ({
        profileId: m.profileId,
        name: m.name,
        surname: m.surname,
        gender: m.gender,
        photoId: profilePhotoId(m),
        status: m.status,
        email: m.email,
      })),
    reset: () => {
      endHanging();
      store.reset();
      tokens.revokeUnless((profileId) => store.member(profileId) !== undefined);
      tokens.setLifetimes(startLifetimes);
      control.clear();
    },
    outbox: () => store.outbox.map((mail) => ({ ...mail })),
    expireTokens: (which) => tokens.expire(which),
    setTokenLifetimes: (next) => {
      const merged = { ...tokens.currentLifetimes(), ...next };
      checkLifetimes(merged);
      tokens.setLifetimes(merged);
    },
    replacePicture: (photoId, bytes, contentType) => {
      const photo = store.photos.get(photoId);
      if (photo) photo.upload = { bytes, contentType };
      return photo !== undefined;
    },
    control,
  };
}
