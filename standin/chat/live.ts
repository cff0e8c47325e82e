// The live chat connection at "/chat/ws": JSON text frames over one WebSocket per client. A connection
// first authenticates (user id and password, or a user session token) and from then on acts only as
// that user: messages, delivered and read marks, typing statuses and call signals it sends are checked
// against that user and passed on to the other member's connections. A chat message for a member
// without a connection waits, as at the hosted service, and is handed over when the member's next
// connection has logged in; a message sent again under an id already stored is acknowledged once more
// and neither stored nor passed on again.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { ChatError, badRequest, conflict, notFound, unauthorized } from './errors';
import { asObject, optionalString, requireId, requireString, toId, type JsonObject } from './input';
import type { CallFrame, CallRegistry } from './calls';
import type { ChatStore, UserRecord } from './store';

export const LIVE_PATH = '/chat/ws';
const MAX_FRAME_BYTES = 256 * 1024;
const MAX_BODY_CHARS = 10_000;
/** Chat messages kept per member while it has no connection; the oldest go first. */
const MAX_OFFLINE_MESSAGES = 1_000;

/** Close codes the client can tell apart. */
export const CLOSE_RESET = 4000;
export const CLOSE_USER_DELETED = 4001;

interface Connection {
  ws: WebSocket;
  userId: number | null;
  /** A client that can play the caller when a test asks a member to call (a browser with WebRTC). */
  placesCalls: boolean;
}

export interface LiveDeps {
  store: ChatStore;
  calls: CallRegistry;
  ensureSeeded(): void;
}

export class LiveService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly all = new Set<Connection>();
  private readonly offline = new Map<number, JsonObject[]>();
  private server: Server | null = null;

  constructor(private readonly deps: LiveDeps) {}

  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== LIVE_PATH) {
      // Other upgrade handlers may exist; with none, an unknown path must not hang.
      if (this.server && this.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  };

  attach(server: Server): void {
    this.server = server;
    server.on('upgrade', this.onUpgrade);
  }

  private accept(ws: WebSocket): void {
    const connection: Connection = { ws, userId: null, placesCalls: false };
    this.all.add(connection);
    ws.on('message', (data, isBinary) => this.onFrame(connection, data, isBinary));
    ws.on('close', () => this.drop(connection));
    // A frame above the size limit makes ws close the socket with an error: nothing else to do.
    ws.on('error', () => {});
  }

  private drop(connection: Connection): void {
    this.all.delete(connection);
    const userId = connection.userId;
    if (userId === null) return;
    const set = this.byUser.get(userId);
    set?.delete(connection);
    if (set && set.size === 0) {
      this.byUser.delete(userId);
      this.deps.calls.userGone(userId);
    }
  }

  private onFrame(connection: Connection, data: RawData, isBinary: boolean): void {
    let id: string | number | undefined;
    try {
      if (isBinary) throw badRequest('Frames must be JSON text');
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        throw badRequest('Frame is not valid JSON');
      }
      const object = asObject(frame, 'Frame');
      if (typeof object.id === 'string' || typeof object.id === 'number') id = object.id;
      this.deps.ensureSeeded();
      const result = this.dispatch(connection, object);
      if (id !== undefined) send(connection.ws, { type: 'result', id, ...result });
      if (object.type === 'auth') this.handOverOffline(connection);
    } catch (error) {
      const failure = error instanceof ChatError ? error : new ChatError(500, 'Internal error');
      if (!(error instanceof ChatError)) {
        console.error(
          `chat stand-in: unexpected failure in a live frame: ${error instanceof Error ? error.name : 'error'}`,
        );
      }
      send(connection.ws, {
        type: 'error',
        ...(id !== undefined ? { id } : {}),
        code: failure.status,
        message: failure.message,
      });
    }
  }

  private dispatch(connection: Connection, frame: JsonObject): JsonObject {
    const type = frame.type;
    if (type === 'ping') return {};
    if (type === 'auth') return this.authenticate(connection, frame);
    if (typeof type !== 'string') throw badRequest('Frame needs a type');
    if (!KNOWN_TYPES.has(type)) throw badRequest(`Unknown frame type "${type}"`);
    const userId = connection.userId;
    if (userId === null) throw unauthorized('Authenticate first');
    switch (type) {
      case 'message':
        return this.sendMessage(userId, frame);
      case 'delivered':
      case 'read':
        return this.mark(type, userId, frame);
      case 'typing':
        return this.typing(userId, frame);
      default:
        this.deps.calls.handle(userId, frame);
        return {};
    }
  }

  private authenticate(connection: Connection, frame: JsonObject): JsonObject {
    const { store } = this.deps;
    let user: UserRecord;
    if (frame.token !== undefined) {
      const session = store.session(requireString(frame, 'token', 'token', 200));
      if (!session || session.user_id === 0) throw unauthorized('Unauthorized');
      user = store.user(session.user_id);
    } else {
      user = store.checkUserId(requireId(frame, 'userId'), requireString(frame, 'password', 'password', 200));
    }
    if (connection.userId !== null && connection.userId !== user.id) {
      throw conflict('This connection is signed in as another user');
    }
    connection.userId = user.id;
    connection.placesCalls = frame.placesCalls === true;
    let set = this.byUser.get(user.id);
    if (!set) this.byUser.set(user.id, (set = new Set()));
    set.add(connection);
    return { user: user as unknown as JsonObject };
  }

  private sendMessage(senderId: number, frame: JsonObject): JsonObject {
    const to = requireId(frame, 'to');
    const message = asObject(frame.message, 'message');
    const body = message.body;
    if (typeof body !== 'string') throw badRequest('message.body must be a text');
    if (body.length > MAX_BODY_CHARS) throw badRequest('message.body is too long');
    const extension = message.extension === undefined ? {} : asObject(message.extension, 'message.extension');
    const dialogId = requireString(extension, 'dialog_id', 'message.extension.dialog_id', 64);
    const messageId = optionalString(message, 'id', 'message.id', 64) ?? undefined;
    if (messageId !== undefined && !/^[A-Za-z0-9_-]+$/.test(messageId)) {
      throw badRequest('message.id may hold only letters, digits, "-" and "_"');
    }
    const repeated =
      messageId === undefined ? undefined : this.deps.store.repeatedMessage(senderId, dialogId, messageId);
    if (repeated) return { messageId: repeated._id, record: repeated as unknown as JsonObject };
    const saveToHistory = extension.save_to_history === 1 || extension.save_to_history === '1';
    const dateSent =
      extension.date_sent === undefined
        ? undefined
        : toId(extension.date_sent, 'message.extension.date_sent');
    const record = this.deps.store.addMessage(senderId, {
      id: messageId,
      dialogId,
      recipientId: to,
      body,
      dateSent,
      saveToHistory,
    });
    this.deliverOrKeep(to, {
      type: 'message',
      from: senderId,
      message: {
        id: record._id,
        dialog_id: record.chat_dialog_id,
        recipient_id: to,
        type: 'chat',
        body: record.message,
        extension: { ...extension, dialog_id: record.chat_dialog_id, date_sent: record.date_sent },
      },
      record: record as unknown as JsonObject,
    });
    return { messageId: record._id, record: record as unknown as JsonObject };
  }

  private mark(kind: 'delivered' | 'read', byUserId: number, frame: JsonObject): JsonObject {
    const messageId = requireString(frame, 'messageId', 'messageId', 64);
    const dialogId = requireString(frame, 'dialogId', 'dialogId', 64);
    const senderId = requireId(frame, 'userId');
    this.deps.store.markMessage(kind, byUserId, { messageId, dialogId, senderId });
    this.deliver(senderId, { type: kind, messageId, dialogId, userId: byUserId });
    return {};
  }

  private typing(userId: number, frame: JsonObject): JsonObject {
    const to = requireId(frame, 'to');
    if (to === userId) throw badRequest('Typing goes to another user');
    if (!this.deps.store.hasUser(to)) throw notFound(`User ${to} not found`);
    const typing = frame.typing === undefined ? true : frame.typing;
    if (typeof typing !== 'boolean') throw badRequest('typing must be true or false');
    const dialogId = optionalString(frame, 'dialogId', 'dialogId', 64) ?? null;
    if (dialogId !== null) {
      this.deps.store.occupiedDialog(dialogId, userId);
      this.deps.store.occupiedDialog(dialogId, to);
    }
    this.deliver(to, { type: 'typing', typing, userId, dialogId });
    return {};
  }

  private deliverOrKeep(userId: number, frame: JsonObject): void {
    if (this.deliver(userId, frame) > 0) return;
    const kept = this.offline.get(userId) ?? [];
    kept.push(frame);
    if (kept.length > MAX_OFFLINE_MESSAGES) kept.shift();
    this.offline.set(userId, kept);
  }

  /** What came for the member while it had no connection, in the order sent, once. */
  private handOverOffline(connection: Connection): void {
    const userId = connection.userId;
    if (userId === null) return;
    const kept = this.offline.get(userId);
    if (!kept) return;
    this.offline.delete(userId);
    for (const frame of kept) send(connection.ws, frame);
  }

  /** Forgets the messages kept for one member (a deleted user), or for all. */
  clearOffline(userId?: number): void {
    if (userId === undefined) this.offline.clear();
    else this.offline.delete(userId);
  }

  deliver(userId: number, frame: JsonObject | CallFrame): number {
    const set = this.byUser.get(userId);
    if (!set) return 0;
    for (const connection of set) send(connection.ws, frame);
    return set.size;
  }

  isConnected(userId: number): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0;
  }

  /** Asks a member's own client to place a call; false when none of its connections can. */
  askToPlaceCall(from: number, to: number, callType: number, sessionId: string): boolean {
    const callers = [...(this.byUser.get(from) ?? [])].filter((c) => c.placesCalls);
    if (callers.length === 0) return false;
    send(callers[0].ws, { type: 'control', action: 'placeCall', sessionId, to, callType });
    return true;
  }

  askToHangUp(userId: number, sessionId: string): void {
    this.deliver(userId, { type: 'control', action: 'hangUp', sessionId });
  }

  closeUser(userId: number, code: number, reason: string): void {
    for (const connection of [...(this.byUser.get(userId) ?? [])]) connection.ws.close(code, reason);
  }

  /** Cuts a member's sockets without a closing handshake, as a lost network does. */
  dropUser(userId: number): number {
    const connections = [...(this.byUser.get(userId) ?? [])];
    for (const connection of connections) connection.ws.terminate();
    return connections.length;
  }

  closeAll(code: number, reason: string): void {
    for (const connection of [...this.all]) connection.ws.close(code, reason);
  }

  async close(): Promise<void> {
    this.server?.off('upgrade', this.onUpgrade);
    for (const connection of [...this.all]) connection.ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

const KNOWN_TYPES = new Set(['message', 'delivered', 'read', 'typing', 'call']);

function send(ws: WebSocket, frame: unknown): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
}
