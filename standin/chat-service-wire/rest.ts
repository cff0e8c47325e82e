// The REST half of the wire service: the requests the app's chat adapter makes, in the hosted
// service's paths (".json" suffix), with the session token in the "CB-Token" header.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { userJson, type Json, type WireSession, type WireStore } from './store';

/**
 * One request in the form that `answerRest` routes on and that the service appends to its
 * `requests` list. `body` is null when nothing was sent. A form-encoded body holds only strings,
 * so the routes pass numeric fields through `Number(...)` before comparing them.
 */
export interface RestRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Json | null;
  token: string | null;
}

interface Answer {
  status: number;
  body?: unknown;
}

/**
 * Answer for a token that is not in `store.sessions`, for example after `expireSessions()`. A
 * request with no token at all gets a different 401.
 */
const SESSION_GONE: Answer = { status: 401, body: { errors: { base: ['Required session does not exist'] } } };
const ok = (body: unknown, status = 200): Answer => ({ status, body });
const fail = (status: number, ...errors: string[]): Answer => ({ status, body: { errors } });

/**
 * Reads the whole body before resolving. If the stream breaks midway the promise rejects, and the
 * caller then destroys the response.
 */
export async function readRequest(req: IncomingMessage): Promise<RestRequest> {
  // `req.url` holds only the path and query, so `URL` needs some base to parse it; the host is not
  // used afterwards.
  const url = new URL(req.url ?? '/', 'http://wire');
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  let body: Json | null = null;
  if (text) {
    try {
      // JSON is tried first whatever the content type says; text that does not parse is read as
      // form fields, so `a=1&b=2` becomes `{ a: '1', b: '2' }`.
      body = JSON.parse(text) as Json;
    } catch {
      body = Object.fromEntries(new URLSearchParams(text));
    }
  }
  // Node lower-cases incoming header names, so the lookup must be in lower case too.
  const token = req.headers['cb-token'];
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body,
    token: typeof token === 'string' ? token : null,
  };
}

export function writeAnswer(res: ServerResponse, answer: Answer): void {
  res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8', ...corsHeaders });
  // An answer built with `ok(undefined)` goes out as a single space, not as a zero-length body.
  res.end(answer.body === undefined ? ' ' : JSON.stringify(answer.body));
}

/**
 * Sent with each written answer and with the OPTIONS preflight. A browser client that starts
 * sending another custom header needs it listed here, or the browser blocks the request.
 */
export const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'CB-Token, CB-SDK, CB-AuthKey, Content-Type',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

/** The "in" filter of a user listing: `filter[]=number id in 1,2`. */
function idsFilter(query: Record<string, string>): number[] | null {
  const filter = query['filter[]'] ?? query.filter;
  // `number id in 5001, 5002` gives `[5001, 5002]`. An absent filter or one of another form gives
  // null, which the user listing takes as no restriction.
  const match = filter && /^number id in (.+)$/.exec(filter);
  return match ? match[1].split(',').map((v) => Number(v.trim())) : null;
}

/** The service's paging: `limit` (100 unless asked, at most 100) and `skip`. */
function page<T>(all: T[], query: Record<string, string>): { skip: number; limit: number; items: T[] } {
  // A missing or non-numeric value becomes NaN and fails the integer test, so it falls back to the
  // default. `limit=250` is cut to 100, `limit=0` gives 100, and a `skip` past the end gives an
  // empty list.
  const asked = Number(query.limit);
  const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 100) : 100;
  const from = Number(query.skip);
  const skip = Number.isInteger(from) && from > 0 ? from : 0;
  return { skip, limit, items: all.slice(skip, skip + limit) };
}

export interface WireApp {
  appId: number;
  authKey: string;
}

/**
 * The order of the checks matters: opening a session and signing up without a token come first,
 * then the token must name a live session, then come the routes open to application sessions, and
 * last those that need a user. Changes to the store are made here at once, even when the caller
 * holds the answer back.
 */
export function answerRest(store: WireStore, r: RestRequest, app: WireApp): Answer {
  // Folds a numeric last segment so that the switch can match it: `/users/5001.json` becomes
  // `/users/:id.json`, while `/users/v2.json` stays as it is. Without such a segment `pathId` is
  // NaN, which equals no id.
  const route = `${r.method} ${r.path.replace(/\/\d+\.json$/, '/:id.json')}`;
  const pathId = Number(/\/(\d+)\.json$/.exec(r.path)?.[1]);
  const body = r.body ?? {};

  if (route === 'POST /session.json') {
    // Every session names the application and carries its key.
    if (Number(body.application_id) !== app.appId || body.auth_key !== app.authKey)
      return fail(401, 'Unauthorized');
    const user = body.user as { login?: string; password?: string } | undefined;
    // With a `user` in the body the login must succeed, and the session belongs to that user from
    // the start. Without one the session is opened for user id 0.
    if (user) {
      const found = user.login ? store.userByLogin(user.login) : undefined;
      if (!found || found.password !== user.password) return fail(401, 'Unauthorized');
      const s = store.openSession(found.id);
      return ok({ session: { ...sessionJson(s, body), user: userJson(found) } }, 201);
    }
    return ok({ session: sessionJson(store.openSession(0), body) }, 201);
  }
  // With a token, sign-up goes through the session check below instead, so a stale token is
  // answered with 401 and creates no account.
  if (route === 'POST /users.json' && !r.token) return signUp(store, body);

  if (!r.token) return fail(401, 'Token is required');
  const session = store.sessions.get(r.token);
  if (!session) return SESSION_GONE;

  switch (route) {
    case 'GET /session.json':
      return ok({ session: sessionJson(session, {}) });
    case 'DELETE /session.json':
      store.sessions.delete(session.token);
      return ok(undefined);
    case 'POST /login.json': {
      const found = typeof body.login === 'string' ? store.userByLogin(body.login) : undefined;
      if (!found || found.password !== body.password) return fail(401, 'Unauthorized');
      // Login changes the existing session in place: the client keeps its token, and logout sets
      // the id back to 0 without ending the session.
      session.userId = found.id;
      return ok({ user: userJson(found) }, 202);
    }
    case 'DELETE /login.json':
      session.userId = 0;
      return ok(undefined);
    case 'POST /users.json':
      return signUp(store, body);
    case 'GET /users/v2.json': {
      const items = [...store.users.values()].filter((u) => !r.query.login || u.login === r.query.login);
      return ok({ items: items.map(userJson), limit: 100, skip: 0, total_entries: items.length });
    }
    case 'GET /users.json': {
      const ids = idsFilter(r.query);
      const users = [...store.users.values()].filter((u) => !ids || ids.includes(u.id));
      return ok({
        current_page: 1,
        per_page: 10,
        total_entries: users.length,
        items: users.map((u) => ({ user: userJson(u) })),
      });
    }
    case 'GET /users/:id.json': {
      const user = store.users.get(pathId);
      return user ? ok({ user: userJson(user) }) : fail(404, 'Required user not found');
    }
    case 'PUT /users/:id.json': {
      const user = store.users.get(pathId);
      if (!user) return fail(404, 'Required user not found');
      if (user.id !== session.userId) return fail(403, 'You are not owner of this user');
      const fields = (body.user ?? {}) as Json;
      // Only `avatar` is taken from the request. Other fields are ignored, yet `updated_at` still
      // moves.
      if (typeof fields.avatar === 'string') user.avatar = fields.avatar;
      user.updated_at = new Date().toISOString();
      return ok({ user: userJson(user) });
    }
    case 'DELETE /users/:id.json':
      if (pathId !== session.userId) return fail(403, 'You are not owner of this user');
      store.users.delete(pathId);
      return ok(undefined);
  }
  // User id 0 stops here, so an application session gets 403 even for a route that does not exist.
  if (!session.userId) return fail(403, 'Forbidden. Need user.');
  return userRoutes(store, session, route, r, pathId);
}

/**
 * Relies on the caller having checked that `session.userId` is not 0, since `me` decides which
 * dialogs, messages and subscriptions are reachable.
 */
function userRoutes(
  store: WireStore,
  session: WireSession,
  route: string,
  r: RestRequest,
  pathId: number,
): Answer {
  const me = session.userId;
  const body = r.body ?? {};
  switch (route) {
    case 'GET /chat/Dialog.json': {
      const all = [...store.dialogs.values()]
        .filter((d) => d.occupants_ids.includes(me) && (!r.query._id || d._id === r.query._id))
        .map((d) => store.dialogJson(d, me));
      return ok({ total_entries: all.length, ...page(all, r.query) });
    }
    case 'POST /chat/Dialog.json': {
      // The SDK joins the occupant ids with ", ".
      const occupants = String(body.occupants_ids ?? '')
        .split(',')
        .map((v) => Number(v.trim()))
        .filter((id) => Number.isSafeInteger(id) && id > 0 && id !== me);
      // The caller's own id has been filtered out, so exactly one peer must remain: user 5001 may
      // send `5001, 5002` or just `5002`.
      if (Number(body.type) !== 3 || occupants.length !== 1) return fail(422, 'Occupants are invalid');
      if (!store.users.has(occupants[0])) return fail(422, 'Occupants are invalid');
      const data = body.data && typeof body.data === 'object' ? (body.data as Json) : null;
      // The status is 201 also when `privateDialog` returns a dialog that already existed.
      return ok(store.dialogJson(store.privateDialog(me, occupants[0], data), me), 201);
    }
    case 'GET /chat/Message.json': {
      const dialog = store.dialogs.get(r.query.chat_dialog_id ?? '');
      if (!dialog || !dialog.occupants_ids.includes(me)) return fail(404, 'Dialog not found');
      // `filter` makes a new array, so the sort and the reverse below leave `store.messages` in
      // arrival order, which `dialogJson` needs to find the last message.
      const all = store.messages
        .filter((m) => m.chat_dialog_id === dialog._id)
        .sort((a, b) => a.date_sent - b.date_sent);
      if (r.query.sort_desc === 'date_sent') all.reverse();
      return ok(page(all, r.query));
    }
    case 'PUT /chat/Message.json': {
      // With no message ids the service marks every message of the dialog read for the caller.
      const dialog = store.dialogs.get(String(body.chat_dialog_id ?? ''));
      if (!dialog || !dialog.occupants_ids.includes(me)) return fail(404, 'Dialog not found');
      if (Number(body.read) === 1)
        for (const m of store.messages)
          if (m.chat_dialog_id === dialog._id && !m.read_ids.includes(me)) m.read_ids.push(me);
      return ok(undefined);
    }
    case 'GET /chat/Message/unread.json':
      return ok(store.unreadCounts(me));
    case 'POST /subscriptions.json': {
      const subscription = { id: store.pushSubscriptions.length + 1, user_id: me, ...body };
      store.pushSubscriptions.push(subscription);
      return ok([{ subscription }], 201);
    }
    case 'DELETE /subscriptions/:id.json': {
      // Both id and owner must match, so another user's subscription is answered as not found.
      const at = store.pushSubscriptions.findIndex((s) => s.id === pathId && s.user_id === me);
      if (at < 0) return fail(404, 'Subscription not found');
      store.pushSubscriptions.splice(at, 1);
      return ok(undefined);
    }
    case 'POST /events.json': {
      // The request's fields are spread last and win over the defaults, so a sent `event_type`
      // replaces `one_shot`.
      const event = {
        id: store.pushEvents.length + 1,
        event_type: 'one_shot',
        ...((body.event ?? {}) as Json),
      };
      store.pushEvents.push(event);
      return ok({ event }, 201);
    }
  }
  return fail(404, 'Not found');
}

/**
 * Creates the account but opens no session; the client logs in separately. Logins must stay unique
 * because `userByLogin` returns the first match.
 */
function signUp(store: WireStore, body: Json): Answer {
  const fields = (body.user ?? {}) as Json;
  if (typeof fields.login !== 'string' || typeof fields.password !== 'string')
    return { status: 422, body: { errors: { base: ['login and password are required'] } } };
  if (store.userByLogin(fields.login))
    return { status: 422, body: { errors: { login: ['has already been taken'] } } };
  const user = store.addUser({
    login: fields.login,
    password: fields.password,
    full_name: typeof fields.full_name === 'string' ? fields.full_name : null,
    custom_data: typeof fields.custom_data === 'string' ? fields.custom_data : null,
  });
  return ok({ user: userJson(user) }, 201);
}

/**
 * `application_id` and `nonce` are echoed from the request because the session does not store
 * them; a plain session query passes `{}` and gets 0 for both. `ts` is the creation time in whole
 * seconds.
 */
function sessionJson(s: WireSession, request: Json): Json {
  return {
    _id: String(s.id).padStart(24, '0'),
    id: s.id,
    application_id: Number(request.application_id) || 0,
    created_at: s.created_at,
    updated_at: s.created_at,
    nonce: Number(request.nonce) || 0,
    token: s.token,
    ts: Math.floor(Date.parse(s.created_at) / 1000),
    user_id: s.userId,
  };
}
