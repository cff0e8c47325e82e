// What the test-only control endpoint sets and reads on the backend: injected faults and the
// record of every backend request. The record holds bodies and Authorization headers as received;
// it is for tests to read and is never printed.

export interface Fault {
  /** The backend path after "/backend/", without the query; compared exactly. */
  path: string;
  method?: 'GET' | 'POST';
  status?: number;
  body?: string;
  contentType?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Never answer: the connection stays open until the client gives up, a reset or the stop. */
  hang?: boolean;
  delayMs?: number;
  /** Keep the request waiting until the control endpoint releases this name (or a reset). */
  hold?: string;
  /** Answer a paged list as if it had been asked for this page (a backend that repeats a page). */
  asPage?: number;
  /** How many requests the fault applies to; all of them when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  contentType: string | null;
  bodyText: string;
  authorization: string | null;
  /** The status sent; null while unanswered or when the connection was dropped. */
  status: number | null;
}

export class ControlState {
  private faults: Fault[] = [];
  readonly requests: RecordedRequest[] = [];
  private readonly holds = new Map<string, Array<() => void>>();

  /** Resolves once the name is released. */
  held(name: string): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.holds.get(name) ?? [];
      waiting.push(resolve);
      this.holds.set(name, waiting);
    });
  }

  /** Lets every request held under the name go on; how many there were. */
  release(name: string): number {
    const waiting = this.holds.get(name) ?? [];
    this.holds.delete(name);
    for (const resolve of waiting) resolve();
    return waiting.length;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault for this request, counting it as used. */
  takeFault(method: string, path: string): Fault | undefined {
    const at = this.faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method === method),
    );
    if (at < 0) return undefined;
    const fault = this.faults[at];
    if (fault.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) this.faults.splice(at, 1);
    }
    return fault;
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  clear(): void {
    this.clearFaults();
    this.clearRequests();
    for (const name of [...this.holds.keys()]) this.release(name);
  }
}

/** Checks a fault sent to the control endpoint; the text of the first problem, or the fault. */
export function parseFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'The fault must be a JSON object.';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || v.path === '') return '"path" must be a non-empty text.';
  if (v.path.startsWith('/') || v.path.includes('?'))
    return '"path" is the path after "/backend/", without a query.';
  if (v.method !== undefined && v.method !== 'GET' && v.method !== 'POST')
    return '"method" must be "GET" or "POST".';
  const whole = (x: unknown, low: number, high: number) =>
    x === undefined || (typeof x === 'number' && Number.isInteger(x) && x >= low && x <= high);
  if (!whole(v.status, 100, 599)) return '"status" must be a whole number from 100 to 599.';
  if (v.body !== undefined && typeof v.body !== 'string') return '"body" must be a text.';
  if (v.contentType !== undefined && typeof v.contentType !== 'string')
    return '"contentType" must be a text.';
  if (v.drop !== undefined && typeof v.drop !== 'boolean') return '"drop" must be true or false.';
  if (v.hang !== undefined && typeof v.hang !== 'boolean') return '"hang" must be true or false.';
  if (!whole(v.delayMs, 0, 120_000)) return '"delayMs" must be a whole number of milliseconds up to 120000.';
  if (v.hold !== undefined && (typeof v.hold !== 'string' || v.hold === ''))
    return '"hold" must be a non-empty text.';
  if (!whole(v.asPage, 1, 1_000_000)) return '"asPage" must be a whole number from 1.';
  if (!whole(v.times, 1, Number.MAX_SAFE_INTEGER)) return '"times" must be a whole number from 1.';
  return {
    path: v.path,
    method: v.method as Fault['method'],
    status: v.status as number | undefined,
    body: v.body as string | undefined,
    contentType: v.contentType as string | undefined,
    drop: v.drop as boolean | undefined,
    hang: v.hang as boolean | undefined,
    delayMs: v.delayMs as number | undefined,
    hold: v.hold as string | undefined,
    asPage: v.asPage as number | undefined,
    times: v.times as number | undefined,
  };
}
