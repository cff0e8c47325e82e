// A small bloc core: events are queued and handled one at a time, each handler to its end (all of
// its awaits included) before the next starts; a state equal to the current one is not emitted.
// Closing drops the events still queued, except those the bloc marks as outlasting its screen.
import { valuesEqual } from './equatable';

export type Emit<S> = (state: S) => void;

export class Transition<E, S> {
  constructor(
    readonly currentState: S,
    readonly event: E,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Transition { currentState: ${String(this.currentState)}, event: ${String(this.event)}, nextState: ${String(this.nextState)} }`;
  }
}

export interface BlocObserver {
  onEvent?(bloc: AnyBloc, event: unknown): void;
  onTransition?(bloc: AnyBloc, transition: Transition<unknown, unknown>): void;
  onError?(bloc: AnyBloc, error: unknown): void;
  onClose?(bloc: AnyBloc): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

export type StateListener<S> = (state: S) => void;

export abstract class Bloc<E, S> {
  static observer: BlocObserver = {};

  private _state: S;
  private readonly queue: E[] = [];
  private running = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();
  private idleWaiters: Array<() => void> = [];
  private readonly beside = new Set<Promise<void>>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Whether an event is being handled or waits to be. A button that sends something checks it, so
   * that a second tap before the answer does not send the same thing again.
   */
  get isBusy(): boolean {
    return this.running || this.queue.length > 0;
  }

  /**
   * Whether a queued `event` is still handled after the bloc was closed: an action that the member
   * has already been shown as done must reach its end (its states are no longer emitted).
   */
  protected outlastsClose(_event: E): boolean {
    return false;
  }

  /** Handles one event; may emit any number of states, synchronously or after awaits. */
  protected abstract handleEvent(event: E, emit: Emit<S>): void | Promise<void>;

  add(event: E): void {
    if (this.closed) {
      this.reportError(new Error(`Cannot add ${String(event)} after the bloc was closed`));
      return;
    }
    Bloc.observer.onEvent?.(this, event);
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  /** Subscribe to new states (not the current one); returns the unsubscribe. */
  subscribe = (listener: StateListener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Resolves once every event added so far has been handled, and the work started beside the queue
   * has ended with the events it added; after close it no longer waits for such work.
   */
  async idle(): Promise<void> {
    for (;;) {
      await this.queueIdle();
      if (this.beside.size === 0 || this.closed) return;
      await Promise.all([...this.beside]);
    }
  }

  /**
   * Work the bloc runs beside its queue (a page load that events must not wait behind); it hands
   * its result back as an event of its own.
   */
  protected runBeside(work: Promise<unknown>): void {
    const tracked: Promise<void> = work
      .then(
        () => undefined,
        (error: unknown) => this.reportError(error),
      )
      .finally(() => this.beside.delete(tracked));
    this.beside.add(tracked);
  }

  private queueIdle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const kept = this.queue.filter((event) => this.outlastsClose(event));
    this.queue.splice(0, this.queue.length, ...kept);
    this.listeners.clear();
    Bloc.observer.onClose?.(this);
    if (!this.running) this.flushIdle();
  }

  protected reportError(error: unknown): void {
    Bloc.observer.onError?.(this, error);
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      // after close only the events kept by `outlastsClose` are left
      while (this.queue.length > 0) {
        const event = this.queue.shift() as E;
        let active = true;
        const emit: Emit<S> = (next) => {
          if (!active || this.closed) return;
          if (valuesEqual(this._state, next)) return;
          const transition = new Transition(this._state, event, next);
          Bloc.observer.onTransition?.(this, transition as Transition<unknown, unknown>);
          this._state = next;
          for (const listener of [...this.listeners]) listener(next);
        };
        try {
          await this.handleEvent(event, emit);
        } catch (error) {
          this.reportError(error);
        } finally {
          active = false;
        }
      }
    } finally {
      this.running = false;
      this.flushIdle();
    }
  }

  private flushIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
