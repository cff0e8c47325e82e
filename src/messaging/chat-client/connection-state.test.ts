/*
 * Drives `ReconnectingLink` through drops, failed opens, network changes and restarts, with a
 * scripted connection and fake timers in place of a socket and real pauses. `world` builds the
 * link from a list of outcomes and records the state changes as short strings. The tests then end
 * connections, advance the clock, and compare that record or the current state with what the link
 * should have gone through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReconnectingLink, type ChatConnectionState, type LinkDrop } from './connection-state';

/** A scripted service: each open answers with the next outcome; the test drops what is open. */
function world(outcomes: Array<'ok' | 'fail' | 'refused'>) {
  // Holds the drop callbacks of successful opens; a failed open adds nothing.
  const opened: Array<(drop: LinkDrop) => void> = [];
  let networkBack: (() => void) | null = null;
  let networkGone: (() => void) | null = null;
  // Every close notes how many opens had succeeded by then, so 0 means it ran before the first
  // connection existed.
  const closes: number[] = [];
  const link = new ReconnectingLink({
    open: async (dropped) => {
      // Once the script runs out, opens succeed, so an unwanted extra try would show up as another
      // "ready 7".
      const outcome = outcomes.shift() ?? 'ok';
      if (outcome !== 'ok') throw Object.assign(new Error(outcome), { refused: outcome === 'refused' });
      opened.push(dropped);
      return 7;
    },
    close: () => closes.push(opened.length),
    isFinal: (error) => (error as { refused?: boolean }).refused === true,
    delaysMs: [1000, 2000, 4000],
    onNetworkBack: (listener) => {
      networkBack = listener;
      return () => {
        networkBack = null;
      };
    },
    onNetworkGone: (listener) => {
      networkGone = listener;
      return () => {
        networkGone = null;
      };
    },
  });
  const seen: string[] = [];
  link.states.subscribe((state) => seen.push(show(state)));
  return {
    link,
    seen,
    closes,
    // Reports the end of the latest successful open, even if the link has already given it up;
    // that is how a late drop is played.
    drop: (final = false) => opened[opened.length - 1]({ final }),
    networkBack: () => networkBack?.(),
    networkGone: () => networkGone?.(),
    // The cancel function empties the slot, so this tells whether the link still listens for the
    // network.
    get watchingNetwork() {
      return networkBack !== null;
    },
  };
}

function show(state: ChatConnectionState): string {
  if (state.status === 'ready') return `ready ${state.userId}`;
  if (state.status === 'offline') return `offline ${state.retryInSeconds}s`;
  return state.status;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the reconnecting link', () => {
  it('reopens a dropped connection with growing pauses, and starts the pauses over once ready', async () => {
    const w = world(['ok', 'fail', 'fail', 'ok', 'fail', 'ok']);
    await w.link.start();
    w.drop();
    await vi.advanceTimersByTimeAsync(999);
    expect(w.seen).toEqual(['connecting', 'ready 7', 'offline 1s']);
    await vi.advanceTimersByTimeAsync(1);
    // Separate async steps let a rejected open settle and set the next timer: the tries fail at
    // 1000 and 3000 ms, and the one at 7000 ms succeeds.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(w.seen).toEqual([
      'connecting',
      'ready 7',
      'offline 1s',
      'connecting',
      'offline 2s',
      'connecting',
      'offline 4s',
      'connecting',
      'ready 7',
    ]);
    w.drop();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    // The first nine states were checked above; the pause is 1 s again because reaching ready
    // reset the failure count.
    expect(w.seen.slice(9)).toEqual(['offline 1s', 'connecting', 'offline 2s', 'connecting', 'ready 7']);
  });

  it.each([
    ['drops', (w: ReturnType<typeof world>) => w.drop()],
    [
      'looks open while the network has gone',
      (w: ReturnType<typeof world>) => {
        w.networkGone();
        // The 0 comes from `start`, which closes whatever ran before it opens; the 1 is the
        // connection given up here.
        expect(w.closes).toEqual([0, 1]);
        // that connection's own end, coming later, changes nothing
        w.drop();
      },
    ],
  ])('gives up a connection that %s, and tries at once when the network comes back', async (_c, end) => {
    const w = world(['ok', 'fail', 'ok']);
    await w.link.start();
    end(w);
    expect(w.link.states.current).toEqual({ status: 'offline', retryInSeconds: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.link.states.current).toEqual({ status: 'offline', retryInSeconds: 2 });
    w.networkBack();
    // Advancing by 0 ms fires no waiting pause but lets the promises of the immediate try settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.link.states.current).toEqual({ status: 'ready', userId: 7 });
    // the pause that was waiting does not open a second connection
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.seen.filter((s) => s === 'ready 7')).toHaveLength(2);
  });

  it.each([
    ['a drop the service calls final', (w: ReturnType<typeof world>) => w.drop(true)],
    [
      'a refused reopen',
      async (w: ReturnType<typeof world>) => {
        w.drop();
        await vi.advanceTimersByTimeAsync(1000);
      },
    ],
  ])('stays closed after %s, and the network coming back changes nothing', async (_name, end) => {
    const w = world(['ok', 'refused']);
    await w.link.start();
    // One case returns nothing and the other a promise; awaiting covers both.
    await end(w);
    expect(w.link.states.current.status).toBe('closed');
    expect(w.watchingNetwork).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.link.states.current.status).toBe('closed');
  });

  it('goes straight from ready to connecting when asked to connect again', async () => {
    const w = world(['ok', 'ok']);
    await w.link.start();
    await w.link.start();
    // No "closed" appears in between, since a restart ends the old connection without publishing a
    // state.
    expect(w.seen).toEqual(['connecting', 'ready 7', 'connecting', 'ready 7']);
    expect(w.closes).toEqual([0, 1]);
  });

  it('does not retry after a first open that failed, nor after stop; a late drop is ignored', async () => {
    const w = world(['fail']);
    await expect(w.link.start()).rejects.toThrow('fail');
    expect(w.seen).toEqual(['connecting', 'closed']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.seen).toEqual(['connecting', 'closed']);

    await w.link.start();
    w.drop();
    // Stops during the 1 s pause, so the waiting try must be cancelled too.
    w.link.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    w.drop();
    expect(w.seen.slice(2)).toEqual(['connecting', 'ready 7', 'offline 1s', 'closed']);
  });
});
