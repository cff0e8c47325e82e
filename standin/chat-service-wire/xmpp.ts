// The live half of the wire service: XMPP over WebSocket (one element per text frame, RFC 7395),
// SASL PLAIN, resource binding, stream management acks (XEP-0198), and routing of chat messages,
// chat markers (XEP-0333), chat states and call signalling between the connected users.
import { Element, parse } from 'ltx';
import type { WebSocket } from 'ws';
import type { WireStore } from './store';

const NS_FRAMING = 'urn:ietf:params:xml:ns:xmpp-framing';
const NS_SASL = 'urn:ietf:params:xml:ns:xmpp-sasl';
const NS_BIND = 'urn:ietf:params:xml:ns:xmpp-bind';
const NS_SM = 'urn:xmpp:sm:3';
const NS_MARKERS = 'urn:xmpp:chat-markers:0';
const NS_STREAM = 'http://etherx.jabber.org/streams';
const NS_STANZAS = 'urn:ietf:params:xml:ns:xmpp-stanzas';
const NS_DELAY = 'urn:xmpp:delay';

export interface RecordedFrame {
  direction: 'in' | 'out';
  /** The connection's user once authenticated. */
  userId: number | null;
  xml: string;
}

export interface XmppOptions {
  store: WireStore;
  appId: number;
  /** The domain of the users' addresses, the host the app names as its chat endpoint. */
  domain: string;
  record(frame: RecordedFrame): void;
  /** Faults are read at each frame, so a connection that is set to hang stops answering at once. */
  hanging(): boolean;
  /** Leaves `<enable/>` unanswered: the connection never gets acknowledgements. */
  ignoresStreamManagement?(): boolean;
}

class Connection {
  userId: number | null = null;
  resource = '';
  authenticated = false;
  smEnabled = false;
  handled = 0;

  constructor(
    readonly socket: WebSocket,
    private readonly service: XmppService,
  ) {}

  get jid(): string {
    return `${this.service.bareJid(this.userId ?? 0)}/${this.resource}`;
  }

  send(element: Element | string): void {
    const xml = element.toString();
    this.service.options.record({ direction: 'out', userId: this.userId, xml });
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(xml);
  }
}

export class XmppService {
  private readonly connections = new Set<Connection>();
  /** Messages and marks for users with no bound connection, handed over at their next presence. */
  private readonly offline = new Map<number, Element[]>();

  constructor(readonly options: XmppOptions) {}

  bareJid(userId: number): string {
    return `${userId}-${this.options.appId}@${this.options.domain}`;
  }

  userIdOf(jid: string | undefined): number | null {
    const id = Number(/^(\d+)-/.exec(jid ?? '')?.[1]);
    return Number.isSafeInteger(id) ? id : null;
  }

  isOnline(userId: number): boolean {
    return [...this.connections].some((c) => c.userId === userId && c.authenticated && c.resource);
  }

  accept(socket: WebSocket): void {
    const conn = new Connection(socket, this);
    this.connections.add(conn);
    socket.on('message', (data) => this.onFrame(conn, String(data)));
    socket.on('close', () => this.connections.delete(conn));
  }

  /** Hands an element to every bound connection of a user; answers how many got it. */
  deliver(userId: number, element: Element): number {
    let count = 0;
    for (const conn of this.connections) {
      if (conn.userId !== userId || !conn.resource) continue;
      conn.send(element);
      count++;
    }
    return count;
  }

  /** Cuts a user's connections as a lost network would (no close frame); answers how many. */
  drop(userId: number): number {
    let count = 0;
    for (const conn of this.connections) {
      if (conn.userId !== userId) continue;
      conn.socket.terminate();
      this.connections.delete(conn);
      count++;
    }
    return count;
  }

  /** What waits for a user who is offline. */
  offlineFor(userId: number): readonly Element[] {
    return this.offline.get(userId) ?? [];
  }

  closeAll(): void {
    for (const conn of this.connections) conn.socket.terminate();
    this.connections.clear();
  }

  private onFrame(conn: Connection, xml: string): void {
    this.options.record({ direction: 'in', userId: conn.userId, xml });
    if (this.options.hanging()) return;
    let el: Element;
    try {
      el = parse(xml);
    } catch {
      conn.socket.close(1002, 'not XML');
      return;
    }
    if (el.is('open', NS_FRAMING)) return this.open(conn);
    if (el.is('close', NS_FRAMING)) {
      conn.send(new Element('close', { xmlns: NS_FRAMING }));
      conn.socket.close();
      return;
    }
    if (el.is('auth', NS_SASL)) return this.authenticate(conn, el);
    if (el.getNS() === NS_SM) return this.streamManagement(conn, el);
    if (!conn.authenticated) {
      conn.socket.close(1008, 'not authorised');
      return;
    }
    if (conn.smEnabled && ['message', 'presence', 'iq'].includes(el.name)) conn.handled++;
    if (el.name === 'iq') return this.iq(conn, el);
    if (el.name === 'message') this.route(conn, el);
    // The initial presence makes the connection available: what waited offline comes now.
    if (el.name === 'presence' && !el.attrs.type && !el.attrs.to) this.flushOffline(conn);
  }

  private flushOffline(conn: Connection): void {
    if (conn.userId === null || !conn.resource) return;
    const waiting = this.offline.get(conn.userId) ?? [];
    this.offline.delete(conn.userId);
    for (const element of waiting) conn.send(element);
  }

  /** An error reply to a message, as XMPP servers send it to the sender. */
  private refuse(conn: Connection, el: Element, code: number, condition: string, text: string): void {
    const reply = new Element('message', {
      xmlns: 'jabber:client',
      type: 'error',
      id: el.attrs.id,
      from: el.attrs.to,
      to: conn.jid,
    });
    const error = reply.c('error', { code: String(code), type: 'cancel' });
    error.c(condition, { xmlns: NS_STANZAS });
    error.c('text', { xmlns: NS_STANZAS, 'xml:lang': 'en' }).t(text);
    conn.send(reply);
  }

  private open(conn: Connection): void {
    conn.send(
      new Element('open', {
        xmlns: NS_FRAMING,
        from: this.options.domain,
        id: Math.random().toString(36).slice(2),
        version: '1.0',
        'xml:lang': 'en',
      }),
    );
    const features = new Element('stream:features', { 'xmlns:stream': NS_STREAM });
    if (!conn.authenticated) features.c('mechanisms', { xmlns: NS_SASL }).c('mechanism').t('PLAIN');
    else {
      features.c('bind', { xmlns: NS_BIND });
      features.c('sm', { xmlns: NS_SM });
    }
    conn.send(features);
  }

  private authenticate(conn: Connection, el: Element): void {
    const [, username = '', password = ''] = Buffer.from(el.getText(), 'base64').toString('utf8').split('\0');
    const userId = this.userIdOf(username);
    const user = userId !== null ? this.options.store.users.get(userId) : undefined;
    if (!user || user.password !== password || !username.endsWith(`-${this.options.appId}`)) {
      conn.send(new Element('failure', { xmlns: NS_SASL }).c('not-authorized').root());
      return;
    }
    conn.userId = user.id;
    conn.authenticated = true;
    conn.send(new Element('success', { xmlns: NS_SASL }));
  }

  private iq(conn: Connection, el: Element): void {
    const result = new Element('iq', { type: 'result', id: el.attrs.id, to: conn.jid });
    const bind = el.getChild('bind', NS_BIND);
    if (bind) {
      conn.resource = bind.getChildText('resource') || Math.random().toString(36).slice(2);
      result.attrs.to = conn.jid;
      result.c('bind', { xmlns: NS_BIND }).c('jid').t(conn.jid);
    }
    // Carbons, ping and the rest: acknowledged and otherwise ignored.
    conn.send(result);
  }

  private streamManagement(conn: Connection, el: Element): void {
    if (el.name === 'enable') {
      if (this.options.ignoresStreamManagement?.()) return;
      conn.smEnabled = true;
      conn.handled = 0;
      conn.send(new Element('enabled', { xmlns: NS_SM, id: Math.random().toString(36).slice(2) }));
    } else if (el.name === 'r') {
      conn.send(new Element('a', { xmlns: NS_SM, h: conn.handled }));
    }
  }

  /**
   * Plays a user who sends `element` from a connection of their own, as the service routes it:
   * into the history, to the recipient's connections, or kept offline for the recipient.
   */
  post(from: number, element: Element): void {
    const socket = { readyState: 0, OPEN: 1, send: () => undefined } as unknown as WebSocket;
    const conn = new Connection(socket, this);
    conn.userId = from;
    conn.resource = 'peer';
    this.route(conn, element);
  }

  /** Ends a user's streams with `<close/>` and leaves the sockets open, as a server shutting down. */
  closeStreams(userId: number): void {
    for (const conn of this.connections)
      if (conn.userId === userId) conn.send(new Element('close', { xmlns: NS_FRAMING }));
  }

  private route(conn: Connection, el: Element): void {
    const to = this.userIdOf(el.attrs.to);
    if (to === null || conn.userId === null) return;
    const store = this.options.store;
    // A recipient that does not exist (a deleted user): the server answers for it.
    if (!store.users.has(to))
      return this.refuse(conn, el, 503, 'service-unavailable', 'Service not available.');
    el.attrs.from = conn.jid;
    const extra = el.getChild('extraParams');
    const dialogId = extra?.getChildText('dialog_id') ?? null;
    const body = el.getChildText('body');
    const displayed = el.getChild('displayed', NS_MARKERS);
    const received = el.getChild('received', NS_MARKERS);
    if (el.attrs.type === 'chat' && body !== null && dialogId) {
      const dialog = store.dialogs.get(dialogId);
      if (!dialog || !dialog.occupants_ids.includes(conn.userId) || !dialog.occupants_ids.includes(to))
        return this.refuse(conn, el, 403, 'forbidden', 'You are not an occupant of this dialog.');
      if (extra?.getChildText('save_to_history') === '1') {
        const sent = Number(extra.getChildText('date_sent')) || Math.floor(Date.now() / 1000);
        store.addMessage(dialog, el.attrs.id, conn.userId, body, sent);
      }
    } else if (displayed || received) {
      const marked = store.messages.find((m) => m._id === (displayed ?? received)?.attrs.id);
      if (marked) {
        const ids = displayed ? marked.read_ids : marked.delivered_ids;
        if (!ids.includes(conn.userId)) ids.push(conn.userId);
      }
    }
    if (this.deliver(to, el) > 0) return;
    // Offline: messages and marks wait for the recipient's next connection; chat states do not.
    if (body !== null || displayed || received) {
      const stored = parse(el.toString());
      stored.c('delay', { xmlns: NS_DELAY, from: this.options.domain, stamp: new Date().toISOString() });
      this.offline.set(to, [...(this.offline.get(to) ?? []), stored]);
    }
  }
}

/** A chat message from `from` to `to`, as the service hands it to the receiver. */
export function chatMessage(
  service: XmppService,
  from: number,
  to: number,
  fields: { id: string; body: string; dialogId: string; dateSent?: number },
): Element {
  const message = new Element('message', {
    xmlns: 'jabber:client',
    type: 'chat',
    id: fields.id,
    from: `${service.bareJid(from)}/peer`,
    to: service.bareJid(to),
  });
  message.c('body').t(fields.body);
  const extra = message.c('extraParams', { xmlns: 'jabber:client' });
  extra.c('save_to_history').t('1');
  extra.c('dialog_id').t(fields.dialogId);
  extra.c('date_sent').t(String(fields.dateSent ?? Math.floor(Date.now() / 1000)));
  return message;
}

/** A read ("displayed") or delivered ("received") mark from `from` for a message of `to`. */
export function chatMarker(
  service: XmppService,
  from: number,
  to: number,
  kind: 'displayed' | 'received',
  messageId: string,
  dialogId: string,
): Element {
  const message = new Element('message', {
    xmlns: 'jabber:client',
    type: 'chat',
    id: Math.random().toString(36).slice(2),
    from: `${service.bareJid(from)}/peer`,
    to: service.bareJid(to),
  });
  message.c(kind, { xmlns: NS_MARKERS, id: messageId });
  message.c('extraParams', { xmlns: 'jabber:client' }).c('dialog_id').t(dialogId);
  return message;
}

/** A call signal in the SDK's headline form; `fields` become the children of its extra parameters. */
export function callSignal(
  service: XmppService,
  from: number,
  to: number,
  fields: Record<string, unknown>,
): Element {
  const message = new Element('message', {
    xmlns: 'jabber:client',
    type: 'headline',
    id: Math.random().toString(36).slice(2),
    from: `${service.bareJid(from)}/peer`,
    to: service.bareJid(to),
  });
  const extra = message.c('extraParams', { xmlns: 'jabber:client' });
  extra.c('moduleIdentifier').t('WebRTCVideoChat');
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'opponentsIDs' && Array.isArray(value)) {
      const list = extra.c('opponentsIDs');
      for (const id of value) list.c('opponentID').t(String(id));
    } else if (value && typeof value === 'object') {
      const child = extra.c(key);
      for (const [k, v] of Object.entries(value)) child.c(k).t(String(v));
    } else extra.c(key).t(String(value));
  }
  return message;
}
