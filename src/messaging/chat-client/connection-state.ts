// The live chat connection as a small state machine that screens read instead of asking whether
// the connection is up at odd moments. `ReconnectingLink` is the one place that reopens a dropped
// connection: with a growing pause between tries, and at once when the network comes back.
import { FanOut, type ChatStream, type Unsubscribe } from './chat-client';

export type ChatConnectionState =
  | { status: 'connecting' }
  | { status: 'ready'; userId: number }
  /** Dropped; the next try starts in `retryInSeconds` (null when the service's SDK decides when). */
  | { status: 'offline'; retryInSeconds: number | null }
  /** Never opened, closed on purpose, or refused for good (wrong password, deleted user). */
  | { status: 'closed' };

/** The current state and its changes; `current` is the same object until the state changes. */
export interface ChatConnectionStates extends ChatStream<ChatConnectionState> {
  readonly current: ChatConnectionState;
}

export const ClosedState: ChatConnectionState = Object.freeze({ status: 'closed' });

/** Holds the state and tells every subscriber of each change; a throwing subscriber stops no other. */
export class ConnectionStateHolder implements ChatConnectionStates {
  private state: ChatConnectionState = ClosedState;
  private readonly changes: FanOut<ChatConnectionState>;

  constructor(onError?: (error: unknown) => void) {
    this.changes = new FanOut(onError);
  }

  get current(): ChatConnectionState {
    return this.state;
  }

  subscribe(listener: (state: ChatConnectionState) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  set(state: ChatConnectionState): void {
    if (sameState(this.state, state)) return;
    this.state = state;
    this.changes.emit(state);
  }
}

function sameState(a: ChatConnectionState, b: ChatConnectionState): boolean {
  if (a.status !== b.status) return false;
  if (a.status === 'ready' && b.status === 'ready') return a.userId === b.userId;
  if (a.status === 'offline' && b.status === 'offline') return a.retryInSeconds === b.retryInSeconds;
  return true;
}

/** Pauses between tries: 1, 2, 4, 8, 16 s, then 30 s for every further try. */
export const ReconnectDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];

/** How one connection ends: `final` when trying again cannot help. */
export interface LinkDrop {
  final: boolean;
}

/**
 * Opens one connection; resolves with the connected user's id once it is ready and calls `dropped`
 * once if it ends later. Rejects when it could not open; `isFinal` tells whether to try again.
 */
export type OpenLink = (dropped: (drop: LinkDrop) => void) => Promise<number>;

export interface ReconnectingLinkOptions {
  open: OpenLink;
  /** Closes the connection that is open or opening. */
  close: () => void;
  isFinal: (error: unknown) => boolean;
  delaysMs?: readonly number[];
  /** Calls the listener when the device's network comes back; returns the cancel function. */
  onNetworkBack?: (listener: () => void) => Unsubscribe;
  /** Calls the listener when the device loses its network; returns the cancel function. */
  onNetworkGone?: (listener: () => void) => Unsubscribe;
  log?: (message: string) => void;
}

export class ReconnectingLink {
  readonly states: ConnectionStateHolder;
  private generation = 0;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopNetworkWatch: Unsubscribe[] = [];

  constructor(
    private readonly options: ReconnectingLinkOptions,
    states: ConnectionStateHolder = new ConnectionStateHolder(),
  ) {
    this.states = states;
  }

  /** The first open: its failure is the caller's to handle, and nothing is retried after it. */
  async start(): Promise<number> {
    this.halt();
    const generation = ++this.generation;
    this.failures = 0;
    this.states.set({ status: 'connecting' });
    try {
      return await this.attempt(generation);
    } catch (error) {
      if (generation === this.generation) this.finish();
      throw error;
    }
  }

  /** Closes on purpose: no further tries. */
  stop(): void {
    this.halt();
    this.states.set(ClosedState);
  }

  /** Ends whatever runs (the open connection, a waiting try) so that nothing of it reports back. */
  private halt(): void {
    this.generation += 1;
    this.clearTimer();
    this.unwatchNetwork();
    this.options.close();
  }

  /** Tries at once when a try is waiting (the network came back). */
  retryNow(): void {
    if (this.states.current.status !== 'offline') return;
    this.clearTimer();
    this.retry(this.generation);
  }

  /**
   * The device lost its network: a socket may look open for minutes after that, so the ready
   * connection is given up now and the tries start.
   */
  networkGone(): void {
    if (this.states.current.status !== 'ready') return;
    // a new generation: the given-up connection's own end, whenever it comes, reports to nobody
    const generation = ++this.generation;
    this.options.close();
    this.scheduleRetry(generation);
  }

  private async attempt(generation: number): Promise<number> {
    const userId = await this.options.open((drop) => {
      if (generation !== this.generation) return;
      if (drop.final) this.finish();
      else this.scheduleRetry(generation);
    });
    if (generation !== this.generation) return userId;
    this.failures = 0;
    this.watchNetwork();
    this.states.set({ status: 'ready', userId });
    return userId;
  }

  private scheduleRetry(generation: number): void {
    const delays = this.options.delaysMs ?? ReconnectDelaysMs;
    const delay = delays[Math.min(this.failures, delays.length - 1)];
    this.failures += 1;
    this.watchNetwork();
    this.states.set({ status: 'offline', retryInSeconds: Math.round(delay / 1000) });
    this.clearTimer();
    this.timer = setTimeout(() => this.retry(generation), delay);
  }

  private retry(generation: number): void {
    this.timer = undefined;
    if (generation !== this.generation) return;
    this.states.set({ status: 'connecting' });
    this.attempt(generation).catch((error: unknown) => {
      if (generation !== this.generation) return;
      this.options.log?.(`chat reconnect failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this.options.isFinal(error)) this.finish();
      else this.scheduleRetry(generation);
    });
  }

  /** Refused for good: closed, and the network's return changes nothing. */
  private finish(): void {
    this.clearTimer();
    this.unwatchNetwork();
    this.states.set(ClosedState);
  }

  private watchNetwork(): void {
    if (this.stopNetworkWatch.length > 0) return;
    const { onNetworkBack, onNetworkGone } = this.options;
    if (onNetworkBack) this.stopNetworkWatch.push(onNetworkBack(() => this.retryNow()));
    if (onNetworkGone) this.stopNetworkWatch.push(onNetworkGone(() => this.networkGone()));
  }

  private unwatchNetwork(): void {
    for (const stop of this.stopNetworkWatch.splice(0)) stop();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function browserEvent(name: 'online' | 'offline', listener: () => void): Unsubscribe {
  const target = globalThis as { addEventListener?: Window['addEventListener'] } & Partial<
    Pick<Window, 'removeEventListener'>
  >;
  if (typeof target.addEventListener !== 'function') return () => undefined;
  target.addEventListener(name, listener);
  return () => target.removeEventListener?.(name, listener);
}

/** The browser's "online" event, where there is one (the app's web view included). */
export const browserNetworkBack = (listener: () => void): Unsubscribe => browserEvent('online', listener);

/** The browser's "offline" event, where there is one. */
export const browserNetworkGone = (listener: () => void): Unsubscribe => browserEvent('offline', listener);
