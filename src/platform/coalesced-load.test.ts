/*
 * Checks how asks are merged into loads by answering each load by hand, in whatever order a test
 * needs. The `rig` collects the open loads along with the answers and failures handed on, and
 * `flush` lets the promise callbacks run before the results are compared. Time passes through fake
 * timers in the one test about patience.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoalescedLoad, DefaultPatienceMs } from './coalesced-load';

/** A load whose answers the test gives: each call yields the number of the load. */
function rig(owner?: () => unknown) {
  // One entry per load in starting order, so `pending[0]` settles the first load, and the length
  // tells how many have started.
  const pending: Array<{ ok: (n: number) => void; fail: (e: unknown) => void }> = [];
  const answers: number[] = [];
  const failures: unknown[] = [];
  const load = new CoalescedLoad<number>({
    load: () => new Promise<number>((ok, fail) => pending.push({ ok, fail })),
    onAnswer: (n) => answers.push(n),
    onFailure: (e) => failures.push(e),
    owner,
  });
  const flush = async () => {
    // Runs on microtasks alone, so it also works while the timers are faked; ten turns are enough
    // for the promise chain from an answer to the settled asks.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { load, pending, answers, failures, flush };
}

afterEach(() => {
  // Done here so that real timers come back even when the test that faked them fails halfway.
  vi.useRealTimers();
});

describe('CoalescedLoad', () => {
  it('runs one load at a time and one more for every ask that came meanwhile, settling each ask after a load that started later', async () => {
    const { load, pending, answers, flush } = rig();
    const settled: string[] = [];
    void load.request().then(() => settled.push('first'));
    void load.request().then(() => settled.push('second'));
    void load.request().then(() => settled.push('third'));
    // The first ask starts its load at once; the second and third wait, since a load already
    // running may have missed what they ask about.
    expect(pending).toHaveLength(1);
    pending[0].ok(1);
    await flush();
    expect(settled).toEqual(['first']);
    expect(pending).toHaveLength(2);
    expect(load.busy).toBe(true);
    pending[1].ok(2);
    await flush();
    // Load 2 carries both waiting asks, so three asks cost two loads.
    expect(settled).toEqual(['first', 'second', 'third']);
    expect(answers).toEqual([1, 2]);
    expect(pending).toHaveLength(2);
    expect(load.busy).toBe(false);
  });

  it('hands on a failure, and a load that throws at once, as failures, and keeps going', async () => {
    const { load, pending, answers, failures, flush } = rig();
    void load.request();
    void load.request();
    pending[0].fail(new Error('500'));
    await flush();
    pending[1].ok(2);
    await flush();
    expect(failures).toEqual([new Error('500')]);
    expect(answers).toEqual([2]);

    const broken = new CoalescedLoad<number>({
      load: () => {
        throw new Error('no session');
      },
      onAnswer: () => undefined,
      onFailure: (e) => failures.push(e),
    });
    // The promise resolves although the load threw: errors go to `onFailure`, and an ask is
    // settled either way, so callers need no catch.
    await broken.request();
    expect(failures).toEqual([new Error('500'), new Error('no session')]);
  });

  it('starts the next load when one never ends, and drops the late answer once a newer one was shown', async () => {
    // Must come before the first request, because the patience timer is set when a load starts.
    vi.useFakeTimers();
    const { load, pending, answers, flush } = rig();
    void load.request();
    vi.advanceTimersByTime(DefaultPatienceMs);
    // nobody waited behind it: nothing new yet, but the next ask starts at once
    expect(pending).toHaveLength(1);
    const asked = load.request();
    expect(pending).toHaveLength(2);
    // An ask has to wait behind load 2 for its patience to matter; when the time is up, load 3
    // starts and takes over `asked` as well.
    void load.request();
    vi.advanceTimersByTime(DefaultPatienceMs);
    expect(pending).toHaveLength(3);
    pending[2].ok(3);
    await flush();
    await asked;
    // Loads 2 and 1 answer after load 3 was shown. Their rounds are lower than 3, so both values
    // are dropped.
    pending[1].ok(2);
    pending[0].ok(1);
    await flush();
    expect(answers).toEqual([3]);
  });

  it('drops an answer that came under another owner and loads again for the new one', async () => {
    let session = 1;
    const { load, pending, answers, flush } = rig(() => session);
    const asked = load.request();
    // The owner was read as 1 when the load started and is 2 when it answers, so the ask goes back
    // to waiting and is settled by the second load.
    session = 2;
    pending[0].ok(1);
    await flush();
    expect(answers).toEqual([]);
    expect(pending).toHaveLength(2);
    pending[1].ok(2);
    await asked;
    expect(answers).toEqual([2]);
  });

  it('starts nothing and hands on nothing once closed, and settles the asks waiting', async () => {
    const { load, pending, answers, flush } = rig();
    const first = load.request();
    const second = load.request();
    load.close();
    // Resolves with load 1 still open: closing settles both the ask it carried and the one waiting
    // behind it.
    await Promise.all([first, second]);
    pending[0].ok(1);
    await flush();
    await load.request();
    // Neither the waiting ask nor the one made after closing has started a load.
    expect(pending).toHaveLength(1);
    expect(answers).toEqual([]);
  });
});
