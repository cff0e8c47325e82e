// The stand-in chat service: users, dialogs, messages, marks, push and call signalling under "/chat/",
// the live connection at "/chat/ws" and, with control on, test hooks under "/__control/chat/".
import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { BackendHandle } from '../backend/index';
import { DEMO_PROFILE_ID } from '../seed/members';
import type { ResolvedOptions } from '../server';
import { CALL_TYPE_AUDIO, CALL_TYPE_VIDEO, CallRegistry, type CallRecord } from './calls';
import { badRequest, conflict, notFound } from './errors';
import { installErrorHandler, installRawBodies, parseBody, registerChatHttp } from './http';
import { requireString, toId, type JsonObject } from './input';
import { CLOSE_RESET, CLOSE_USER_DELETED, LiveService } from './live';
import { seedChat, type SeedMember } from './seed';
import { ChatStore, type PushEventRecord, type PushSubscriptionRecord, type UserRecord } from './store';

export interface ChatHandle {
  /** Back to the seeded users and conversations; live connections are closed. */
  reset(): void;
  close(): Promise<void>;
  /** The chat user of a member (login = profile id), once seeded or signed up. */
  userByLogin(login: string): UserRecord | undefined;
  isConnected(userId: number): boolean;
  /** Cuts the member's live connections as a lost network would; the number cut. */
  dropConnections(userId: number): number;
  pushEvents(): PushEventRecord[];
  pushSubscriptions(): PushSubscriptionRecord[];
  calls(): CallRecord[];
  /** Has `from` call `to` (both chat user ids); see the control endpoint for the callers. */
  placeCall(from: number, to: number, callType: number, caller?: 'auto' | 'fake' | 'client'): CallRecord;
}

export async function registerChat(
  app: FastifyInstance,
  options: ResolvedOptions,
  backend: Pick<BackendHandle, 'demoAccount' | 'listMembers'>,
): Promise<ChatHandle> {
  const store = new ChatStore();
  let seeded = false;
  const ensureSeeded = () => {
    if (seeded) return;
    const members = backend.listMembers() as SeedMember[];
    // The backend may fill its members after the chat service registered: seed on first use.
    if (members.length === 0) return;
    seeded = true;
    seedChat(store, members, options.chatPasswordSuffix, demoProfileId(backend, members));
  };

  // The registry reaches connections through the live service, created right after it.
  const calls: CallRegistry = new CallRegistry({
    deliver: (userId, frame): number => live.deliver(userId, frame),
    userExists: (userId) => store.hasUser(userId),
  });
  const live: LiveService = new LiveService({ store, calls, ensureSeeded });
  live.attach(app.server);

  // Test faults: HTTP requests under "/chat/" whose path (after "/chat/", no query) is here are
  // taken and never answered, as a chat service that hangs.
  const hangPaths = new Set<string>();
  const hanging = new Set<Socket>();
  let hangUsed = false;
  const endHanging = () => {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
  };

  const reset = () => {
    hangPaths.clear();
    endHanging();
    live.closeAll(CLOSE_RESET, 'reset');
    live.clearOffline();
    calls.clear();
    store.clear();
    seeded = false;
    ensureSeeded();
  };

  const placeCall = (
    from: number,
    to: number,
    callType: number,
    caller: 'auto' | 'fake' | 'client' = 'auto',
  ): CallRecord => {
    ensureSeeded();
    if (callType !== CALL_TYPE_VIDEO && callType !== CALL_TYPE_AUDIO) {
      throw badRequest('callType must be 1 (video) or 2 (audio)');
    }
    if (from === to) throw badRequest('A member cannot call itself');
    store.user(from);
    store.user(to);
    if (!live.isConnected(to)) throw conflict(`User ${to} is not connected`);
    if (caller !== 'fake') {
      const sessionId = randomUUID();
      if (live.askToPlaceCall(from, to, callType, sessionId)) {
        return { ...calls.open(sessionId, from, [to], callType, 'client') };
      }
      if (caller === 'client') throw conflict(`User ${from} has no connection that can place calls`);
    }
    return calls.placeFakeCall(from, to, callType);
  };

  await app.register(async (scope) => {
    installRawBodies(scope);
    installErrorHandler(scope);
    scope.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0].replace(/^\/chat\//, '');
      if (!request.url.startsWith('/chat/') || !hangPaths.has(path)) return;
      reply.hijack();
      const socket = request.raw.socket;
      hanging.add(socket);
      hangUsed = true;
      socket.once('close', () => hanging.delete(socket));
      return reply;
    });
    registerChatHttp(scope, {
      store,
      ensureSeeded,
      onUserDeleted: (userId) => {
        live.closeUser(userId, CLOSE_USER_DELETED, 'user deleted');
        live.clearOffline(userId);
      },
    });
    if (options.control) {
      registerChatControl(scope, { store, live, calls, ensureSeeded, reset, placeCall });
      scope.post('/__control/chat/hang', async (request) => {
        const body = parseBody(request);
        const path = requireString(body, 'path', 'path', 200);
        if (body.hang === false) hangPaths.delete(path);
        else hangPaths.add(path);
        return { hanging: [...hangPaths] };
      });
    }
  });

  return {
    reset,
    close: () => {
      endHanging();
      // A client that gave up a hanging request may have opened a spare connection that sends
      // nothing, which would keep the server from closing.
      if (hangUsed) app.server.closeAllConnections();
      return live.close();
    },
    userByLogin: (login) => {
      ensureSeeded();
      return store.userByLogin(login);
    },
    isConnected: (userId) => live.isConnected(userId),
    dropConnections: (userId) => live.dropUser(userId),
    pushEvents: () => store.listPushEvents(),
    pushSubscriptions: () => store.listSubscriptions(),
    calls: () => calls.list(),
    placeCall,
  };
}

/** The member whose conversations are seeded: the backend's demo account, else the first active one. */
function demoProfileId(
  backend: Pick<BackendHandle, 'demoAccount'>,
  members: SeedMember[],
): number | undefined {
  const demo = backend.demoAccount() as { email: string; profileId?: number };
  const wanted = demo.profileId ?? DEMO_PROFILE_ID;
  const match =
    members.find((m) => m.profileId === wanted) ??
    members.find((m) => m.email !== undefined && m.email.toLowerCase() === demo.email.toLowerCase()) ??
    members.find((m) => m.status === 'Active') ??
    members[0];
  return match?.profileId;
}

interface ControlContext {
  store: ChatStore;
  live: LiveService;
  calls: CallRegistry;
  ensureSeeded(): void;
  reset(): void;
  placeCall: ChatHandle['placeCall'];
}

function registerChatControl(scope: FastifyInstance, context: ControlContext): void {
  const { store, live, calls } = context;
  scope.addHook('onRequest', async () => context.ensureSeeded());

  // A member named by chat user id ("fromUserId") or by login, which is the profile id ("from").
  const memberId = (body: JsonObject, key: 'from' | 'to'): number => {
    const byId = body[`${key}UserId`];
    if (byId !== undefined) return toId(byId, `${key}UserId`);
    const login = body[key];
    if (login === undefined) throw badRequest(`${key} (a login) or ${key}UserId is required`);
    const text = typeof login === 'number' ? String(login) : requireString(body, key);
    const user = store.userByLogin(text);
    if (!user) throw notFound(`No chat user with login ${text}`);
    return user.id;
  };

  scope.get('/__control/chat/push-events', async () => ({ items: store.listPushEvents() }));
  scope.get('/__control/chat/push-subscriptions', async () => ({ items: store.listSubscriptions() }));
  scope.get('/__control/chat/users', async () => ({
    items: store.allUsers().map((user) => ({ ...user, connected: live.isConnected(user.id) })),
  }));
  scope.get('/__control/chat/calls', async () => ({ items: calls.list() }));

  scope.post('/__control/chat/call', async (request, reply) => {
    const body = parseBody(request);
    const caller = body.caller ?? 'auto';
    if (caller !== 'auto' && caller !== 'fake' && caller !== 'client') {
      throw badRequest('caller must be "auto", "fake" or "client"');
    }
    const callType = body.callType === undefined ? CALL_TYPE_VIDEO : toId(body.callType, 'callType');
    const call = context.placeCall(memberId(body, 'from'), memberId(body, 'to'), callType, caller);
    return reply.code(201).send(call);
  });

  scope.post('/__control/chat/call/hang-up', async (request) => {
    const sessionId = requireString(parseBody(request), 'sessionId', 'sessionId', 64);
    const call = calls.get(sessionId);
    if (!call) throw notFound(`Call session ${sessionId} not found`);
    if (call.caller === 'fake') return calls.hangUpFake(sessionId);
    live.askToHangUp(call.initiatorId, sessionId);
    return structuredClone(call);
  });

  scope.post('/__control/chat/drop', async (request) => {
    const userId = memberId(parseBody(request), 'to');
    return { dropped: live.dropUser(userId) };
  });

  scope.post('/__control/chat/reset', async () => {
    context.reset();
    return {};
  });
}
