// One WebSocket to the stand-in's live chat service. Frames are JSON; a frame with an id gets a
// "result" or an "error" frame with the same id back, everything else is an event. The state is a
// small machine: idle -> connecting -> ready -> closed; a closed connection fails every request
// that still waits and is never reused: the client's reconnecting link opens a new one.
import { ChatServiceError } from './chat-records';

/** What this client needs of a WebSocket: the browser's, or the `ws` package's in Node tests. */
export interface LocalSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type LocalSocketConstructor = new (url: string) => LocalSocket;

export type Frame = Record<string, unknown> & { type: string };

export type ConnectionState =
  | { status: 'idle' }
  | { status: 'connecting' }
  | { status: 'ready'; userId: number }
  | { status: 'closed'; reason: string };

const OPEN = 1;
const REQUEST_TIMEOUT_MS = 10_000;

interface Pending {
  resolve(frame: Frame): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class LocalConnection {
  state: ConnectionState = { status: 'idle' };
  private socket: LocalSocket | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly SocketClass: LocalSocketConstructor,
    private readonly url: string,
    private readonly onEvent: (frame: Frame) => void,
    /** `code` is the socket's close code; absent when this side closed or the socket never opened. */
    private readonly onClosed: (reason: string, code?: number) => void,
    private readonly requestTimeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  get ready(): boolean {
    return this.state.status === 'ready' && this.socket?.readyState === OPEN;
  }

  /** Opens the socket and authenticates; the frame carries the credentials and is never logged. */
  async open(auth: Record<string, unknown>): Promise<Frame> {
    if (this.state.status !== 'idle') throw new ChatServiceError('the chat connection was already used');
    this.state = { status: 'connecting' };
    const socket = new this.SocketClass(this.url);
    this.socket = socket;
    await new Promise<void>((resolve, reject) => {
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new ChatServiceError('the chat connection could not be opened'));
      socket.onclose = () => reject(new ChatServiceError('the chat connection could not be opened'));
    }).catch((error: Error) => {
      this.finish(error.message);
      throw error;
    });
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = (event) =>
      this.finish(event.code === 1000 ? 'closed' : `closed (${event.code ?? 'no code'})`, event.code);
    socket.onerror = () => {}; // a close event follows
    try {
      const answer = await this.request({ type: 'auth', ...auth });
      const user = answer.user as { id?: unknown } | undefined;
      if (typeof user?.id !== 'number') throw new ChatServiceError('the chat service sent no user');
      this.state = { status: 'ready', userId: user.id };
      return answer;
    } catch (error) {
      this.close();
      throw error;
    }
  }

  request(frame: Frame, timeoutMs = this.requestTimeoutMs): Promise<Frame> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN || this.state.status === 'closed') {
      return Promise.reject(new ChatServiceError('the chat connection is not ready'));
    }
    const id = this.nextId++;
    return new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ChatServiceError('the chat service did not answer'));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  close(): void {
    const socket = this.socket;
    if (socket && socket.readyState <= OPEN) socket.close(1000, 'bye');
    this.finish('closed');
  }

  private receive(data: unknown): void {
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
      if (!parsed || typeof parsed !== 'object' || typeof (parsed as Frame).type !== 'string') return;
      frame = parsed as Frame;
    } catch {
      return;
    }
    const id = frame.id;
    if ((frame.type === 'result' || frame.type === 'error') && typeof id === 'number') {
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      clearTimeout(waiting.timer);
      if (frame.type === 'result') waiting.resolve(frame);
      else
        waiting.reject(new ChatServiceError(String(frame.message ?? 'request failed'), frame.code as number));
      return;
    }
    this.onEvent(frame);
  }

  private finish(reason: string, code?: number): void {
    if (this.state.status === 'closed') return;
    this.state = { status: 'closed', reason };
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(new ChatServiceError('the chat connection closed'));
      this.pending.delete(id);
    }
    this.onClosed(reason, code);
  }
}
