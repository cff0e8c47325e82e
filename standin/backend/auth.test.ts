import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, PENDING_EMAIL, PENDING_PASSWORD } from '../seed/members';
import { DEFAULT_OAUTH_CLIENT_ID, type Standin } from '../server';
import { BackendClient, startBackend } from './test-kit';

let standin: Standin;
let client: BackendClient;

beforeAll(async () => {
  standin = await startBackend();
});
afterAll(() => standin.close());
// The reset undoes what the previous test left on the shared server, such as registered members,
// expired tokens or changed lifetimes. A new client also drops the token of the last one.
beforeEach(async () => {
  client = new BackendClient(standin);
  await client.control('reset', {});
});

/**
 * The client id has a default, so only the case about a wrong client has to name one.
 */
const passwordGrant = (username: string, password: string, clientId = DEFAULT_OAUTH_CLIENT_ID) => ({
  grant_type: 'password',
  username,
  password,
  client_id: clientId,
});

describe('token endpoint', () => {
  it('answers the password grant with the token record the app reads', async () => {
    const answer = await client.tokenRequest(passwordGrant(DEMO_EMAIL, DEMO_PASSWORD));
    expect(answer.status).toBe(200);
    const token = answer.json;
    // Both sides are sorted, so the order of the keys is free, but a missing or an additional key
    // fails.
    expect(Object.keys(token).sort()).toEqual(
      ['access_token', 'expires_in', 'r_expires_in', 'refresh_token', 'status'].sort(),
    );
    // "expires_in" a JSON integer, "r_expires_in" hours as decimal text: the app fails on anything else.
    expect(token.expires_in).toBe(3600);
    expect(token.r_expires_in).toBe('24');
    expect(token.status).toBe('Active');
    expect(typeof token.access_token).toBe('string');
    expect(token.access_token !== token.refresh_token).toBe(true);

    // A member who has not finished registration still gets a token; only the status tells the two
    // apart.
    const pending = await client.tokenRequest(passwordGrant(PENDING_EMAIL, PENDING_PASSWORD));
    expect(pending.json.status).toBe('Pending');
  });

  it.each([
    ['a wrong password', passwordGrant(DEMO_EMAIL, 'wrong'), 'invalid_grant'],
    ['an unknown user', passwordGrant('nobody@kalvora.app', DEMO_PASSWORD), 'invalid_grant'],
    ['a wrong client id', passwordGrant(DEMO_EMAIL, DEMO_PASSWORD, 'other-client'), 'invalid_client'],
    [
      'an unknown refresh token',
      { grant_type: 'refresh_token', refresh_token: 'x', client_id: DEFAULT_OAUTH_CLIENT_ID },
      'invalid_grant',
    ],
    [
      'an unknown grant',
      { grant_type: 'magic', client_id: DEFAULT_OAUTH_CLIENT_ID },
      'unsupported_grant_type',
    ],
  ])('refuses %s with 400', async (_case, fields, error) => {
    const answer = await client.tokenRequest(fields);
    expect(answer.status).toBe(400);
    // The whole body is compared, so a refusal carries the error code and nothing else.
    expect(answer.json).toEqual({ error });
  });

  it('rotates refresh tokens: the new pair works, the used refresh token does not', async () => {
    const first = await client.login(DEMO_EMAIL, DEMO_PASSWORD);
    const refresh = (token: string) =>
      client.tokenRequest({
        grant_type: 'refresh_token',
        refresh_token: token,
        client_id: DEFAULT_OAUTH_CLIENT_ID,
      });

    // The first refresh token is used up here; what follows depends on this order.
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.json.access_token !== first.access_token).toBe(true);
    // Trying the used token again fails, but does not harm the pair that replaced it: the next
    // line still refreshes with the second token.
    expect((await refresh(first.refresh_token)).json).toEqual({ error: 'invalid_grant' });
    expect((await refresh(second.json.refresh_token as string)).status).toBe(200);
    // The second access token is still good although its refresh token has since been exchanged,
    // so a refresh does not end the access token issued before it.
    const summary = await client.send('Profile/MyProfileSummary', {
      token: second.json.access_token as string,
    });
    expect(summary.status).toBe(200);
  });

  it('reads the form body whatever the content type says, so "&" and "=" stay inside a password', async () => {
    // Each of "&", "=", "%", "+" and the blank means something in form encoding. If the body were
    // split or decoded wrongly, the password read would differ from the registered one and the
    // grant would fail.
    const password = 'a&b=c d%e+f';
    expect(
      (
        await client.post('LoginDetails/Register', {
          Email: 'form@kalvora.app',
          Password: password,
          Mobile: '9876543210',
          ProfileFor: 'Self',
          FullName: 'Form Test',
          Gender: 'Male',
          DateOfBirth: '01-01-1995',
        })
      ).status,
    ).toBe(200);
    expect((await client.tokenRequest(passwordGrant('form@kalvora.app', password))).status).toBe(200);
  });
});

describe('access tokens', () => {
  it.each([
    ['no header', undefined],
    ['an empty token', 'Bearer '],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic abc'],
  ])('answer 401 for %s', async (_case, authorization) => {
    // A plain fetch lets each case choose the header itself, including leaving it out.
    const response = await fetch(`${client.base}profile/BasicMatches?PageNo=1`, {
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ Message: expect.any(String) });
  });

  it('are not needed before a session exists: registration, recovery, option lists and photos', async () => {
    // The token sent is one the server never issued, so a 200 shows that these paths ignore a bad
    // token instead of refusing it.
    for (const path of [
      'LoginDetails/Country',
      'LoginDetails/Qualification',
      'api/Photo/GetPhoto?id=3001&height=10&width=10',
    ]) {
      expect((await client.send(path, { token: 'stale' })).status).toBe(200);
    }
    expect((await client.post('LoginDetails/ForgotPassword', { emailId: 'x@y.z' })).status).toBe(200);
  });

  it('expire on demand: access first, then the refresh grant too', async () => {
    const tokens = await client.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Only access tokens expire here, so the refresh grant below can still bring the session back.
    await client.control('tokens/expire', { which: 'access' });
    expect((await client.get('Profile/MyProfileSummary')).status).toBe(401);

    const refreshed = await client.tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: DEFAULT_OAUTH_CLIENT_ID,
    });
    expect(refreshed.status).toBe(200);
    // The client sends the token it holds, so the new one must be put in place before the next
    // get.
    client.token = refreshed.json.access_token as string;
    expect((await client.get('Profile/MyProfileSummary')).status).toBe(200);

    // This reaches the refresh token issued a moment ago too, and from then on only a new login
    // helps.
    await client.control('tokens/expire', { which: 'refresh' });
    const again = await client.tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: refreshed.json.refresh_token as string,
      client_id: DEFAULT_OAUTH_CLIENT_ID,
    });
    expect(again.json).toEqual({ error: 'invalid_grant' });
  });

  it('live as long as the settings say', async () => {
    // With a lifetime of 0 seconds a token has expired by its first use, so the 401 below needs no
    // waiting. The 2 hours come back as the text "2", the 0 seconds as a number.
    expect((await client.control('settings', { accessTokenSeconds: 0, refreshTokenHours: 2 })).status).toBe(
      200,
    );
    const answer = await client.tokenRequest(passwordGrant(DEMO_EMAIL, DEMO_PASSWORD));
    expect(answer.json).toMatchObject({ expires_in: 0, r_expires_in: '2' });
    client.token = answer.json.access_token as string;
    expect((await client.get('Profile/MyProfileSummary')).status).toBe(401);

    // A reset also goes back to the lifetimes given at start.
    await client.control('reset', {});
    expect((await client.tokenRequest(passwordGrant(DEMO_EMAIL, DEMO_PASSWORD))).json.expires_in).toBe(3600);
  });

  it('of members registered since a reset end with it, so they cannot act as the next member with their id', async () => {
    const register = (email: string) =>
      client.post<{ ProfileId: number }>('LoginDetails/Register', {
        Email: email,
        Password: 'Secret#123',
        Mobile: '9876543210',
        ProfileFor: 'Self',
        FullName: 'Reset Test',
        Gender: 'Male',
        DateOfBirth: '01-01-1995',
      });
    const first = await register('before.reset@kalvora.app');
    // Each client holds one token, so the two sessions that must outlast the reset need clients of
    // their own.
    const early = new BackendClient(standin);
    await early.login('before.reset@kalvora.app', 'Secret#123');
    const seeded = new BackendClient(standin);
    await seeded.login(DEMO_EMAIL, DEMO_PASSWORD);

    await client.control('reset', {});
    const second = await register('after.reset@kalvora.app');
    // This is what gives the test its point: ids start over after a reset, so an old token tied to
    // the id alone would now open the second member's profile.
    expect(second.json.ProfileId).toBe(first.json.ProfileId);
    expect((await early.get('Profile/MyProfileSummary')).status).toBe(401);
    // Seeded members are the same after a reset, and their sessions go on.
    expect((await seeded.get('Profile/MyProfileSummary')).status).toBe(200);
  });

  // A lifetime must be a whole number, not negative, and a JSON number: a fraction, -1 and the
  // text "10" are all refused.
  it.each([{ accessTokenSeconds: 1.5 }, { refreshTokenHours: -1 }, { accessTokenSeconds: '10' }])(
    'settings refuse %j',
    async (settings) => {
      expect((await client.control('settings', settings)).status).toBe(400);
    },
  );
});
