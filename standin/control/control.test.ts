import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendClient, startBackend } from '../backend/test-kit';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed/members';
import { startStandin, type Standin } from '../server';

let standin: Standin;
let client: BackendClient;

beforeAll(async () => {
  standin = await startBackend();
});
afterAll(() => standin.close());
beforeEach(async () => {
  client = new BackendClient(standin);
  // The reset comes before the login, so that a fault an earlier test left on Token cannot spoil
  // this sign-in.
  await client.control('reset', {});
  await client.login(DEMO_EMAIL, DEMO_PASSWORD);
});

/**
 * A body that Profile/UpdateBasicDetails accepts, answering 200 and true; the tests need that to
 * tell the real answer from a faulted one.
 */
const basic = {
  maritalStatus: 'Unmarried',
  gotra: 'Vatsa',
  height: 'Sixfeet0Inch',
  bodyType: 'Slim',
  physicalAppearence: 'Fair',
  anyDisability: 'None',
};

describe('faults', () => {
  // The columns are the title, the fault, and the status and text expected. The second row gives
  // no status and expects 200, so a fault with just a body counts as a success.
  it.each([
    [
      'a status and body',
      { status: 500, body: 'Server fell over', contentType: 'text/plain' },
      500,
      'Server fell over',
    ],
    ['a body that is not JSON', { body: '<html>proxy error</html>' }, 200, '<html>proxy error</html>'],
    ['a 401', { status: 401, body: '{}' }, 401, '{}'],
  ])(
    'answer with %s instead of the real answer, for as many requests as asked',
    async (_case, fault, status, text) => {
      // With times: 1 the first request uses the fault up, and the second one below reaches the
      // real handler.
      await client.control('faults', { path: 'Profile/UpdateBasicDetails', times: 1, ...fault });
      const faulted = await client.post('Profile/UpdateBasicDetails', basic);
      // The raw text is compared, because the injected bodies need not be JSON.
      expect([faulted.status, faulted.text]).toEqual([status, text]);
      const real = await client.post('Profile/UpdateBasicDetails', basic);
      expect([real.status, real.json]).toEqual([200, true]);
    },
  );

  it('apply to the exact path and method only, until cleared', async () => {
    // No times is given, so the fault stays until it is deleted. Its path carries no query, which
    // is why PageNo=1 and PageNo=2 both meet it.
    await client.control('faults', { path: 'profile/BasicMatches', method: 'GET', status: 503 });
    expect((await client.get('profile/BasicMatches?PageNo=1')).status).toBe(503);
    expect((await client.get('profile/BasicMatches?PageNo=2')).status).toBe(503);
    expect((await client.get('Profile/RecentViewed?PageNo=1')).status).toBe(200);
    await client.control('faults', undefined, 'DELETE');
    expect((await client.get('profile/BasicMatches?PageNo=1')).status).toBe(200);
  });

  it('drop the connection without an answer', async () => {
    // Dropping the connection leaves the client no status to read, so its login rejects. The
    // second login succeeds because the single use is spent.
    await client.control('faults', { path: 'Token', drop: true, times: 1 });
    await expect(client.login(DEMO_EMAIL, DEMO_PASSWORD)).rejects.toThrow();
    await client.login(DEMO_EMAIL, DEMO_PASSWORD);
  });

  it('hang without an answer until the next reset', async () => {
    await client.control('faults', { path: 'Profile/MyProfileSummary', hang: true });
    // Deliberately not awaited. The rejection handler is attached right away, so the connection
    // closing later turns into the value 'closed' instead of an unhandled rejection.
    const asked = client.get('Profile/MyProfileSummary').then(
      (answer) => answer.status,
      () => 'closed',
    );
    // The timer resolves with 'waiting', its extra argument, after 500 ms. If the request had been
    // answered or closed by then, its own value would win the race.
    const early = await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 500, 'waiting'))]);
    expect(early).toBe('waiting');
    // Requests are recorded on arrival, before any answer, so the hanging one is listed with a
    // null status.
    const recorded = (await client.control('requests?path=Profile/MyProfileSummary')).json;
    expect(recorded).toMatchObject([{ status: null }]);

    // The reset is what ends the hanging connection; without it the last await would not finish.
    await client.control('reset', {});
    expect(await asked).toBe('closed');
  });

  it('delay the real answer', async () => {
    await client.control('faults', { path: 'Profile/MyProfileSummary', delayMs: 300 });
    const started = Date.now();
    const answer = await client.get<{ ProfileId: number }>('Profile/MyProfileSummary');
    // Leaves 10 ms of slack below the 300 asked for, since timers and Date.now() do not round
    // alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.status).toBe(200);
    expect(answer.json.ProfileId).toBeGreaterThan(0);
  });

  // The first fault carries no answer of its own, so after the release the real handler replies
  // with 200; the second replies with its own 400.
  it.each([
    ['the real answer', {}, 200],
    ["the fault's answer", { status: 400, body: '{"error":"invalid_grant"}' }, 400],
  ])('hold %s until released by name', async (_case, fault, status) => {
    // times: 1 ties the fault to the request sent next. That lets the later request for the same
    // path through at once, which shows that a held request does not block others.
    await client.control('faults', { path: 'Profile/MyProfileSummary', hold: 'a', times: 1, ...fault });
    const asked = client.get('Profile/MyProfileSummary').then((answer) => answer.status);
    const early = await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 200, 'waiting'))]);
    expect(early).toBe('waiting');
    // Releasing a name nobody waits under is no error; it reports 0 and leaves the request held
    // under "a" waiting.
    expect((await client.control('release', { hold: 'b' })).json).toEqual({ released: 0 });
    expect((await client.get('Profile/MyProfileSummary')).status).toBe(200);

    expect((await client.control('release', { hold: 'a' })).json).toEqual({ released: 1 });
    expect(await asked).toBe(status);
  });

  it('answer a list as if another page had been asked for, recording the page asked', async () => {
    // Page 1 is fetched before the fault is set, to have the real page to compare with.
    const first = (await client.get<Array<{ ProfileId: number }>>('Message/PendingRequests?PageNo=1')).json;
    await client.control('faults', { path: 'Message/PendingRequests', asPage: 1 });
    // Asks for page 7 but must receive page 1, as asPage says.
    const repeated = await client.get<Array<{ ProfileId: number }>>('Message/PendingRequests?PageNo=7');
    expect(repeated.json).toEqual(first);
    const recorded = (await client.control('requests?path=Message/PendingRequests')).json as Array<{
      query: Record<string, string>;
    }>;
    // The record keeps the page the client asked for, 7, and not the page that was served.
    expect(recorded.map((r) => r.query.PageNo)).toEqual(['1', '7']);
  });

  // Each row breaks one rule of parseFault: no path, a leading slash, a status that is not a
  // number, times and asPage below 1, and an empty hold name.
  it.each([
    {},
    { path: '/backend/Token' },
    { path: 'Token', status: 'boom' },
    { path: 'Token', times: 0 },
    { path: 'Token', hold: '' },
    { path: 'Token', asPage: 0 },
  ])('refuse the malformed fault %j', async (fault) => {
    expect((await client.control('faults', fault)).status).toBe(400);
  });
});

describe('recorded requests', () => {
  it('hold what the backend received, in order, and can be filtered and cleared', async () => {
    // The sign-in done before each test is itself recorded, so the list is emptied to leave
    // exactly the two requests below.
    await client.control('requests', undefined, 'DELETE');
    await client.post('Profile/UpdateBasicDetails', basic);
    await client.get('Profile/ViewProfile?id=1002');
    const recorded = (await client.control('requests')).json as Array<Record<string, unknown>>;
    // The order matters, and bodyText must equal the sent JSON character for character. A request
    // without a query is recorded with {}.
    expect(recorded).toEqual([
      {
        method: 'POST',
        path: 'Profile/UpdateBasicDetails',
        query: {},
        contentType: 'application/json',
        bodyText: JSON.stringify(basic),
        authorization: expect.any(String),
        status: 200,
      },
      expect.objectContaining({
        method: 'GET',
        path: 'Profile/ViewProfile',
        query: { id: '1002' },
        status: 200,
      }),
    ]);
    // Compared apart, so that a failure does not print the token.
    expect(recorded[0].authorization === `Bearer ${client.token}`).toBe(true);
    // The filter compares the path without its query, so the request sent with ?id=1002 is found.
    const onlyView = (await client.control('requests?path=Profile/ViewProfile')).json as unknown[];
    expect(onlyView).toHaveLength(1);
  });
});

describe('bad input', () => {
  // The columns are the title, method, path, body and expected status. Bodies are ready-made
  // strings, so that broken JSON can be sent. Paths are case-sensitive: profile/BasicMatches
  // exists, Profile/BasicMatches gets 404.
  it.each([
    ['a missing query value', 'GET', 'Profile/ViewProfile', undefined, 400],
    ['a query value that is not a number', 'GET', 'profile/BasicMatches?PageNo=two', undefined, 400],
    ['page 0', 'GET', 'Message/SentRequests?PageNo=0', undefined, 400],
    ['an id given twice', 'GET', 'Profile/ViewProfile?id=1002&id=1003', undefined, 400],
    ['an unknown member', 'GET', 'Profile/ViewProfile?id=999999', undefined, 404],
    ['an unknown member to shortlist', 'GET', 'profile/ShortlistProfile?id=999999', undefined, 404],
    ['an unknown country', 'GET', 'LoginDetails/State?countryId=7', undefined, 404],
    ['an unknown photo', 'GET', 'api/Photo/GetPhoto?id=1&height=10&width=10', undefined, 404],
    ['a photo size of 0', 'GET', 'api/Photo/GetPhoto?id=3001&height=0&width=10', undefined, 400],
    ['a huge photo', 'GET', 'api/Photo/GetPhoto?id=3001&height=100000&width=10', undefined, 400],
    ['someone else’s photo', 'GET', 'Profile/RemovePhoto?photoId=3003', undefined, 404],
    ['a body that is not JSON', 'POST', 'Profile/UpdateBasicDetails', '{"maritalStatus": ', 400],
    ['a JSON array body', 'POST', 'LoginDetails/ForgotPassword', '["a@b.c"]', 400],
    ['a number where text belongs', 'POST', 'LoginDetails/ForgotPassword', '{"emailId": 12}', 400],
    ['a registration without e-mail', 'POST', 'LoginDetails/Register', '{"Password":"x","FullName":"A B","Gender":"Male"}', 400],
    ['a photo that is not multipart', 'POST', 'Profile/UploadPhoto', '{"photo":"abc"}', 400],
    ['an unknown path', 'GET', 'Profile/Nothing', undefined, 404],
    ['a path in the wrong case', 'GET', 'Profile/BasicMatches?PageNo=1', undefined, 404],
    ['the wrong method', 'POST', 'Profile/MyProfileSummary', '{}', 404],
  ])('%s gets a clear %s-class answer', async (_case, method, path, body, status) => {
    const answer = await client.send(path, { method, body });
    expect(answer.status).toBe(status);
    // The refusals share one shape, an object with a Message text; a further field with a value
    // would fail the comparison.
    expect(answer.json).toEqual({ Message: expect.any(String) });
  }); // prettier-ignore
});

describe('control endpoint', () => {
  it('is off unless asked for', async () => {
    // Needs a server of its own, because the shared one runs with the control endpoint on.
    const plain = await startStandin({ port: 0 });
    try {
      expect((await fetch(`${plain.url}/__control/outbox`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('resets to the seeded data', async () => {
    // Kept as raw text, so the comparison after the reset also covers the order of the list and
    // its formatting.
    const fresh = (await client.get('profile/Shortlisted?PageNo=1')).text;
    // Picks a member not yet shortlisted, recognised by a ShortlistDate in year 0001. Shortlisting
    // one already on the list might change nothing for the reset to undo.
    const [unlisted] = (
      await client.get<Array<{ ProfileId: number; ShortlistDate: string }>>('profile/BasicMatches?PageNo=1')
    ).json.filter((m) => m.ShortlistDate.startsWith('0001-'));
    await client.get(`profile/ShortlistProfile?id=${unlisted.ProfileId}`);
    // Gives the outbox something that the reset has to clear.
    await client.post('LoginDetails/ForgotPassword', { emailId: DEMO_EMAIL });
    expect((await client.get('profile/Shortlisted?PageNo=1')).text).not.toBe(fresh);

    await client.control('reset', {});
    expect((await client.control('outbox')).json).toEqual([]);
    // Has to be checked before the next backend request, which would be recorded. The control
    // calls themselves do not appear in the list.
    expect((await client.control('requests')).json).toEqual([]);
    expect((await client.get('profile/Shortlisted?PageNo=1')).text).toBe(fresh);
  });

  it('puts a given picture behind a photo id until the reset', async () => {
    const photo = `${standin.url}/backend/api/Photo/GetPhoto?id=3001&height=20&width=10`;
    // Uses fetch directly, because the body is raw bytes under a content type that the test
    // chooses.
    const put = (id: string, type: string, bytes: Buffer) =>
      fetch(`${standin.url}/__control/photos/${id}`, {
        method: 'PUT',
        headers: { 'content-type': type },
        body: new Uint8Array(bytes),
      });
    // Any non-empty bytes will do: the endpoint looks at the content type and the length, not at
    // the picture.
    const picture = Buffer.from('not really a jpeg');
    expect((await put('3001', 'image/jpeg', picture)).status).toBe(200);
    const shown = await fetch(photo);
    expect([shown.headers.get('content-type'), Buffer.from(await shown.arrayBuffer())]).toEqual([
      'image/jpeg',
      picture,
    ]);
    // An unknown photo id gives 404; a type that is not an image and an empty body give 400 each.
    expect([
      (await put('1', 'image/jpeg', picture)).status,
      (await put('3001', 'text/plain', picture)).status,
      (await put('3001', 'image/png', Buffer.alloc(0))).status,
    ]).toEqual([404, 400, 400]);

    await client.control('reset', {});
    // The type differs from the uploaded image/jpeg, so image/png shows that the seeded picture is
    // back.
    expect((await fetch(photo)).headers.get('content-type')).toBe('image/png');
  });
});
