// A load that many events ask for (every incoming message, a reconnect, a pull): one runs at a
// time, and the asks that come while it runs make exactly one more once it is done, so a burst of
// a hundred messages costs two requests and the last answer still covers every message.

export interface CoalescedLoadOptions<T> {
  load: () => Promise<T>;
  /** A load starts (the asks it answers are counted from here). */
  onStart?: () => void;
  onAnswer: (value: T) => void;
  onFailure: (error: unknown) => void;
  /**
   * Whose work a load is (a session's number); an answer that comes under another owner is
   * dropped, and the next load starts under the new one.
   */
  owner?: () => unknown;
  /**
   * How long a load may run before an ask waiting behind it starts the next one all the same. A
   * late answer of the load given up on still counts unless a later load has answered.
   */
  patienceMs?: number;
}

/** Longer than any one chat or backend request may take before its adapter gives up on it. */
export const DefaultPatienceMs = 30_000;

interface Flight {
  round: number;
  owner: unknown;
  /** Asks this load answers, settled when it ends. */
  riders: Array<() => void>;
  patience: ReturnType<typeof setTimeout> | undefined;
}

export class CoalescedLoad<T> {
  private started = 0;
  private shown = 0;
  private flight: Flight | null = null;
  /** Asks that came since the running load started; the next load answers them. */
  private waiting: Array<() => void> = [];
  private closed = false;

  constructor(private readonly options: CoalescedLoadOptions<T>) {}

  /** Asks for a load; the promise settles when a load that started after this ask has ended. */
  request(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (!this.flight) this.start();
    return done;
  }

  /** A load runs or one is waiting to run. */
  get busy(): boolean {
    return this.flight !== null || this.waiting.length > 0;
  }

  /** Nothing starts after this and no answer is handed on; every ask waiting is settled. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const settles = [...(this.flight?.riders ?? []), ...this.waiting];
    this.giveUp();
    this.waiting = [];
    for (const settle of settles) settle();
  }

  private giveUp(): void {
    if (this.flight?.patience !== undefined) clearTimeout(this.flight.patience);
    this.flight = null;
  }

  private start(): void {
    const flight: Flight = {
      round: ++this.started,
      owner: this.options.owner?.(),
      riders: this.waiting,
      patience: undefined,
    };
    this.waiting = [];
    this.flight = flight;
    // a load that never ends would hold every later ask
    flight.patience = setTimeout(() => {
      flight.patience = undefined;
      if (this.flight !== flight) return;
      this.flight = null;
      if (this.waiting.length === 0) return;
      this.waiting.unshift(...flight.riders);
      this.start();
    }, this.options.patienceMs ?? DefaultPatienceMs);
    let work: Promise<T>;
    try {
      this.options.onStart?.();
      work = this.options.load();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => this.end(flight, () => this.options.onAnswer(value)),
      (error: unknown) => this.end(flight, () => this.options.onFailure(error)),
    );
  }

  private end(flight: Flight, hand: () => void): void {
    if (this.closed) return;
    if (this.flight === flight) this.giveUp();
    if (this.options.owner && !Object.is(this.options.owner(), flight.owner)) {
      // asked for by the previous owner, answered for them: the asks wait for a load of the new one
      this.waiting.unshift(...flight.riders);
    } else {
      if (flight.round > this.shown) {
        this.shown = flight.round;
        hand();
      }
      for (const settle of flight.riders) settle();
    }
    if (!this.closed && !this.flight && this.waiting.length > 0) this.start();
  }
}
