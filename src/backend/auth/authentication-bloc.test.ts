/*
 * Exercises the authentication bloc by adding events to it and comparing the text of the states it
 * emits, then looking at what is left in storage, in the session store and in the chat fake. The
 * storage, chat and bloc variables are shared by the whole file and rebuilt before each test, so a
 * test seeds storage first and adds its event afterwards. The groups cover the restore at start,
 * then login, expiry and log-out, and last the token pairs that arrive late. Several tests swap in
 * a failing storage or a controlled clock to reach paths that ordinary runs do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { expectStates } from '../../test-support/bloc-testing';
import { formatDateTimeText, parseDateTimeText, secondsFromNowText } from '../date-time-text';
import { MyProfileSummary, TokenResponse } from '../records';
import { SessionStore } from '../session-store';
import { AuthenticationBloc } from './authentication-bloc';
import { AppStarted, LoggedIn, LoggedOut, SessionExpired, SessionStarted } from './authentication-events';
import { CHAT_SIGN_IN_WAIT_MS, type ChatSessionPort, ChatSessionPortToken } from './chat-session-port';

/** Records sign-ins and session ends, the latter with the storage keys left at that moment. */
class FakeChatSession implements ChatSessionPort {
  calls: unknown[][] = [];
  endedWithKeys: string[][] = [];
  fail = false;
  async signIn(...args: Parameters<ChatSessionPort['signIn']>) {
    this.calls.push(args);
    if (this.fail) throw new Error('chat sign-in failed');
    return true;
  }
  end() {
    // The key list is copied at the moment of the call, so a test can tell whether the chat
    // session ended before or after the stored keys were deleted.
    this.endedWithKeys.push([...storage.values.keys()]);
  }
}

/** Storage whose every operation fails, as a locked keychain does. */
class FailingStorage extends MemorySecureStorage {
  override async read(): Promise<string | undefined> {
    throw new Error('keychain locked');
  }
  override async delete(): Promise<void> {
    throw new Error('keychain locked');
  }
}

/**
 * Compared character for character with what the bloc writes back, so the field order and the
 * explicit nulls matter here.
 */
const SUMMARY =
  '{"ProfileId":41,"PhotoId":7,"Name":"Asha","Surname":"Rao","Gender":"Female","Gotra":null,"ProfileStatus":null,"SubscriptionType":null}';
/**
 * The order counts: a test seeds the keys in this order and compares the recorded key list with
 * this array, and toEqual on arrays is sensitive to order.
 */
const ALL_KEYS = ['access_token', 'refresh_token', 'expires', 'r_expires', 'status', 'myProfile', 'cubeUser'];

let storage: MemorySecureStorage;
let chat: FakeChatSession;
let bloc: AuthenticationBloc;

/**
 * Puts values straight into the backing map without going through write, and adds to what is
 * there, so a second call can supplement or replace single keys.
 */
function seed(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) storage.values.set(k, v);
}

/**
 * Overrides are spread last and so replace the defaults. The refresh lifetime is text holding
 * hours, while the access lifetime is a number of seconds.
 */
const token = (overrides: Partial<Record<string, unknown>> = {}) =>
  TokenResponse.fromJson({
    access_token: 'acc-new-123',
    refresh_token: 'ref-new-456',
    expires_in: 3600,
    status: 'Active',
    r_expires_in: '24',
    ...overrides,
  });

// The order matters: the bloc's constructor fetches the chat port from the locator, so the fake
// must be registered before the instance is first accessed.
beforeEach(() => {
  storage = new MemorySecureStorage();
  SessionStore.reset(storage);
  chat = new FakeChatSession();
  locator.reset();
  locator.registerInstance(ChatSessionPortToken, chat);
  AuthenticationBloc.reset();
  bloc = AuthenticationBloc.instance;
});

// The bloc, the log sink and the clock are global, so a fake clock or a line collector left in
// place would carry over into the next test.
afterEach(() => {
  AuthenticationBloc.reset();
  logger.setSink();
  vi.useRealTimers();
});

/**
 * The access token's expiry lies 60 seconds in the past on purpose: the restore does not check it,
 * only the refresh expiry. That key is left out here so that each test can choose its own.
 */
const RESTORABLE = {
  access_token: 'acc-1',
  refresh_token: 'ref-1',
  expires: secondsFromNowText(-60),
  status: 'Active',
  myProfile: SUMMARY,
  cubeUser: '{}',
};

describe('AppStarted', () => {
  it('fails on a fresh device and leaves storage empty', async () => {
    expect(await expectStates(bloc, () => bloc.add(new AppStarted()))).toEqual([
      'AuthenticationLoading',
      'AuthenticationFailed',
    ]);
    // With no access token the restore stops before it reads a profile, so there is nobody to sign
    // in to chat.
    expect(chat.calls).toEqual([]);
  });

  it.each([
    ['10 seconds less a millisecond ahead', 9_999, false],
    ['exactly 10 seconds ahead', 10_000, true],
    ['in the past', -3_600_000, false],
  ])('with the refresh expiry %s restores: %s', async (_case, aheadMs, restored) => {
    // The clock stands still, so the boundary is exact whatever the machine's speed.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 1, 12, 0, 0, 0) });
    // The offset is added to the frozen clock, noon. The bloc refuses an expiry strictly below now
    // plus 10,000 ms, so 12:00:09.999 is refused and 12:00:10.000 is restored.
    seed({ ...RESTORABLE, r_expires: formatDateTimeText(new Date(Date.now() + aheadMs)) });
    const states = await expectStates(bloc, () => bloc.add(new AppStarted()));
    if (restored) {
      expect(states).toEqual(['AuthenticationLoading', 'AuthenticationSuccess { status: Active }']);
      expect(SessionStore.instance.accessToken).toBe('acc-1');
      expect(SessionStore.instance.refreshToken).toBe('ref-1');
      // The arguments come from the stored summary: the profile id 41 is passed as text, while the
      // photo id 7 stays a number.
      expect(chat.calls).toEqual([['41', 'Asha', 'Rao', 7]]);
    } else {
      expect(states).toEqual(['AuthenticationLoading', 'AuthenticationFailed']);
      expect([...storage.values.keys()]).toEqual([]);
    }
  });

  it.each([
    ['absent', undefined],
    ['not a date-time', 'tomorrow'],
  ])('with the refresh expiry %s skips the check and restores', async (_case, rExpires) => {
    // An absent key is read as an empty string. Neither that nor "tomorrow" parses to a date, and
    // without a parsed date the bloc has nothing to compare with the clock.
    seed(RESTORABLE);
    if (rExpires !== undefined) seed({ r_expires: rExpires });
    expect(await expectStates(bloc, () => bloc.add(new AppStarted()))).toEqual([
      'AuthenticationLoading',
      'AuthenticationSuccess { status: Active }',
    ]);
  });

  it('clears the session and fails on a summary that does not decode', async () => {
    // The profile id is text where a number is expected, so decoding throws. The token is needed
    // to get that far, since an empty one would fail earlier for a different reason.
    seed({ access_token: 'acc-1', myProfile: '{"ProfileId":"41"}', status: 'Active' });
    expect(await expectStates(bloc, () => bloc.add(new AppStarted()))).toEqual([
      'AuthenticationLoading',
      'AuthenticationFailed',
    ]);
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('restores the member when the chat service refuses the sign-in', async () => {
    seed(RESTORABLE);
    chat.fail = true;
    expect(await expectStates(bloc, () => bloc.add(new AppStarted()))).toEqual([
      'AuthenticationLoading',
      'AuthenticationSuccess { status: Active }',
    ]);
    // A chat failure must not be handled like a failed restore, which would have deleted this
    // token.
    expect(storage.values.get('access_token')).toBe('acc-1');
  });

  it('restores the member when the chat service does not answer, once the wait is over', async () => {
    vi.useFakeTimers();
    seed(RESTORABLE);
    // This promise never settles, so only the time limit on the sign-in can let the restore go on.
    chat.signIn = () => new Promise<boolean>(() => {});
    const seen: string[] = [];
    // States are collected by a plain subscription because the test has to look at them halfway,
    // while the event is still being handled.
    bloc.subscribe((state) => seen.push(String(state)));
    bloc.add(new AppStarted());
    // Stopping one millisecond short and then advancing by one pins the wait to its exact length.
    await vi.advanceTimersByTimeAsync(CHAT_SIGN_IN_WAIT_MS - 1);
    expect(seen).toEqual(['AuthenticationLoading']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['AuthenticationLoading', 'AuthenticationSuccess { status: Active }']);
  });

  it('ends on the welcome screen and prints why when the secure storage fails', async () => {
    const lines: string[] = [];
    logger.setSink((_level, line) => lines.push(line));
    // Replacing the store after the bloc was made still takes effect, because the bloc looks up
    // the current store on each access.
    SessionStore.reset(new FailingStorage());
    expect(await expectStates(bloc, () => bloc.add(new AppStarted()))).toEqual([
      'AuthenticationLoading',
      'AuthenticationFailed',
    ]);
    // The first line carries just the error's name, the second its message too. Although several
    // deletes fail, there is one line for them: clearing tries every key and then throws the first
    // failure.
    expect(lines).toEqual(['session not restored: Error', 'session not cleared: Error: keychain locked']);
  });
});

describe('session events', () => {
  it('SessionStarted writes the whole session and succeeds with the token status', async () => {
    const profile = MyProfileSummary.fromJson(JSON.parse(SUMMARY));
    const states = await expectStates(bloc, () =>
      bloc.add(
        new SessionStarted(token({ status: 'Pending' }), profile, SessionStore.instance.tokenSequence),
      ),
    );
    expect(states).toEqual(['AuthenticationLoading', 'AuthenticationSuccess { status: Pending }']);
    expect(storage.values.get('access_token')).toBe('acc-new-123');
    expect(storage.values.get('myProfile')).toBe(SUMMARY);
    // A lifetime of "24" hours means 86,400,000 ms from now. The clock is real here, so five
    // seconds are allowed for the time the test itself takes.
    const rExpires = parseDateTimeText(storage.values.get('r_expires'))!.getTime();
    expect(Math.abs(rExpires - (Date.now() + 24 * 3600_000))).toBeLessThan(5000);
  });

  it('SessionStarted keeps the pair a refresh during the login stored, and writes the summary', async () => {
    const profile = MyProfileSummary.fromJson(JSON.parse(SUMMARY));
    // The login takes one sequence number and the refresh below takes the next, so the event's
    // number no longer matches the store's and the bloc writes the summary alone.
    const login = SessionStore.instance.nextTokenSequence();
    // the refresh's LoggedIn came first and stored the newer pair
    SessionStore.instance.nextTokenSequence();
    seed({ access_token: 'acc-newer', refresh_token: 'ref-newer' });
    const states = await expectStates(bloc, () => bloc.add(new SessionStarted(token(), profile, login)));
    expect(states).toEqual(['AuthenticationLoading', 'AuthenticationSuccess { status: Active }']);
    expect(storage.values.get('refresh_token')).toBe('ref-newer');
    expect(storage.values.get('access_token')).toBe('acc-newer');
    expect(storage.values.get('myProfile')).toBe(SUMMARY);
  });

  // Only decimal digits: a lenient parse read "1e3" as 1 hour, "0x18" as 0 and "24abc" as 24.
  it.each(['soon', '1e3', '0x18', '24abc', ' 24', '+24', '-1', '9007199254740993'])(
    'SessionStarted with the refresh lifetime %j clears and fails',
    async (hours) => {
      const profile = MyProfileSummary.fromJson(JSON.parse(SUMMARY));
      const states = await expectStates(bloc, () =>
        bloc.add(
          new SessionStarted(token({ r_expires_in: hours }), profile, SessionStore.instance.tokenSequence),
        ),
      );
      // The lifetime is converted after the tokens and the access expiry have been written, so the
      // failure leaves a half-written session that must be removed again. The last value in the
      // table is all digits but exceeds 9007199254740991, the largest integer a number holds
      // safely.
      expect(states).toEqual(['AuthenticationLoading', 'AuthenticationFailed']);
      expect([...storage.values.keys()]).toEqual([]);
    },
  );

  it('LoggedOut ends the chat session first, then clears every key, the chat user included', async () => {
    seed(Object.fromEntries(ALL_KEYS.map((k) => [k, 'x'])));
    SessionStore.instance.accessToken = 'acc-1';
    const states = await expectStates(bloc, () => bloc.add(new LoggedOut()));
    expect(states).toEqual(['AuthenticationLoading', 'AuthenticationFailed']);
    // The full list shows that no key had been deleted yet when the chat session ended.
    expect(chat.endedWithKeys).toEqual([ALL_KEYS]);
    expect([...storage.values.keys()]).toEqual([]);
    expect(SessionStore.instance.accessToken).toBe('');
  });

  it('SessionExpired fails once, ends the chat session and the session in memory, and leaves storage alone', async () => {
    seed({ access_token: 'acc-1' });
    const store = SessionStore.instance;
    // Each field gets a non-empty value first, so that the empty strings expected below prove it
    // was cleared.
    Object.assign(store, { accessToken: 'acc-1', refreshToken: 'ref-1', expires: 'e', refreshExpires: 'r' });
    Object.assign(store, { status: 'Active', myProfile: SUMMARY, cubeUser: '{"id":5}' });
    const generation = store.generation;
    const states = await expectStates(bloc, () => {
      bloc.add(new SessionExpired());
      bloc.add(new SessionExpired());
    });
    // Both events are handled, as the two recorded chat endings show, but the second failure does
    // not appear as another state.
    expect(states).toEqual(['AuthenticationFailed']);
    expect(chat.endedWithKeys).toEqual([['access_token'], ['access_token']]);
    expect(storage.values.get('access_token')).toBe('acc-1');
    const { accessToken, refreshToken, expires, refreshExpires, status, myProfile, cubeUser } = store;
    expect([accessToken, refreshToken, expires, refreshExpires, status, myProfile, cubeUser]).toEqual(
      Array(7).fill(''),
    );
    // A chat sign-in or request begun before now belongs to the ended session.
    expect(store.generation).toBeGreaterThan(generation);
  });

  it("SessionExpired of a session that has ended since leaves the next one's alone", async () => {
    const store = SessionStore.instance;
    const old = store.generation;
    // Starting another session moves the generation on, so the event carrying the old number
    // returns before it touches chat, memory or state.
    store.beginSession();
    store.accessToken = 'acc-b';
    const states = await expectStates(bloc, () => bloc.add(new SessionExpired(old)));
    expect(states).toEqual([]);
    expect(chat.endedWithKeys).toEqual([]);
    expect(store.accessToken).toBe('acc-b');
  });

  describe('LoggedOut on a storage that cannot delete', () => {
    class NoDeletes extends MemorySecureStorage {
      writesFail = false;
      override async delete(): Promise<void> {
        throw new Error('keychain locked');
      }
      override async write(key: string, value: string): Promise<void> {
        if (this.writesFail) throw new Error('keychain locked');
        return super.write(key, value);
      }
    }

    it.each([
      ['but can write: the stored token is overwritten, and the restart opens the welcome screen', false],
      ['nor write: the log-out says the session was left', true],
    ])('%s', async (_case, writesFail) => {
      const lines: string[] = [];
      logger.setSink((_level, line) => lines.push(line));
      const locked = new NoDeletes();
      // The summary is kept valid so that the restart further down cannot fail merely because the
      // profile does not decode.
      for (const key of ALL_KEYS) locked.values.set(key, key === 'myProfile' ? SUMMARY : 'x');
      locked.writesFail = writesFail;
      SessionStore.reset(locked);
      expect(await expectStates(bloc, () => bloc.add(new LoggedOut()))).toEqual([
        'AuthenticationLoading',
        'AuthenticationFailed',
      ]);
      // True in both cases: overwriting the token stops a restore, but the keys that could not be
      // deleted still count as left behind.
      expect(bloc.storedSessionLeft).toBe(true);
      expect(lines).toEqual(['session not cleared: Error: keychain locked']);
      if (writesFail) return;

      // The empty string is the fallback written when the delete failed, and the restore treats it
      // like a missing token.
      expect(locked.values.get('access_token')).toBe('');
      // The restart.
      SessionStore.reset(locked);
      AuthenticationBloc.reset();
      const restarted = AuthenticationBloc.instance;
      const states = await expectStates(restarted, () => restarted.add(new AppStarted()));
      expect(states).toEqual(['AuthenticationLoading', 'AuthenticationFailed']);
      expect(chat.calls).toEqual([]);
    });

    it('a log-out that deletes everything says nothing was left', async () => {
      seed({ access_token: 'acc-1' });
      await expectStates(bloc, () => bloc.add(new LoggedOut()));
      expect(bloc.storedSessionLeft).toBe(false);
    });
  });

  it.each([
    ['a rotated refresh token', 'ref-old', true],
    ['the same refresh token', 'ref-new-456', false],
  ])(
    'LoggedIn with %s updates the store without a state',
    async (_case, storedRefresh, movesRefreshExpiry) => {
      seed({ refresh_token: storedRefresh });
      const store = SessionStore.instance;
      // A marker that no date text could equal, so the check below can tell whether the refresh
      // expiry in memory was recalculated. It is when the stored refresh token differs from the
      // new one.
      store.refreshExpires = 'unchanged';
      const sequence = store.nextTokenSequence();
      const states = await expectStates(bloc, () => bloc.add(new LoggedIn(token(), sequence)));
      expect(states).toEqual([]);
      expect(store.accessToken).toBe('acc-new-123');
      expect(store.refreshToken).toBe('ref-new-456');
      expect(store.refreshExpires === 'unchanged').toBe(!movesRefreshExpiry);
      expect(storage.values.get('refresh_token')).toBe('ref-new-456');
      // Storage gets a newly computed refresh expiry in both cases, even when the one in memory
      // keeps its value.
      expect(storage.values.get('r_expires')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
      // A token refresh carries no profile, so the write must not create a summary key.
      expect(storage.values.has('myProfile')).toBe(false);
    },
  );

  it('never shows a token in the text form of LoggedIn', () => {
    expect(String(new LoggedIn(token(), 1))).toBe('LoggedIn { token: TokenResponse }');
  });

  it.each([
    ['a newer pair came in memory', () => SessionStore.instance.nextTokenSequence()],
    ['the member logged out', () => bloc.add(new LoggedOut())],
  ])('a late LoggedIn writes nothing once %s', async (_case, overtake) => {
    seed({ refresh_token: 'ref-current' });
    const store = SessionStore.instance;
    // The number is taken before the overtaking step, which makes the event stale by the time the
    // bloc handles it.
    const late = store.nextTokenSequence();
    overtake();
    bloc.add(new LoggedIn(token(), late));
    await bloc.idle();
    // A negative check fits both cases: the old token is still stored after a newer pair came,
    // while after a log-out the key is gone.
    expect(storage.values.get('refresh_token')).not.toBe('ref-new-456');
    expect(store.refreshToken).not.toBe('ref-new-456');
  });
});
