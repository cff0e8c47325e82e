/*
 * Drives ApiRequest over real HTTP against a backend that BackendHarness controls, and judges it
 * by what that backend recorded, what the session store and secure storage hold, and how many
 * login screens were shown. A typical test logs in, moves the token expiry or queues a fault,
 * sends a request and then reads those records. SessionStore and AuthenticationBloc are shared
 * singletons, so the harness is reset before each test. The bloc handles its events
 * asynchronously, so a test awaits its idle() before checking what it stored or which state it
 * reached.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PROFILE_ID, seedMembers } from '../../standin/seed/members';
import { startStandin } from '../../standin/server';
import { BackendHarness, formFields } from '../test-support/backend-harness';
import { MemorySecureStorage } from '../platform/secure-storage';
import { ApiConnectionException, ApiStatusException, SessionEndedException } from './api-exceptions';
import { ApiRequest, RequestType, type HttpAnswer } from './api-request';
import { AuthenticationBloc } from './auth/authentication-bloc';
import { LoggedOut, SessionStarted } from './auth/authentication-events';
import {
  AuthenticationFailed,
  AuthenticationSuccess,
  AuthenticationUninitialized,
} from './auth/authentication-states';
import { apiBaseUrl, backendSettings, configureBackend, tokenUrl } from './config';
import { secondsFromNowText } from './date-time-text';
import { PhotoUploader, UPLOAD_FAILED } from './photo-uploader';
import { MyProfileSummary, TokenResponse } from './records';
import { SessionStore } from './session-store';

let harness: BackendHarness;
beforeAll(async () => {
  harness = await BackendHarness.start();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());
// Restores the real Date even when the test that froze it fails half way; a frozen clock would
// otherwise distort later expiry checks.
afterEach(() => {
  vi.useRealTimers();
});

const summaryPath = 'Profile/MyProfileSummary';
/**
 * A function, so that each call builds a new request and reads the base URL at that moment. This
 * endpoint belongs to a session: a request to it may refresh first, and its 400 or 401 opens the
 * login screen.
 */
const getSummary = () => new ApiRequest(RequestType.get, `${apiBaseUrl()}${summaryPath}`);

/**
 * Skips the refresh as the account calls do, but keeps the other default flags, so a refused
 * status rejects and the caller has to catch it.
 */
const post = (path: string, params: Record<string, unknown>) =>
  new ApiRequest(RequestType.post, `${apiBaseUrl()}${path}`, { params }).execute({ skipRefresh: true });
/**
 * Passes no skipRefresh: being addressed to the token URL is enough to keep this request from
 * refreshing first.
 */
const passwordGrant = () =>
  new ApiRequest(RequestType.post, tokenUrl(), {
    params: { grant_type: 'password', username: 'a@b.in', password: 'x', client_id: 'c' },
    formEncoded: true,
  }).execute();
/**
 * The same flags as the repository's account calls: a 400 resolves as a raw answer, and only a
 * failed connection or a timeout rejects.
 */
const register = () =>
  new ApiRequest(RequestType.post, `${apiBaseUrl()}LoginDetails/Register`, {
    params: { Email: 'a@b.in' },
  }).execute({ decodeJson: false, failOnStatus: false, skipRefresh: true });

type Gated = 'read' | 'write';

/** Holds every read (or write) while asked to, so the bloc stays busy with the refresh it was told about. */
class HeldStorage extends MemorySecureStorage {
  /**
   * Both gates start resolved, so reads and writes pass straight through, logins included, until
   * hold() puts a pending promise in place.
   */
  private readonly gates: Record<Gated, Promise<void>> = {
    read: Promise.resolve(),
    write: Promise.resolve(),
  };
  /**
   * The resolver of each current gate. The empty functions make open() harmless when nothing was
   * held.
   */
  private readonly releases: Record<Gated, () => void> = { read: () => undefined, write: () => undefined };
  override async read(key: string): Promise<string | undefined> {
    // The value is looked up only after the gate opens, so a held read returns what is stored at
    // that later moment, not at the time of the call.
    await this.gates.read;
    return super.read(key);
  }
  override async write(key: string, value: string): Promise<void> {
    await this.gates.write;
    return super.write(key, value);
  }
  /**
   * The promise executor runs at once, so the resolver is in place when this returns. Open a gate
   * before holding it again: a second hold replaces the resolver, and calls waiting on the first
   * gate would never continue.
   */
  hold(which: Gated = 'read'): void {
    this.gates[which] = new Promise((resolve) => (this.releases[which] = resolve));
  }
  /**
   * The resolved gate stays in place, so later calls pass too until the next hold().
   */
  open(which: Gated = 'read'): void {
    this.releases[which]();
  }
}

// The refresh margin is 10 s and its edge is exclusive: with 9 s left the request refreshes first,
// with exactly 10 s left it does not.
describe('token refresh before a request', () => {
  it.each([
    [9, 1],
    [10, 0],
  ])('an expiry %i s ahead sends %i refresh requests', async (seconds, refreshes) => {
    const session = await harness.logIn();
    // Time stands still so that "exactly 10 s ahead" stays exactly that; the HTTP stays real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date());
    SessionStore.instance.expires = secondsFromNowText(seconds);

    const summary = await getSummary().execute();

    expect(summary).toMatchObject({ ProfileId: expect.any(Number) });
    const tokenRequests = await harness.requests('Token');
    expect(tokenRequests).toHaveLength(refreshes);
    const [sent] = await harness.requests(summaryPath);
    if (refreshes === 0) {
      // Without a refresh the request must carry the login's own token; the checks below apply
      // only to the 9 s case.
      expect(sent.authorization).toBe(`Bearer ${session.accessToken}`);
      return;
    }
    const [refresh] = tokenRequests;
    expect(refresh.method).toBe('POST');
    expect(refresh.contentType).toBe('application/json');
    // The fields are compared as an ordered list, so their order in the body is checked along with
    // their values.
    expect(formFields(refresh.bodyText)).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', session.refreshToken],
      ['client_id', backendSettings().oauthClientId],
    ]);
    // The request goes out with the new token, and the session follows the refresh.
    await AuthenticationBloc.instance.idle();
    const store = SessionStore.instance;
    expect(store.accessToken).not.toBe(session.accessToken);
    expect(sent.authorization).toBe(`Bearer ${store.accessToken}`);
    expect(store.refreshToken).not.toBe(session.refreshToken);
    // The bloc writes the secure storage after the store has changed, hence the wait for idle()
    // above; both must end up with the same access token.
    expect(await harness.storage.read('access_token')).toBe(store.accessToken);
  });

  it('never refreshes for a token request, whatever the expiry', async () => {
    const session = await harness.logIn();
    // Already a minute past its end, so a request to a session endpoint would refresh first.
    SessionStore.instance.expires = secondsFromNowText(-60);
    const token = await new ApiRequest(RequestType.post, tokenUrl(), {
      params: {
        grant_type: 'password',
        username: session.email,
        password: session.password,
        client_id: backendSettings().oauthClientId,
      },
      formEncoded: true,
    }).execute();

    expect(token).toMatchObject({ access_token: expect.any(String) });
    const sent = await harness.requests('Token');
    // Lists the first field of each recorded token request. A refresh would show up as a second
    // entry reading refresh_token.
    expect(sent.map((r) => formFields(r.bodyText)[0])).toEqual([['grant_type', 'password']]);
  });

  it.each([
    ['empty', ''],
    ['not a date-time', 'soon'],
  ])('does not refresh when the expiry is %s', async (_case, expires) => {
    // An expiry that cannot be read counts as "no refresh due", not as expired: the request goes
    // out with the token it has.
    const session = await harness.logIn();
    SessionStore.instance.expires = expires;
    await getSummary().execute();
    expect(await harness.requests('Token')).toEqual([]);
    const [sent] = await harness.requests(summaryPath);
    expect(sent.authorization).toBe(`Bearer ${session.accessToken}`);
  });

  it('sends the bearer header with an empty token before any login', async () => {
    // Nobody is logged in, so the queued 200 replaces the 401 the backend would give; only the
    // header matters here.
    await harness.fault({ path: summaryPath, status: 200, body: '{}' });
    await getSummary().execute();
    const [sent] = await harness.requests(summaryPath);
    // A trailing space does not survive the HTTP header parser.
    expect(sent.authorization).toMatch(/^Bearer ?$/);
  });

  it('shares one refresh between requests that find the token about to expire together', async () => {
    const session = await harness.logIn();
    // 5 s is inside the 10 s margin, so each of the three requests would refresh if it were sent
    // alone.
    SessionStore.instance.expires = secondsFromNowText(5);

    const answers = await Promise.all([
      getSummary().execute(),
      getSummary().execute(),
      getSummary().execute(),
    ]);

    expect(answers).toHaveLength(3);
    expect(await harness.requests('Token')).toHaveLength(1);
    const sent = await harness.requests(summaryPath);
    expect(sent.map((r) => r.status)).toEqual([200, 200, 200]);
    // One distinct header across three requests means they all waited for the shared refresh; the
    // next check rules out that they all used the old token.
    expect(new Set(sent.map((r) => r.authorization)).size).toBe(1);
    expect(sent[0].authorization).not.toBe(`Bearer ${session.accessToken}`);
    expect(harness.loginScreensShown).toBe(0);
  });

  it('does not refresh again while the session bloc is still storing the last refresh', async () => {
    const held = new HeldStorage();
    // Swaps in the holding storage before the login, so that the session and the bloc work on it
    // from the start.
    await harness.reset(held);
    await harness.logIn();
    SessionStore.instance.expires = secondsFromNowText(5);
    // The bloc reads the storage first when told about a refresh; keep it waiting there.
    held.hold();

    // With the bloc stuck on its read, the second request can learn of the new expiry only if the
    // refresh itself has updated the session. If that were left to the bloc, the old 5 s expiry
    // would cause a second refresh.
    await getSummary().execute();
    await getSummary().execute();
    // Must come before idle(), which would otherwise wait on a read that never ends.
    held.open();
    await AuthenticationBloc.instance.idle();

    expect(await harness.requests('Token')).toHaveLength(1);
    expect((await harness.requests(summaryPath)).map((r) => r.status)).toEqual([200, 200]);
  });

  it('two refreshes whose LoggedIn come late: the older pair never replaces the newer one', async () => {
    const held = new HeldStorage();
    await harness.reset(held);
    // Set before the login, so that the login's token and those of later refreshes all live 5 s.
    await harness.control('POST', 'settings', { accessTokenSeconds: 5 });
    await harness.logIn();
    held.hold('read');
    held.hold('write');

    // Each answer's token lives 5 s, inside the refresh margin: every request refreshes first.
    await getSummary().execute();
    await getSummary().execute();
    // The pair from the second refresh. The first refresh's LoggedIn is still waiting in the bloc
    // and carries an older pair.
    const newest = SessionStore.instance.refreshToken;
    // The first LoggedIn now gets past its read and waits on its writes.
    held.open('read');
    // Gives the first LoggedIn time to get past its read and reach the held write, the point where
    // it could put its older pair back into the store.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(SessionStore.instance.refreshToken).toBe(newest);
    await getSummary().execute();
    held.open('write');
    await AuthenticationBloc.instance.idle();

    // Three accepted refreshes show that the third one still sent a refresh token the backend
    // recognises.
    expect((await harness.requests('Token')).map((r) => r.status)).toEqual([200, 200, 200]);
    expect((await harness.requests(summaryPath)).map((r) => r.status)).toEqual([200, 200, 200]);
    expect(harness.loginScreensShown).toBe(0);
    // Once all events are handled, the last write to storage must be the newest pair as well; an
    // older token left there would disagree with the store.
    expect(await held.read('refresh_token')).toBe(SessionStore.instance.refreshToken);
  });

  it('a refresh answered after the log-out puts no token back', async () => {
    await harness.logIn();
    SessionStore.instance.expires = secondsFromNowText(5);
    // The refresh takes 200 ms and the log-out comes after 50 ms, so it falls between the sending
    // of the refresh and its answer.
    await harness.fault({ path: 'Token', delayMs: 200, times: 1 });
    const request = getSummary().execute();
    await new Promise((resolve) => setTimeout(resolve, 50));
    AuthenticationBloc.instance.add(new LoggedOut());
    // How this request ends is not the point here; the catch only keeps a rejection from failing
    // the test.
    await request.catch(() => undefined);
    await AuthenticationBloc.instance.idle();

    // The refresh did succeed, so the empty storage below means its tokens were dropped, not that
    // none arrived.
    expect((await harness.requests('Token')).map((r) => r.status)).toEqual([200]);
    expect([...(harness.storage as MemorySecureStorage).values.keys()]).toEqual([]);
    expect(SessionStore.instance.accessToken).toBe('');
  });

  // Each case spoils one field of an otherwise good answer. 2400000000 hours times 3600000 ms is
  // 8.64e15 ms, the furthest a Date can lie from 1970, so counted from now it is out of range. The
  // undefined access token is left out altogether by JSON.stringify.
  it.each([
    ['a refresh lifetime that is not whole hours', { r_expires_in: '24.0' }],
    ['a refresh lifetime too long for a date', { r_expires_in: '2400000000' }],
    ['no access token', { access_token: undefined }],
  ])('keeps nothing of a refresh answer with %s', async (_case, change) => {
    const session = await harness.logIn(5);
    // The harness login leaves only the refresh token in storage. The access token is added by
    // hand so that the check below can tell an untouched entry from an overwritten one.
    await harness.storage.write('access_token', session.accessToken);
    const answer = {
      access_token: 'fresh-access',
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: 'fresh-refresh',
      status: 'Active',
      r_expires_in: '24',
      ...change,
    };
    await harness.fault({ path: 'Token', status: 200, body: JSON.stringify(answer), times: 1 });

    // An unusable refresh answer ends the request like a failed connection. The old pair stays in
    // both places and the request itself is never sent, although its token still has a few seconds
    // left.
    await expect(getSummary().execute()).rejects.toBeInstanceOf(ApiConnectionException);
    await AuthenticationBloc.instance.idle();

    const store = SessionStore.instance;
    expect([store.accessToken, store.refreshToken]).toEqual([session.accessToken, session.refreshToken]);
    const stored = (harness.storage as MemorySecureStorage).values;
    expect(Object.fromEntries(stored)).toEqual({
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
    });
    expect(await harness.requests(summaryPath)).toEqual([]);
  });

  it('ends the request with the refresh error when the backend rejects the refresh token', async () => {
    await harness.logIn();
    await harness.expireTokens('refresh');
    SessionStore.instance.expires = secondsFromNowText(5);

    await expect(getSummary().execute()).rejects.toBeInstanceOf(ApiStatusException);

    expect(await harness.requests(summaryPath)).toEqual([]);
    // Checked before idle(): the login screen is already open when the request rejects, while the
    // bloc's state may change a little later.
    expect(harness.loginScreensShown).toBe(1);
    await AuthenticationBloc.instance.idle();
    expect(AuthenticationBloc.instance.state).toBeInstanceOf(AuthenticationFailed);
  });
});

describe("two members one after the other, the first one's answers still on their way", () => {
  // Any active seeded member except the demo one, so that B's tokens can be told apart from A's.
  const memberB = () => {
    const m = seedMembers().find((x) => x.profileId !== DEMO_PROFILE_ID && x.status === 'Active')!;
    return { email: m.email, password: m.password };
  };
  const interestPath = 'profile/SendInterest';
  const sendInterest = () =>
    new ApiRequest(RequestType.get, `${apiBaseUrl()}${interestPath}?id=1003`).execute();
  const uploadPath = 'Profile/UploadPhoto';
  const uploadPhoto = () =>
    new PhotoUploader().upload(
      { path: '/cache/p.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]) },
      `${apiBaseUrl()}${uploadPath}`,
    );

  /** Starts member A's call with its request (or A's refresh before it) held at the backend. */
  async function startHeld(send: () => Promise<unknown>, path: string, fault: object = {}) {
    // The case's own fields are spread last and add a status or body to the hold. With times: 1
    // only A's call is held; B's calls to the same path go through.
    await harness.fault({ path, hold: 'a', times: 1, ...fault });
    // Turns success and failure alike into a value, so a rejection that arrives before the test
    // looks at it is not reported as unhandled.
    const outcome = send().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Waits until the backend has really received the call; a log-out before that would test a
    // request that had not yet left.
    await expect.poll(async () => (await harness.requests(path)).length).toBe(1);
    // Wrapped in an object on purpose: an async function that returned the bare promise would
    // itself wait for it, and the test would hang before it could release the call.
    return { outcome };
  }

  async function logOut() {
    AuthenticationBloc.instance.add(new LoggedOut());
    await AuthenticationBloc.instance.idle();
  }

  it.each([
    ["A's interest, B logged in since", interestPath, sendInterest, true],
    ["A's interest, nobody logged in since", interestPath, sendInterest, false],
    ["A's photo upload, B logged in since", uploadPath, uploadPhoto, true],
    ["A's photo upload, nobody logged in since", uploadPath, uploadPhoto, false],
  ])("%s: never goes out once A's refresh ends", async (_case, path, send, bLogsIn) => {
    await harness.logIn(5);
    // What is held is A's refresh, not the call itself: with a 5 s token the call has to refresh
    // first, and the session changes during that wait.
    const { outcome } = await startHeld(send, 'Token');
    await logOut();
    const b = bLogsIn ? await harness.logIn(undefined, memberB()) : undefined;
    await harness.release('a');

    const result = await outcome;
    expect(await harness.requests(path)).toEqual([]);
    expect(harness.loginScreensShown).toBe(0);
    // The uploader reports failure as a value, while ApiRequest rejects; in both cases the caller
    // learns that nothing was sent.
    if (path === uploadPath) expect(result).toEqual({ value: UPLOAD_FAILED });
    else expect(result).toEqual({ error: expect.any(SessionEndedException) });
    // A's late refresh must leave the store as it found it: B's token if B logged in, empty if
    // nobody did.
    expect(SessionStore.instance.accessToken).toBe(b?.accessToken ?? '');
    await AuthenticationBloc.instance.idle();
    expect([...(harness.storage as MemorySecureStorage).values.keys()]).toEqual(
      bLogsIn ? ['refresh_token'] : [],
    );
  });

  // In the first case a 5 s token makes A refresh, and the refresh is refused. In the second the
  // token has its usual lifetime, so the request itself goes out and gets the 401.
  it.each([
    ["A's refresh refused", 'Token', { status: 400, body: '{"error":"invalid_grant"}' }, 5],
    ["a 401 to A's request", summaryPath, { status: 401, body: '{"Message":"no"}' }, undefined],
  ])("%s after B logged in leaves B's session alone", async (_case, path, fault, expiresIn) => {
    await harness.logIn(expiresIn);
    const { outcome } = await startHeld(() => getSummary().execute(), path, fault);
    await logOut();
    const b = await harness.logIn(undefined, memberB());
    // B's home is on screen, as B's login leaves it.
    AuthenticationBloc.instance.add(new SessionStarted(new TokenResponse({}), new MyProfileSummary({}), -1));
    await AuthenticationBloc.instance.idle();
    await harness.release('a');

    const result = await outcome;
    await AuthenticationBloc.instance.idle();
    expect(harness.loginScreensShown).toBe(0);
    // Had the bloc been told of A's refusal, this would be AuthenticationFailed and B would have
    // lost the home screen.
    expect(AuthenticationBloc.instance.state).toBeInstanceOf(AuthenticationSuccess);
    // A's own caller hears of the refusal; nothing else does.
    expect(result).toEqual({ error: expect.any(ApiStatusException) });
    expect(SessionStore.instance.accessToken).toBe(b.accessToken);
    // B goes on with B's own token.
    await getSummary().execute();
    // Takes the last record, the request sent just above, since A's refused one may stand before
    // it in the list.
    expect((await harness.requests(summaryPath)).at(-1)).toMatchObject({
      authorization: `Bearer ${b.accessToken}`,
      status: 200,
    });
  });

  it("B's refresh does not wait on A's refresh still on its way", async () => {
    await harness.logIn(5);
    const { outcome } = await startHeld(() => getSummary().execute(), 'Token');
    await logOut();
    const b = await harness.logIn(5, memberB());

    // Awaited while A's refresh is still held: if B joined that refresh, this line would never
    // finish.
    await getSummary().execute();

    // The stand-in's record starts at B's login: only B's own refresh, answered.
    const refreshes = await harness.requests('Token');
    // The second form field is the refresh token, so its value shows whose refresh this was.
    expect(refreshes.map((r) => [formFields(r.bodyText)[1][1], r.status])).toEqual([[b.refreshToken, 200]]);
    expect((await harness.requests(summaryPath)).map((r) => r.status)).toEqual([200]);
    await harness.release('a');
    expect(await outcome).toEqual({ error: expect.any(SessionEndedException) });
  });

  it("a request after A's log-out neither refreshes with A's tokens nor stores them again", async () => {
    await harness.logIn(5);
    // The log-out empties the expiry too, and an empty expiry asks for no refresh, so the 5 s
    // lifetime from the login no longer counts.
    await logOut();

    await getSummary()
      .execute()
      .catch(() => undefined);
    await AuthenticationBloc.instance.idle();

    expect(await harness.requests('Token')).toEqual([]);
    expect([...(harness.storage as MemorySecureStorage).values.keys()]).toEqual([]);
    const store = SessionStore.instance;
    expect([store.accessToken, store.refreshToken, store.expires, store.refreshExpires]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('an expired session', () => {
  // On a session endpoint a 400 is treated like a 401. Even with failOnStatus off, the session
  // handling still runs and the caller still gets the raw status and body.
  it.each([401, 400])(
    'on %i marks the session expired, opens the login screen and still answers',
    async (status) => {
      await harness.fault({ path: summaryPath, status, body: '{"Message":"no"}' });

      const answer = (await getSummary().execute({ decodeJson: false, failOnStatus: false })) as HttpAnswer;

      expect(answer).toEqual({ status, body: '{"Message":"no"}' });
      expect(harness.loginScreensShown).toBe(1);
      expect(harness.lines).toContain('error:NavigatorState#test');
      await AuthenticationBloc.instance.idle();
      expect(AuthenticationBloc.instance.state).toBeInstanceOf(AuthenticationFailed);
    },
  );

  // These run before a session exists: their 400 is a refused value, and the screen that sent
  // them must show it rather than be replaced by a login screen.
  it.each([
    ['the password grant', 'Token', () => passwordGrant()],
    ['the registration', 'LoginDetails/Register', () => register()],
    [
      'forgot password',
      'LoginDetails/ForgotPassword',
      () => post('LoginDetails/ForgotPassword', { emailId: 'a@b.in' }),
    ],
    [
      'an option list',
      'LoginDetails/State',
      () => new ApiRequest(RequestType.get, `${apiBaseUrl()}LoginDetails/State?countryId=9`).execute(),
    ],
  ])('on a 400 or 401 to %s leaves the session and the screens alone', async (_case, path, send) => {
    await harness.logIn();
    // Each fault serves a single request, so the two statuses are recorded in this order. The
    // registration resolves on them while the other calls reject, hence the catch.
    for (const status of [400, 401]) {
      await harness.fault({ path, status, body: '{"Message":"Mobile number is invalid."}', times: 1 });
      await send().catch(() => undefined);
    }
    expect((await harness.requests(path)).map((r) => r.status)).toEqual([400, 401]);
    expect(harness.loginScreensShown).toBe(0);
    await AuthenticationBloc.instance.idle();
    // The harness login fills the session without telling the bloc, so a bloc left alone is still
    // in its first state.
    expect(AuthenticationBloc.instance.state).toBeInstanceOf(AuthenticationUninitialized);
  });

  it('answers the real 401 of a request without a session with ApiStatusException', async () => {
    // No fault is queued: the backend itself refuses the empty token, and the login screen opens
    // although there was no session to lose.
    await expect(getSummary().execute()).rejects.toBeInstanceOf(ApiStatusException);
    expect((await harness.requests(summaryPath))[0].status).toBe(401);
    expect(harness.loginScreensShown).toBe(1);
  });
});

describe('status and connection failures', () => {
  // Only a 200 counts as success, so even a 201 fails. Any other status gives ApiStatusException
  // whatever its body looks like, while a 200 whose body cannot be decoded counts as a connection
  // failure.
  it.each([
    ['a 500', { status: 500, body: '{"Message":"boom"}' }, ApiStatusException],
    ['a 201', { status: 201, body: '{}' }, ApiStatusException],
    ['a dropped connection', { drop: true }, ApiConnectionException],
    ['a 503 with an empty body', { status: 503, body: '' }, ApiStatusException],
    [
      "a proxy's 502 page",
      { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>', contentType: 'text/html' },
      ApiStatusException,
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      ApiConnectionException,
    ],
    ['a 200 with an empty body', { status: 200, body: '' }, ApiConnectionException],
  ])('%s fails the request', async (_case, fault, error) => {
    await harness.logIn();
    await harness.fault({ path: summaryPath, ...fault });
    await expect(getSummary().execute()).rejects.toBeInstanceOf(error);
    expect(harness.loginScreensShown).toBe(0);
  });

  it('returns the decoded answer of any status when told not to fail on it', async () => {
    await harness.fault({ path: summaryPath, status: 500, body: '{"Message":"boom"}' });
    // Turning off failOnStatus alone still decodes the body, so the caller gets the error's JSON
    // without its status.
    expect(await getSummary().execute({ failOnStatus: false })).toEqual({ Message: 'boom' });
  });

  it('keeps a decimal apart from a whole number in the answer', async () => {
    await harness.fault({ path: summaryPath, status: 200, body: '{"PhotoId":12.0,"ProfileId":12}' });
    const json = (await getSummary().execute()) as Record<string, unknown>;
    expect(json.ProfileId).toBe(12);
    // A plain JSON.parse would turn both 12.0 and 12 into the number 12. The decoder keeps the
    // decimal's own text, so a converter can tell the two apart.
    expect(String(json.PhotoId)).toBe('12.0');
  });

  describe('with a backend that never answers', () => {
    // Read while the tests are being collected, before the hook below shortens it, so the original
    // limit is what gets restored.
    const limit = backendSettings().requestTimeoutMs;
    beforeEach(() => configureBackend({ requestTimeoutMs: 300 }));
    afterEach(() => configureBackend({ requestTimeoutMs: limit }));

    it.each([
      ['a GET', summaryPath, () => getSummary().execute()],
      ['the token request', 'Token', passwordGrant],
      ['a request read without a status check', 'LoginDetails/Register', register],
    ])('gives up on %s after the set time with ApiConnectionException', async (_case, path, send) => {
      await harness.logIn();
      await harness.fault({ path, hang: true });
      const started = Date.now();
      await expect(send()).rejects.toBeInstanceOf(ApiConnectionException);
      // Far above the 300 ms limit so that a slow machine does not fail the test, yet low enough
      // to show that the wait did end.
      expect(Date.now() - started).toBeLessThan(5000);
      // A single record with a null status: the backend never answered, and the request was not
      // tried a second time.
      expect((await harness.requests(path)).map((r) => r.status)).toEqual([null]);
      expect(harness.loginScreensShown).toBe(0);
    });

    // The refresh is under the same time limit. When it runs out the request is dropped, not sent
    // with the old token.
    it('gives up on a refresh that never ends and does not send the request', async () => {
      await harness.logIn();
      SessionStore.instance.expires = secondsFromNowText(5);
      await harness.fault({ path: 'Token', hang: true });
      await expect(getSummary().execute()).rejects.toBeInstanceOf(ApiConnectionException);
      expect(await harness.requests(summaryPath)).toEqual([]);
    });
  });

  it('turns a backend that is not there into ApiConnectionException', async () => {
    // Port 0 lets the system pick a free port; closing the server again leaves an address where
    // nothing listens.
    const gone = await startStandin({ port: 0 });
    const url = `${gone.url}/backend/${summaryPath}`;
    await gone.close();
    await expect(new ApiRequest(RequestType.get, url).execute()).rejects.toBeInstanceOf(
      ApiConnectionException,
    );
  });
});

describe('request bodies', () => {
  it('percent-encodes a form body as an HTML form does, fields in order', async () => {
    // Holds the characters that would break a form body if sent raw: & and = separate fields, +
    // stands for a space and % starts an escape. The ö becomes its two UTF-8 bytes, %C3%B6.
    const password = 'p&a=ss+ wörd%?';
    await new ApiRequest(RequestType.post, tokenUrl(), {
      params: { grant_type: 'password', username: 'a b@x.in', password, client_id: 'c', extra: null },
      formEncoded: true,
    }).execute({ failOnStatus: false });

    const [sent] = await harness.requests('Token');
    expect(sent.contentType).toBe('application/json');
    expect(sent.bodyText).toBe(
      'grant_type=password&username=a+b%40x.in&password=p%26a%3Dss%2B+w%C3%B6rd%25%3F&client_id=c&extra=null',
    );
    expect(formFields(sent.bodyText)).toEqual([
      ['grant_type', 'password'],
      ['username', 'a b@x.in'],
      ['password', password],
      ['client_id', 'c'],
      ['extra', 'null'],
    ]);
  });

  it('sends a JSON body in the map order, an absent value as null', async () => {
    await harness.fault({ path: 'LoginDetails/ForgotPassword', status: 200, body: 'true' });
    await new ApiRequest(RequestType.post, `${apiBaseUrl()}LoginDetails/ForgotPassword`, {
      params: { zeta: 'z', emailId: undefined, alpha: 1 },
    }).execute({ skipRefresh: true });

    const [sent] = await harness.requests('LoginDetails/ForgotPassword');
    expect(sent.contentType).toBe('application/json');
    // JSON.stringify alone would drop the undefined emailId; it has to arrive as null, in its
    // place between the other two keys.
    expect(sent.bodyText).toBe('{"zeta":"z","emailId":null,"alpha":1}');
  });

  it('sends a GET without a body', async () => {
    await harness.logIn();
    await getSummary().execute();
    const [sent] = await harness.requests(summaryPath);
    expect(sent.method).toBe('GET');
    expect(sent.bodyText).toBe('');
  });
});

describe('log lines', () => {
  it('carry the address, the request and the result but no credential, token or token answer', async () => {
    const session = await harness.logIn();
    // Forces a refresh, so that the log also covers a refresh request and its answer.
    SessionStore.instance.expires = secondsFromNowText(5);
    await getSummary().execute();
    await new ApiRequest(RequestType.post, tokenUrl(), {
      params: {
        grant_type: 'password',
        username: session.email,
        password: session.password,
        client_id: backendSettings().oauthClientId,
      },
      formEncoded: true,
    }).execute();
    // Sends three secrets under different keys, among them both newPassword and Password, next to
    // the email address that may be logged.
    await new ApiRequest(RequestType.post, `${apiBaseUrl()}LoginDetails/ResetPassword`, {
      params: {
        emailId: session.email,
        tokenId: '482913',
        newPassword: 'N3w&Secret',
        Password: 'Other#Secret',
      },
    }).execute({ failOnStatus: false, decodeJson: false, skipRefresh: true });
    await AuthenticationBloc.instance.idle();

    const store = SessionStore.instance;
    // Searches for the old and the new tokens alike. The quoted key names would reveal a token
    // answer logged as a whole, even one with other values in it.
    expect(
      harness.linesLeaking(
        session.password,
        session.accessToken,
        session.refreshToken,
        store.accessToken,
        store.refreshToken,
        backendSettings().oauthClientId,
        '482913',
        'N3w&Secret',
        'Other#Secret',
        '"access_token":',
        '"refresh_token":',
        'Authorization',
      ),
    ).toEqual([]);
    // Other lines and their order are not checked. The bodies show that secret fields are left
    // out, not masked: the password reset sends four fields and logs only emailId.
    expect(harness.lines).toEqual(
      expect.arrayContaining([
        `ADDRESS: ${tokenUrl()}`,
        'body: {"grant_type":"refresh_token"}',
        `body: {"grant_type":"password","username":"${session.email}"}`,
        `body: {"emailId":"${session.email}"}`,
        'body: {"content-type":"application/json"}',
        'RESULT: 200',
        expect.stringMatching(/^RESULT: \{.*"ProfileId".*\}, 200$/),
        expect.stringMatching(/^expiry: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3,6}, \d{4}-/),
      ]),
    );
  });
});

describe('RequestType', () => {
  it('lists the methods in order with their text forms', () => {
    // String() calls each value's toString, so the class prefix is part of the expected text.
    expect(RequestType.values.map(String)).toEqual([
      'RequestType.post',
      'RequestType.get',
      'RequestType.put',
      'RequestType.delete',
    ]);
  });
});
