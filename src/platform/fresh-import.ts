// A browser may keep a failed dynamic import as failed for the rest of the visit: importing the
// same address again then fails at once, without a request. After a failure a module is asked for
// again under an address the browser has not seen, taken from the failed import's error. What the
// module imports in turn keeps its own address, which no retry here can change.

/** The address of the module whose import failed, as the browser names it in the error. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const url = /\bimported module:?\s+(\S+)/i.exec(message)?.[1];
  if (!url) return undefined;
  try {
    return new URL(url).href;
  } catch {
    return undefined;
  }
}

const RETRY = 'retry';

function withRetry(url: string, retry: number | undefined): string {
  const address = new URL(url);
  if (retry === undefined) address.searchParams.delete(RETRY);
  else address.searchParams.set(RETRY, String(retry));
  return address.href;
}

/**
 * Each failed module's retry number, one at a time for the whole app, so that two importers of one
 * module get the same instance; the number moves on only when an import under it failed too.
 */
const nextRetry = new Map<string, number>();

function freshAddress(failed: string): string {
  const plain = withRetry(failed, undefined);
  return withRetry(plain, nextRetry.get(plain) ?? 1);
}

function spend(fresh: string): void {
  const plain = withRetry(fresh, undefined);
  const used = Number(new URL(fresh).searchParams.get(RETRY));
  nextRetry.set(plain, Math.max(nextRetry.get(plain) ?? 1, used + 1));
}

/** Script addresses that were answered, as the browser reports them (beyond its timing buffer). */
const answeredScripts = new Set<string>();
let watching = false;

function watchScriptAnswers(): void {
  if (watching || typeof PerformanceObserver === 'undefined') return;
  watching = true;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (entry.responseStatus === 200 && /\.(m?js|tsx?)$/.test(new URL(entry.name).pathname)) {
          answeredScripts.add(entry.name);
        }
      }
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // no resource timing here: nothing is claimed
  }
}

/**
 * Whether the module at `url` itself came. The browser's resource timing says so where it records
 * answer statuses; elsewhere nothing is claimed.
 */
function moduleArrived(url: string): boolean {
  if (answeredScripts.has(url)) return true;
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return false;
  return performance
    .getEntriesByName(url, 'resource')
    .some((entry) => (entry as PerformanceResourceTiming).responseStatus === 200);
}

/** The native import of an address only known at run time. */
function importAddress(url: string): Promise<unknown> {
  return import(/* @vite-ignore */ url);
}

/** One place's import of one module: `load(() => import('…'))`. */
export class ModuleImport {
  private failedAt?: string;
  /** The address of the last failed import, when known. */
  private failedTry?: string;

  constructor(
    private readonly importFresh: (url: string) => Promise<unknown> = importAddress,
    private readonly arrived: (url: string) => boolean = moduleArrived,
  ) {}

  /**
   * The module itself came and its import still failed: a script it imports did, which keeps its
   * own address. Asked when it matters (a retry): the browser reports what came a moment later.
   */
  get failedInImports(): boolean {
    return this.failedTry !== undefined && this.arrived(this.failedTry);
  }

  load<M>(load: () => Promise<M>): Promise<M> {
    // after a failure, never the address the browser may keep as failed
    watchScriptAnswers();
    const fresh = this.failedAt ? freshAddress(this.failedAt) : undefined;
    return (fresh ? (this.importFresh(fresh) as Promise<M>) : load()).then(
      (module) => {
        this.failedAt = undefined;
        this.failedTry = undefined;
        return module;
      },
      (error: unknown) => {
        if (fresh) spend(fresh);
        const named = failedModuleUrl(error);
        this.failedAt = named ?? this.failedAt;
        this.failedTry = fresh ?? named;
        throw error;
      },
    );
  }
}

/** Forgets every retry number and answer (tests). */
export function resetFreshImports(): void {
  nextRetry.clear();
  answeredScripts.clear();
}
