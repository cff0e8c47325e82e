// Helpers for the chat stand-in's tests: a server with a fake backend, HTTP calls and a frame-reading
// WebSocket client.
import Fastify from 'fastify';
import { WebSocket } from 'ws';
import type { BackendHandle } from '../backend/index';
import { resolveOptions } from '../server';
import { registerChat, type ChatHandle } from './index';
import type { SeedMember } from './seed';

/**
 * startChat passes this value to resolveOptions as chatPasswordSuffix, so a test that builds a
 * password from the constant stays in step with the server.
 */
export const SUFFIX = '@test1234';

/**
 * Used when startChat gets no members of its own. The array is handed on by reference, so a test
 * that edits a row changes it for later servers in the same process.
 */
export const MEMBERS: SeedMember[] = [
  { profileId: 1001, name: 'Asha Rani', surname: 'Patel', gender: 'Female', photoId: 11, status: 'Active' },
  { profileId: 1002, name: 'Vikram', surname: 'Shah', gender: 'Male', photoId: 0, status: 'Active' },
  { profileId: 1003, name: 'Rohan', surname: 'Mehta', gender: 'Male', photoId: 13, status: 'Active' },
  { profileId: 1004, name: 'Kiran', surname: 'Joshi', gender: 'Male', photoId: 14, status: 'Pending' },
  { profileId: 1005, name: 'Dev', surname: 'Rao', gender: 'Male', photoId: 15, status: 'Active' },
  { profileId: 1006, name: 'Nikhil', surname: 'Iyer', gender: 'Male', photoId: 16, status: 'Active' },
  { profileId: 1007, name: 'Meera', surname: 'Das', gender: 'Female', photoId: 17, status: 'Active' },
];

export interface TestChat {
  url: string;
  wsUrl: string;
  chat: ChatHandle;
  members: SeedMember[];
  close(): Promise<void>;
}

export async function startChat(
  options: { control?: boolean; members?: SeedMember[] } = {},
): Promise<TestChat> {
  const members = options.members ?? MEMBERS;
  // Pick limits the fake to these two methods, so the type check fails here if registerChat comes
  // to need more of the backend.
  const backend: Pick<BackendHandle, 'demoAccount' | 'listMembers'> = {
    demoAccount: () => ({ email: 'demo@kalvora.app', password: 'demo' }),
    listMembers: () => members,
  };
  const app = Fastify({ logger: false });
  // `??` keeps an explicit false, so a test can turn the control routes off; leaving the option
  // out turns them on.
  const resolved = resolveOptions({ control: options.control ?? true, chatPasswordSuffix: SUFFIX });
  // Registration has to come before listen(), because Fastify refuses new routes once it has
  // started.
  const chat = await registerChat(app, resolved, backend);
  // Port 0 lets the system pick a free port, so test files that run side by side do not collide.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    wsUrl: `${address.replace('http', 'ws')}/chat/ws`,
    chat,
    members,
    close: async () => {
      await chat.close();
      await app.close();
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { errors?: string[] };
}

export async function call(
  url: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers['CB-Token'] = options.token;
  let body: string | undefined;
  // raw wins over body and is sent untouched, which is how a test sends malformed JSON. An empty
  // raw string still counts as given, since the check is against undefined.
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${url}${path}`, { method, headers, body });
  const text = await response.text();
  // An empty answer becomes {}, so callers can read body fields without a check. A non-empty
  // answer that is not JSON makes the call reject.
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}

/** Signs a user in and returns its session token and user id. */
export async function signIn(url: string, login: string, password: string) {
  const answer = await call(url, 'POST', '/chat/session', { body: { login, password } });
  if (answer.status !== 201) throw new Error(`sign-in failed: ${answer.status}`);
  const session = answer.body.session as { token: string; user_id: number };
  return { token: session.token, userId: session.user_id };
}

/**
 * Takes three steps: open a session without a user, create the user with that session's token,
 * then sign in. The returned token belongs to the second session, not to the one that created the
 * user.
 */
export async function signUp(url: string, login: string, password: string, fullName = 'Test User') {
  const app = await call(url, 'POST', '/chat/session');
  const token = (app.body.session as { token: string }).token;
  const answer = await call(url, 'POST', '/chat/users', {
    token,
    body: { user: { login, password, full_name: fullName, custom_data: '{photoId: 0}' } },
  });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${answer.status}`);
  return signIn(url, login, password);
}

export type Frame = Record<string, unknown> & { type: string };

export class FrameClient {
  /**
   * Frames that no waiter wanted on arrival, oldest first. next() removes the frame it returns, so
   * what stays here has not been consumed by a test.
   */
  readonly frames: Frame[] = [];
  private waiters: Array<{ test: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];
  private nextId = 1;
  closed: { code: number } | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      // A frame goes to one waiter at most, the one that asked first. Two waiters with the same
      // test therefore get two successive frames.
      const waiter = this.waiters.find((w) => w.test(frame));
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(frame);
      } else {
        this.frames.push(frame);
      }
    });
    ws.on('close', (code) => (this.closed = { code }));
  }

  static async open(wsUrl: string): Promise<FrameClient> {
    const ws = new WebSocket(wsUrl);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      // A failed connection or refused handshake rejects open() instead of leaving the test
      // hanging.
      ws.once('error', reject);
    });
    return new FrameClient(ws);
  }

  /** The next frame that passes the test, whether it came already or comes later. */
  next(test: (frame: Frame) => boolean, timeoutMs = 3000): Promise<Frame> {
    // The buffer is searched before waiting, so a frame that arrived ahead of this call is still
    // found.
    const index = this.frames.findIndex(test);
    if (index >= 0) return Promise.resolve(this.frames.splice(index, 1)[0]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such frame arrived')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  }

  /** Sends a frame with a fresh id and waits for its result or error. */
  async request(frame: Record<string, unknown>): Promise<Frame> {
    // The id is spread in last, so it replaces an id given in the frame. Answers are matched by id
    // and may arrive in another order than the requests; unrelated frames stay in the buffer.
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ ...frame, id }));
    // An error frame resolves the promise too, so callers must look at its type.
    return this.next((f) => f.id === id && (f.type === 'result' || f.type === 'error'));
  }

  /**
   * Adds no id and waits for nothing. A string goes out as a text frame, a Buffer as a binary one.
   */
  sendRaw(data: string | Buffer): void {
    this.ws.send(data);
  }

  /**
   * Starts the closing handshake and returns at once; `closed` is filled in later, when the close
   * event fires.
   */
  close(): void {
    this.ws.close();
  }
}

/**
 * For example, { a: 1 } becomes the text {"a":1} and then eyJhIjoxfQ==.
 */
export function base64Json(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}
