// The chat stand-in's REST part under "/chat/": sessions, users, dialogs, message history, unread
// counts and push. Requests carry the session token in "CB-Token", as with the hosted service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ChatError, badRequest, errorBody, unauthorized, unprocessable } from './errors';
import {
  asObject,
  isObject,
  optionalCount,
  optionalString,
  requireString,
  toId,
  toIdList,
  type Json,
  type JsonObject,
} from './input';
import type { ChatStore, SessionRecord } from './store';

/**
 * Written in lower case because Node lowercases incoming header names; a lookup under "CB-Token"
 * would find nothing.
 */
export const TOKEN_HEADER = 'cb-token';
/**
 * Serves as both the default and the upper bound passed for limit, and is the page size reported
 * by the user lookup.
 */
const PAGE_LIMIT = 100;

export interface HttpContext {
  store: ChatStore;
  /** Runs before every request: the seed may still be waiting for the backend's members. */
  ensureSeeded(): void;
  /** A user whose account is gone must lose its live connections too. */
  onUserDeleted(userId: number): void;
}

/** Reads every body as text and parses JSON itself, so bad JSON gets this service's own error. */
export function installRawBodies(scope: FastifyInstance): void {
  // The built-in parsers must go first, or JSON bodies would still reach Fastify's own parser and
  // fail with its error text. The "*" parser then takes whatever content type the client names.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}

/**
 * A missing or empty body counts as an empty object, so the route's own field checks decide
 * whether that is enough: creating a session accepts it, sign-up does not. Broken JSON and valid
 * JSON that is not an object, such as [1], are both answered with 400.
 */
export function parseBody(request: FastifyRequest): JsonObject {
  const raw = request.body;
  if (raw === undefined || raw === null || raw === '') return {};
  if (typeof raw !== 'string') throw badRequest('Request body must be JSON');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest('Request body is not valid JSON');
  }
  return asObject(value, 'Request body');
}

export function installErrorHandler(scope: FastifyInstance): void {
  // ChatError keeps its own status. Errors that carry a 4xx statusCode, such as Fastify's for an
  // oversized body, keep status and text but get the service's answer shape. Everything else
  // becomes a plain 500.
  scope.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof ChatError) return reply.code(error.status).send(errorBody(error));
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : 'Bad request';
      return reply.code(status).send(errorBody(new ChatError(status, message)));
    }
    // Only the error's name is logged, since its message could quote request data such as a
    // password or token.
    console.error(`chat stand-in: unexpected failure: ${error instanceof Error ? error.name : 'error'}`);
    return reply.code(500).send(errorBody(new ChatError(500, 'Internal error')));
  });
}

type Query = Record<string, string | undefined>;

export function registerChatHttp(scope: FastifyInstance, context: HttpContext): void {
  const { store } = context;

  // Runs before the body is read and before any handler, so even the first login finds the seeded
  // users if the backend has them by then.
  scope.addHook('onRequest', async () => context.ensureSeeded());

  // Accepts both kinds of session; routes that need a signed-in person use userOf instead. A
  // missing header and an unknown token end in the same 401.
  const sessionOf = (request: FastifyRequest): SessionRecord => {
    const header = request.headers[TOKEN_HEADER];
    const token = typeof header === 'string' ? header : undefined;
    const session = store.session(token);
    if (!session) throw unauthorized();
    return session;
  };
  const userOf = (request: FastifyRequest): number => {
    const session = sessionOf(request);
    // User id 0 marks an application session. It is valid, but has no user to act for, so the
    // error text differs from that for a missing session.
    if (session.user_id === 0) throw unauthorized('Required user session');
    return session.user_id;
  };
  const created = (reply: FastifyReply, body: unknown) => reply.code(201).send(body);

  // Sessions: without credentials an application session (needed to sign up), with them a user's.
  scope.post('/chat/session', async (request, reply) => {
    const body = parseBody(request);
    // Both fields must be absent for an application session. If just one is given, the request
    // goes on to the credential check rather than quietly yielding a session without a user.
    if (body.login === undefined && body.password === undefined) {
      return created(reply, { session: store.createSession(0) });
    }
    const user = store.checkLogin(requireString(body, 'login'), requireString(body, 'password'));
    return created(reply, { session: store.createSession(user.id) });
  });
  scope.get('/chat/session', async (request) => ({ session: sessionOf(request) }));
  scope.delete('/chat/session', async (request) => {
    store.deleteSession(sessionOf(request).token);
    return {};
  });

  // Sign-in on an existing session turns it into that user's session.
  scope.post('/chat/login', async (request) => {
    const session = sessionOf(request);
    const body = parseBody(request);
    const user = store.checkLogin(requireString(body, 'login'), requireString(body, 'password'));
    // The token stays the same and only its owner changes, so the answer needs no token.
    // Credentials are checked first; a failed login leaves the session as it was.
    store.bindSession(session.token, user.id);
    return { user };
  });
  scope.delete('/chat/login', async (request) => {
    const session = sessionOf(request);
    // Signing out hands the session back to user 0: the token still works for sign-up and lookup,
    // while user routes answer 401. DELETE /chat/session ends the token itself.
    store.bindSession(session.token, 0);
    return {};
  });

  scope.post('/chat/users', async (request, reply) => {
    // Called for its check alone. An application session is enough, since someone signing up has
    // no user yet.
    sessionOf(request);
    const user = asObject(parseBody(request).user, 'user');
    const record = store.signUp({
      login: requireString(user, 'login', 'user.login', 50),
      password: requireString(user, 'password', 'user.password', 128),
      full_name: optionalString(user, 'full_name', 'user.full_name', 200),
      custom_data: optionalString(user, 'custom_data', 'user.custom_data', 5000),
      avatar: optionalString(user, 'avatar', 'user.avatar', 200),
    });
    return created(reply, { user: record });
  });

  // Lookup by login (?login=) or by ids (?id=1,2,3); answers a page of items like the service's v2 list.
  scope.get('/chat/users', async (request) => {
    sessionOf(request);
    const query = request.query as Query;
    let items;
    // When both parameters are present, login wins and id is ignored. An unknown login gives an
    // empty page with status 200.
    if (query.login !== undefined) {
      if (query.login === '') throw badRequest('login must not be empty');
      const user = store.userByLogin(query.login);
      items = user ? [user] : [];
    } else if (query.id !== undefined) {
      items = store.usersByIds(toIdList(query.id, 'id'));
    } else {
      throw badRequest('Give login or id');
    }
    return { items, total_entries: items.length, skip: 0, limit: PAGE_LIMIT };
  });
  scope.get('/chat/users/:id', async (request) => {
    sessionOf(request);
    return { user: store.user(toId((request.params as { id: string }).id, 'user id')) };
  });
  scope.put('/chat/users/:id', async (request) => {
    const actingId = userOf(request);
    const userId = toId((request.params as { id: string }).id, 'user id');
    const fields = asObject(parseBody(request).user, 'user');
    // The acting user and the target are passed separately so that the store can refuse a change
    // to someone else's account.
    return { user: store.updateUser(actingId, userId, fields) };
  });
  scope.delete('/chat/users/:id', async (request) => {
    const actingId = userOf(request);
    const userId = toId((request.params as { id: string }).id, 'user id');
    // The store goes first because it may refuse by throwing. Swapping these two calls would cut a
    // user's live connections even when the deletion is not allowed.
    store.deleteUser(actingId, userId);
    context.onUserDeleted(userId);
    return {};
  });

  scope.get('/chat/dialogs', async (request) => {
    const userId = userOf(request);
    const query = request.query as Query;
    const limit = optionalCount(query.limit, 'limit', PAGE_LIMIT, PAGE_LIMIT);
    const skip = optionalCount(query.skip, 'skip', 0, Number.MAX_SAFE_INTEGER);
    const items = store.listDialogs(userId, { id: query._id, limit, skip });
    // Without _id the total counts the user's dialogs beyond this page: someone with four dialogs
    // asking for limit=2 gets two items and a total of 4. With _id it is just the number found.
    const total = query._id === undefined ? store.countDialogs(userId) : items.length;
    return { total_entries: total, skip, limit, items };
  });

  scope.post('/chat/dialogs', async (request, reply) => {
    const userId = userOf(request);
    const body = parseBody(request);
    const type = body.type === undefined ? undefined : toId(body.type, 'type');
    if (type === undefined) throw badRequest('type is required');
    const occupants = body.occupants_ids;
    if (occupants === undefined) throw badRequest('occupants_ids is required');
    const data = body.data;
    // Missing data and an explicit null are both accepted and reach the store as null; texts,
    // numbers and the like are refused.
    if (data !== undefined && data !== null && !isObject(data))
      throw badRequest('data must be a JSON object');
    if (isObject(data) && data.class_name !== undefined && typeof data.class_name !== 'string') {
      throw badRequest('data.class_name must be a text');
    }
    // The store may hand back an existing private dialog for the same pair. The answer is 201 in
    // that case too, so clients tell by _id, not by status.
    const dialog = store.createDialog(userId, {
      type,
      occupants_ids: toIdList(occupants as Json, 'occupants_ids'),
      name: optionalString(body, 'name', 'name', 200),
      photo: optionalString(body, 'photo', 'photo', 200),
      description: optionalString(body, 'description', 'description', 2000),
      data: isObject(data) ? data : null,
    });
    return created(reply, dialog);
  });

  scope.get('/chat/messages', async (request) => {
    const userId = userOf(request);
    const query = request.query as Query;
    if (!query.chat_dialog_id) throw badRequest('chat_dialog_id is required');
    const sortDesc = query.sort_desc;
    const sortAsc = query.sort_asc;
    if (
      (sortDesc !== undefined && sortDesc !== 'date_sent') ||
      (sortAsc !== undefined && sortAsc !== 'date_sent')
    ) {
      throw badRequest('Messages sort by date_sent only');
    }
    const limit = optionalCount(query.limit, 'limit', PAGE_LIMIT, PAGE_LIMIT);
    const skip = optionalCount(query.skip, 'skip', 0, Number.MAX_SAFE_INTEGER);
    // The order is descending whenever sort_desc is present, even beside sort_asc. Ascending is
    // the default, so sort_asc alone changes nothing.
    const items = store.listMessages(userId, query.chat_dialog_id, {
      order: sortDesc !== undefined ? 'desc' : 'asc',
      limit,
      skip,
    });
    return { skip, limit, items };
  });

  // Without ids in the path every message of the dialog is updated.
  const markRead = async (request: FastifyRequest) => {
    const userId = userOf(request);
    const body = parseBody(request);
    const dialogId = requireString(body, 'chat_dialog_id', 'chat_dialog_id', 64);
    if (body.read !== 1 && body.read !== '1') throw badRequest('read must be 1');
    const path = (request.params as { ids?: string }).ids;
    // The split ids are trimmed, so "a, b" names messages a and b. Undefined, not an empty list,
    // is what stands for the whole dialog.
    const ids = path === undefined ? undefined : path.split(',').map((id) => id.trim());
    store.markDialogRead(userId, dialogId, ids);
    return {};
  };
  scope.put('/chat/messages', markRead);
  scope.put('/chat/messages/:ids', markRead);

  scope.get('/chat/messages/unread', async (request) => {
    const userId = userOf(request);
    const ids = (request.query as Query).chat_dialog_ids;
    // An absent or empty list is passed as undefined, which asks for counts without narrowing to
    // certain dialogs.
    const dialogIds = ids === undefined || ids === '' ? undefined : ids.split(',').map((id) => id.trim());
    return store.unreadCounts(userId, dialogIds);
  });

  scope.delete('/chat/push/subscriptions/:id', async (request) => {
    const userId = userOf(request);
    // The user id goes along so that a subscription of another user is treated as not found.
    store.deleteSubscription(userId, toId((request.params as { id: string }).id, 'subscription id'));
    return {};
  });
  scope.post('/chat/push/subscriptions', async (request, reply) => {
    const userId = userOf(request);
    const body = parseBody(request);
    const channel = requireString(body, 'notification_channel', 'notification_channel', 50);
    const token = asObject(body.push_token, 'push_token');
    const device = asObject(body.device, 'device');
    const subscription = store.addSubscription(userId, {
      notification_channel: channel,
      environment: requireString(token, 'environment', 'push_token.environment', 50),
      client_identification_sequence: requireString(
        token,
        'client_identification_sequence',
        'push_token.client_identification_sequence',
        4096,
      ),
      bundle_identifier:
        optionalString(token, 'bundle_identifier', 'push_token.bundle_identifier', 200) ?? '',
      device_platform: requireString(device, 'platform', 'device.platform', 50),
      device_udid: requireString(device, 'udid', 'device.udid', 200),
    });
    // The answer is an array with one wrapped entry and leaves out the device's push token.
    return created(reply, [
      {
        subscription: {
          id: subscription.id,
          notification_channel: { name: subscription.notification_channel },
          device: { udid: subscription.device_udid, platform: { name: subscription.device_platform } },
        },
      },
    ]);
  });

  scope.post('/chat/push/events', async (request, reply) => {
    const userId = userOf(request);
    const event = asObject(parseBody(request).event, 'event');
    const recipients = event.user === undefined ? undefined : asObject(event.user, 'event.user');
    if (!recipients || recipients.ids === undefined) throw unprocessable('event.user.ids is required');
    const notificationType = requireString(event, 'notification_type', 'event.notification_type', 50);
    if (notificationType !== 'push') throw unprocessable('Only notification_type "push" is supported');
    const message = optionalString(event, 'message', 'event.message', 64 * 1024) ?? null;
    // Checks the base64 alphabet and the padding at the end. A client that sends raw JSON fails on
    // the first brace and gets 422 before anything is recorded.
    if (message !== null && !/^[A-Za-z0-9+/]*={0,2}$/.test(message)) {
      throw unprocessable('event.message must be base64 text');
    }
    const record = store.addPushEvent(userId, {
      recipient_ids: toIdList(recipients.ids, 'event.user.ids'),
      notification_type: notificationType,
      push_type: optionalString(event, 'push_type', 'event.push_type', 50) ?? null,
      environment: requireString(event, 'environment', 'event.environment', 50),
      event_type: optionalString(event, 'event_type', 'event.event_type', 50) ?? 'one_shot',
      message,
    });
    // Events are not changed after creation here, so updated_at repeats created_at. The channel
    // name carries push_type and is null when the client sent none.
    return created(reply, {
      event: {
        id: record.id,
        event_type: record.event_type,
        message: record.message,
        date: null,
        period: null,
        name: null,
        created_at: record.created_at,
        updated_at: record.created_at,
        application_id: 1,
        user_id: record.sender_id,
        kind: 'API',
        environment: record.environment,
        notification_channel: { name: record.push_type },
      },
    });
  });

  // Anything else under "/chat/" is this service's 404, not the app's index page.
  scope.all('/chat/*', async () => {
    throw new ChatError(404, 'Not found');
  });
}
