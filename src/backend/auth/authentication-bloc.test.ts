import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatSignInManager } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { locator } from '../../platform/service-locator';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { expectStates } from '../../test-support/bloc-testing';
import { parseDateTimeText, secondsFromNowText } from '../date-time-text';
import { MyProfileSummary, TokenResponse } from '../records';
import { SessionStore } from '../session-store';
import { AuthenticationBloc } from './authentication-bloc';
import { AppStarted, LoggedIn, LoggedOut, SessionExpired, SessionStarted } from './authentication-events';

class FakeSignIn extends ChatSignInManager {
  calls: unknown[][] = [];
  fail = false;
  override async signIn(...args: Parameters<ChatSignInManager['signIn']>) {
    this.calls.push(args);
    if (this.fail) throw new Error('chat sign-in failed');
    return true;
  }
}

const SUMMARY =
  '{"ProfileId":41,"PhotoId":7,"Name":"Asha","Surname":"Rao","Gender":"Female","Gotra":null,"ProfileStatus":null,"SubscriptionType":null}';
const ALL_KEYS = ['access_token', 'refresh_token', 'expires', 'r_expires', 'status', 'myProfile', 'cubeUser'];

let storage: MemorySecureStorage;
let chat: FakeSignIn;
let bloc: AuthenticationBloc;

function seed(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) storage.values.set(k, v);
}

const token = (overrides: Partial<Record<string, unknown>> = {}) =>
  TokenResponse.fromJson({
    access_token: 'acc-new-123',
    refresh_token: 'ref-new-456',
    expires_in: 3600,
    status: 'Active',
    r_expires_in: '24',
    ...overrides,
  });

beforeEach(() => {
  storage = new MemorySecureStorage();
  SessionStore.reset(storage);
  chat = new FakeSignIn();
  locator.reset();
  locator.registerInstance(ChatSignInManager, chat);
  AuthenticationBloc.reset();
  bloc = AuthenticationBloc.instance;
});

afterEach(() => AuthenticationBloc.reset());

describe('AppStarted', () => {
  it('fails on a fresh device and leaves storage empty', async () => {
    expect(await expectStates(bloc, () => bloc.add(new AppStarted()))).toEqual([
      'AuthenticationLoading',
      'AuthenticationFailed',
    ]);
    expect(chat.calls).toEqual([]);
  });

  it.each([
    ['9 seconds ahead', secondsFromNowText(9), false],
    ['in the past', secondsFromNowText(-3600), false],
    ['11 seconds ahead', secondsFromNowText(11), true],
    ['absent', undefined, true],
    ['not a date-time', 'tomorrow', true],
  ])('with the refresh expiry %s restores: %s', async (_case, rExpires, restored) => {
    seed({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      expires: secondsFromNowText(-60),
      status: 'Active',
      myProfile: SUMMARY,
      cubeUser: '{}',
    });
    if (rExpires !== undefined) seed({ r_expires: rExpires });
    const states = await expectStates(bloc, () => bloc.add(new AppStarted()));
    if (restored) {
      expect(states).toEqual(['AuthenticationLoading', 'AuthenticationSuccess { status: Active }']);
      expect(SessionStore.instance.accessToken).toBe('acc-1');
      expect(SessionStore.instance.refreshToken).toBe('ref-1');
      expect(chat.calls).toEqual([['41', 'Asha', 'Rao', 7]]);
    } else {
      expect(states).toEqual(['AuthenticationLoading', 'AuthenticationFailed']);
      expect([...storage.values.keys()]).toEqual([]);
    }
  });

  it.each([
    ['a summary that does not decode', { myProfile: '{"ProfileId":"41"}' }, false],
    ['a failing chat sign-in', {}, true],
  ])('clears the session and fails on %s', async (_case, extra, chatFails) => {
    seed({ access_token: 'acc-1', myProfile: SUMMARY, status: 'Active', ...extra });
    chat.fail = chatFails;
    expect(await expectStates(bloc, () => bloc.add(new AppStarted()))).toEqual([
      'AuthenticationLoading',
      'AuthenticationFailed',
    ]);
    expect([...storage.values.keys()]).toEqual([]);
  });
});

describe('session events', () => {
  it('SessionStarted writes the whole session and succeeds with the token status', async () => {
    const profile = MyProfileSummary.fromJson(JSON.parse(SUMMARY));
    const states = await expectStates(bloc, () =>
      bloc.add(new SessionStarted(token({ status: 'Pending' }), profile)),
    );
    expect(states).toEqual(['AuthenticationLoading', 'AuthenticationSuccess { status: Pending }']);
    expect(storage.values.get('access_token')).toBe('acc-new-123');
    expect(storage.values.get('myProfile')).toBe(SUMMARY);
    const rExpires = parseDateTimeText(storage.values.get('r_expires'))!.getTime();
    expect(Math.abs(rExpires - (Date.now() + 24 * 3600_000))).toBeLessThan(5000);
  });

  // Only decimal digits: a lenient parse read "1e3" as 1 hour, "0x18" as 0 and "24abc" as 24.
  it.each(['soon', '1e3', '0x18', '24abc', ' 24', '+24', '-1', '9007199254740993'])(
    'SessionStarted with the refresh lifetime %j clears and fails',
    async (hours) => {
      const profile = MyProfileSummary.fromJson(JSON.parse(SUMMARY));
      const states = await expectStates(bloc, () =>
        bloc.add(new SessionStarted(token({ r_expires_in: hours }), profile)),
      );
      expect(states).toEqual(['AuthenticationLoading', 'AuthenticationFailed']);
      expect([...storage.values.keys()]).toEqual([]);
    },
  );

  it('LoggedOut clears every key, the chat user included', async () => {
    seed(Object.fromEntries(ALL_KEYS.map((k) => [k, 'x'])));
    SessionStore.instance.accessToken = 'acc-1';
    const states = await expectStates(bloc, () => bloc.add(new LoggedOut()));
    expect(states).toEqual(['AuthenticationLoading', 'AuthenticationFailed']);
    expect([...storage.values.keys()]).toEqual([]);
    expect(SessionStore.instance.accessToken).toBe('');
  });

  it('SessionExpired fails once and leaves storage alone', async () => {
    seed({ access_token: 'acc-1' });
    const states = await expectStates(bloc, () => {
      bloc.add(new SessionExpired());
      bloc.add(new SessionExpired());
    });
    expect(states).toEqual(['AuthenticationFailed']);
    expect(storage.values.get('access_token')).toBe('acc-1');
  });

  it.each([
    ['a rotated refresh token', 'ref-old', true],
    ['the same refresh token', 'ref-new-456', false],
  ])(
    'LoggedIn with %s updates the store without a state',
    async (_case, storedRefresh, movesRefreshExpiry) => {
      seed({ refresh_token: storedRefresh });
      const store = SessionStore.instance;
      store.refreshExpires = 'unchanged';
      const states = await expectStates(bloc, () => bloc.add(new LoggedIn(token())));
      expect(states).toEqual([]);
      expect(store.accessToken).toBe('acc-new-123');
      expect(store.refreshToken).toBe('ref-new-456');
      expect(store.refreshExpires === 'unchanged').toBe(!movesRefreshExpiry);
      expect(storage.values.get('refresh_token')).toBe('ref-new-456');
      expect(storage.values.get('r_expires')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
      expect(storage.values.has('myProfile')).toBe(false);
    },
  );

  it('never shows a token in the text form of LoggedIn', () => {
    expect(String(new LoggedIn(token()))).toBe('LoggedIn { token: TokenResponse }');
  });
});
