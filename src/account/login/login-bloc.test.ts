/*
 * Runs LoginBloc against a fake repository and a fake chat sign-in, and checks the order of its
 * states, what lands in the session store and whether the authentication bloc is told. Before each
 * case the store, the chat registration and then the bloc are made anew, in that order, because
 * the bloc looks up its chat session while it is constructed. A case swaps one answer of the
 * fakes, presses the button through expectStates and compares the text forms of the states.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConnectionException, ApiStatusException, FailureTexts } from '../../backend/api-exceptions';
import type { AuthenticationEvent } from '../../backend/auth/authentication-events';
import { SessionStarted } from '../../backend/auth/authentication-events';
import { parseDateTimeText } from '../../backend/date-time-text';
import { MyProfileSummary, TokenResponse } from '../../backend/records';
import { SessionStore } from '../../backend/session-store';
import { ChatSignInManager, registerChatSignIn } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { locator } from '../../platform/service-locator';
import { expectStates } from '../../test-support/bloc-testing';
import { LoginBloc, type LoginRepository } from './login-bloc';
import { LoginButtonPressed } from './login-events';
import { LOGIN_FAILED_TEXT, LoginFailure } from './login-states';

/**
 * Serves both as the backend's answer and as the expected content of store.myProfile, so the
 * success case also shows that fromJson followed by toJson gives back the same keys and values.
 */
const SUMMARY = {
  ProfileId: 41,
  PhotoId: 7,
  Name: 'Asha',
  Surname: 'Rao',
  Gender: 'Female',
  Gotra: 'Kapila',
  ProfileStatus: 'Active',
  SubscriptionType: 'Free',
};

/**
 * Stands in for the chat service. The arguments are recorded before the failure is raised, so a
 * refused call is in the list as well.
 */
class FakeSignIn extends ChatSignInManager {
  calls: unknown[][] = [];
  fail = false;
  override async signIn(...args: Parameters<ChatSignInManager['signIn']>) {
    this.calls.push(args);
    if (this.fail) throw new Error('chat sign-in failed');
    return true;
  }
}

/**
 * The two answers are replaceable fields and the methods read them at call time, so a case can
 * change an answer after the bloc has been constructed with this object.
 */
class FakeRepository implements LoginRepository {
  tokenCalls: unknown[] = [];
  /**
   * tokenOf is a const declared further down. That works because it is called only when a token is
   * requested, long after the module has been evaluated.
   */
  token: () => Promise<TokenResponse | undefined> = async () => tokenOf();
  summary: () => Promise<MyProfileSummary> = async () => MyProfileSummary.fromJson(SUMMARY);
  requestToken(credentials: { username: string | null | undefined; password: string | null | undefined }) {
    this.tokenCalls.push(credentials);
    return this.token();
  }
  fetchMyProfileSummary() {
    return this.summary();
  }
}

/**
 * The overrides are spread last and so replace the defaults: tokenOf({ status: 'Pending' }) keeps
 * both tokens and changes the status alone. By default the access token lives 3600 seconds and the
 * refresh token 24 hours, the latter given as text.
 */
const tokenOf = (overrides: Record<string, unknown> = {}) =>
  TokenResponse.fromJson({
    access_token: 'acc-fresh-1',
    refresh_token: 'ref-fresh-2',
    expires_in: 3600,
    status: 'Active',
    r_expires_in: '24',
    ...overrides,
  });

let repository: FakeRepository;
let chat: FakeSignIn;
let told: AuthenticationEvent[];
let store: SessionStore;
let bloc: LoginBloc;

beforeEach(() => {
  store = SessionStore.reset(new MemorySecureStorage());
  chat = new FakeSignIn();
  // The registrations of the previous case go first. The chat session has to be registered again
  // before the LoginBloc below is made, since its constructor asks the locator for it.
  locator.reset();
  registerChatSignIn(() => chat);
  repository = new FakeRepository();
  told = [];
  bloc = new LoginBloc({ add: (event) => told.push(event) }, repository);
});

/**
 * The leading space and the characters & and = are there on purpose: the credentials must reach
 * the repository exactly as typed, neither trimmed nor encoded by the bloc.
 */
const press = () => bloc.add(new LoginButtonPressed(' asha@example.com', 'p&ss=word'));

/**
 * Turns a stored expiry text back into its distance from now in seconds, positive while the expiry
 * lies in the future.
 */
const secondsAhead = (text: string) => (parseDateTimeText(text)!.getTime() - Date.now()) / 1000;

describe('LoginBloc', () => {
  it('starts the session: memory store, chat sign-in, then the authentication bloc is told', async () => {
    const states = await expectStates(bloc, press);

    expect(states).toEqual(['LoginLoading', 'LoginSuccess { status: Active }']);
    expect(repository.tokenCalls).toEqual([{ username: ' asha@example.com', password: 'p&ss=word' }]);
    expect(store.accessToken).toBe('acc-fresh-1');
    expect(store.refreshToken).toBe('ref-fresh-2');
    expect(store.status).toBe('Active');
    // A precision of -1 accepts a difference below 5 seconds, which leaves room for the time
    // between storing the expiry and reading it: 3597 passes, 3594 does not.
    expect(secondsAhead(store.expires)).toBeCloseTo(3600, -1);
    expect(secondsAhead(store.refreshExpires)).toBeCloseTo(24 * 3600, -1);
    expect(JSON.parse(store.myProfile)).toEqual(SUMMARY);
    // The profile id goes to chat as text, '41' for the number 41, while the photo id stays a
    // number.
    expect(chat.calls).toEqual([['41', 'Asha', 'Rao', 7]]);
    expect(told).toHaveLength(1);
    expect(told[0]).toBeInstanceOf(SessionStarted);
    expect((told[0] as SessionStarted).token.accessToken).toBe('acc-fresh-1');
    expect((told[0] as SessionStarted).profile.profileId).toBe(41);
    // nothing reaches secure storage before the authentication bloc writes it
    expect((store.storage as MemorySecureStorage).values.size).toBe(0);
  });

  // Each row replaces one answer, then names the error text and the line for the member. The two
  // are separate: statuses 400 and 503 give the same error text, but 503 is at least 500 and so is
  // not told as a wrong password.
  it.each([
    [
      'a refused token request',
      (r: FakeRepository) => (r.token = () => Promise.reject(new ApiStatusException(400))),
      'ApiStatusException',
      LOGIN_FAILED_TEXT,
    ],
    [
      'a token request the server cannot answer',
      (r: FakeRepository) => (r.token = () => Promise.reject(new ApiStatusException(503))),
      'ApiStatusException',
      FailureTexts.refused,
    ],
    [
      'an unreachable backend',
      (r: FakeRepository) => (r.token = () => Promise.reject(new ApiConnectionException())),
      'ApiConnectionException',
      FailureTexts.network,
    ],
    [
      'no token answer',
      (r: FakeRepository) => (r.token = async () => undefined),
      'TypeError: no token answer',
      LOGIN_FAILED_TEXT,
    ],
    [
      'a token answer without expiry',
      (r: FakeRepository) => (r.token = async () => tokenOf({ expires_in: null })),
      'TypeError: the token answer has no expiry',
      LOGIN_FAILED_TEXT,
    ],
    [
      'a summary answered false',
      (r: FakeRepository) => (r.summary = async () => MyProfileSummary.fromJson(false)),
      'UnusableSummary: JsonTypeError: expected a JSON object',
      FailureTexts.refused,
    ],
    [
      'a summary the server cannot answer',
      (r: FakeRepository) => (r.summary = () => Promise.reject(new ApiStatusException(502))),
      'ApiStatusException',
      FailureTexts.refused,
    ],
    [
      'a summary that cannot be fetched',
      (r: FakeRepository) => (r.summary = () => Promise.reject(new ApiConnectionException())),
      'ApiConnectionException',
      FailureTexts.network,
    ],
  ])('fails on %s without telling the authentication bloc', async (_case, arrange, error, line) => {
    arrange(repository);
    expect(await expectStates(bloc, press)).toEqual(['LoginLoading', `LoginFailure { error: ${error} }`]);
    // The line is not part of the state's text form, so the comparison above would not notice a
    // wrong one.
    expect((bloc.state as LoginFailure).line).toBe(line);
    expect(told).toEqual([]);
  });

  // The lookup is exact, so 'active' in lower case is refused like any unknown status.
  it.each(['Suspended', '', 'active'])(
    'refuses the member status %j before it stores or signs in anything',
    async (status) => {
      repository.token = async () => tokenOf({ status });

      const states = await expectStates(bloc, press);

      expect(states).toEqual([
        'LoginLoading',
        `LoginFailure { error: TypeError: the member status "${status}" cannot log in }`,
      ]);
      expect((bloc.state as LoginFailure).line).toBe(LOGIN_FAILED_TEXT);
      // The status check comes before storeToken, so the fields still hold what the reset store
      // began with.
      expect([store.accessToken, store.refreshToken, store.status, store.myProfile]).toEqual([
        '',
        '',
        '',
        '',
      ]);
      expect(chat.calls).toEqual([]);
      expect(told).toEqual([]);
    },
  );

  // The fake throws, yet the attempt ends in LoginSuccess and SessionStarted is still sent.
  it('logs the member in when the chat service refuses the sign-in: chat is unavailable, not the app', async () => {
    chat.fail = true;
    expect(await expectStates(bloc, press)).toEqual(['LoginLoading', 'LoginSuccess { status: Active }']);
    expect(told.map(String)).toEqual(['SessionStarted']);
  });

  // Lenient parsing would let several of these through: Number reads '1e3' as 1000 and ' 24' and
  // '+24' as 24, and parseInt reads '24abc' as 24.
  it.each(['soon', '1e3', '24abc', ' 24', '+24'])(
    'keeps what it wrote before the refresh lifetime %j, and nothing after it',
    async (hours) => {
      // Earlier values make the stopping point visible. storeToken writes the access token and its
      // expiry, then throws on the refresh lifetime, before it gets to the refresh token and the
      // status; the summary is not fetched at all.
      store.refreshToken = 'ref-earlier';
      store.status = 'Pending';
      store.myProfile = '{"earlier":true}';
      repository.token = async () => tokenOf({ r_expires_in: hours });

      const states = await expectStates(bloc, press);

      expect(states).toEqual([
        'LoginLoading',
        'LoginFailure { error: TypeError: the refresh lifetime is not a whole number }',
      ]);
      expect(store.accessToken).toBe('acc-fresh-1');
      expect(secondsAhead(store.expires)).toBeCloseTo(3600, -1);
      expect([store.refreshToken, store.status, store.myProfile]).toEqual([
        'ref-earlier',
        'Pending',
        '{"earlier":true}',
      ]);
      expect(told).toEqual([]);
    },
  );

  // Both attempts use the same bloc, so a failure must leave nothing behind that blocks the next
  // press. The second one also covers Pending, the other status that may log in.
  it('starts again with LoginLoading after a failure', async () => {
    repository.token = () => Promise.reject(new ApiStatusException());
    await expectStates(bloc, press);
    repository.token = async () => tokenOf({ status: 'Pending' });
    expect(await expectStates(bloc, press)).toEqual(['LoginLoading', 'LoginSuccess { status: Pending }']);
  });

  it('never shows the password in the text form of its event', () => {
    expect(String(new LoginButtonPressed('asha@example.com', 'Secret#123'))).toBe(
      'LoginButtonPressed { username: asha@example.com }',
    );
  });
});
