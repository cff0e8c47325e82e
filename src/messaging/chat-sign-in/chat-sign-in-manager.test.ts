/*
 * Runs the chat sign-in manager against an in-memory chat service and checks the calls the service
 * received, the stored chat user, the printed lines and the chat availability. Before each test
 * the client, secure storage, list of lines and manager are made anew; a test then usually
 * prepares accounts or failures on the fake and calls one manager method. The availability store
 * is shared by the module and not put back between tests, so a test that reads it depends on what
 * was set during that test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiRepository } from '../../backend/api-repository';
import { SessionStore } from '../../backend/session-store';
import { logger } from '../../platform/logger';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { locator } from '../../platform/service-locator';
import type { ChatUser } from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { chatSettings, configureChat } from '../chat-client/chat-config';
import { ChatServiceError } from '../chat-client/chat-records';
import { FakeChatClient } from '../chat-client/testing/fake-chat-client';
import { chatAvailability } from './chat-availability';
import { ChatSignInManager } from './chat-sign-in-manager';

const SUFFIX = '@t3st9q8w';
/**
 * Follows the rule of buildChatUser: first name, login and suffix in a row, here 'Asha', '41' and
 * SUFFIX. A test that signs in with another name or login needs another password.
 */
const PASSWORD = `Asha41${SUFFIX}`;

let fake: FakeChatClient;
let storage: MemorySecureStorage;
let lines: string[];
let manager: ChatSignInManager;
const savedSuffix = chatSettings().chatPasswordSuffix;

beforeEach(() => {
  configureChat({ chatPasswordSuffix: SUFFIX });
  locator.reset();
  fake = new FakeChatClient();
  locator.registerInstance(ChatClientToken, fake);
  storage = new MemorySecureStorage();
  SessionStore.reset(storage);
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
  manager = new ChatSignInManager();
});

afterEach(() => {
  logger.setSink();
  configureChat({ chatPasswordSuffix: savedSuffix });
});

const stored = () => JSON.parse(SessionStore.instance.cubeUser) as Record<string, unknown>;

/**
 * signIn hands the password to logger.redact, so a leaked one could reach the sink already masked;
 * the second check catches that case, where the first would pass.
 */
function expectNoPasswordLogged(password = PASSWORD) {
  for (const line of lines) {
    expect(line).not.toContain(password);
    // Not even masked: the code itself must never print it.
    expect(line).not.toContain('[redacted]');
  }
}

/** Ops that talk to the service (the state checks left out). */
const requests = () => fake.ops.filter((op) => op !== 'isConnected' && op !== 'isSessionValid');

describe('signIn, first time (sign-up road)', () => {
  it('signs the member up, signs in, stores the chat user without password and connects', async () => {
    await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(true);

    // No account exists yet, so the first createSession is refused with 401; the second is the
    // application session opened before the sign-up, as no valid session is held.
    expect(requests()).toEqual(['createSession', 'createSession', 'signUp', 'signIn', 'connect']);
    expect(fake.requests[0].args).toEqual([{ login: '41', password: PASSWORD }]);
    expect(fake.requests.find((r) => r.op === 'createSession' && r.args[0] === undefined)).toBeDefined();
    expect(fake.requests.find((r) => r.op === 'signUp')!.args).toEqual([
      { login: '41', password: PASSWORD, full_name: 'Asha Rao', custom_data: '{photoId: 7}' },
    ]);
    const connectArg = fake.requests.find((r) => r.op === 'connect')!.args[0] as ChatUser;
    expect(connectArg).toMatchObject({ login: '41', password: PASSWORD });

    expect(stored()).toMatchObject({ id: connectArg.id, login: '41', password: null });
    expect(storage.values.get('cubeUser')).toBe(SessionStore.instance.cubeUser);
    expect(storage.values.get('cubeUser')).not.toContain(PASSWORD);
    expect(fake.connected).toBe(true);
    expect(chatAvailability.get()).toBe('ready');
    expectNoPasswordLogged();
  });

  it('goes on to the sign-up when the application session fails', async () => {
    // The failure hits both createSession calls: the first sends the manager to the sign-up road,
    // the second is swallowed there.
    fake.failures.createSession = { code: 0, info: 'offline' };
    await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(true);
    expect(requests()).toEqual(['createSession', 'createSession', 'signUp', 'signIn', 'connect']);
  });

  it('skips the application session when the current one is still valid', async () => {
    // Good for another minute. The refused attempt with credentials leaves this session in the
    // fake, so isSessionValid accepts it and the second createSession falls away.
    fake.session = { user_id: null, user: null, expiresAt: new Date(Date.now() + 60_000) };
    await manager.signIn('41', 'Asha', 'Rao', 7);
    expect(requests()).toEqual(['createSession', 'signUp', 'signIn', 'connect']);
  });

  it('leaves chat unavailable, not the member locked out, when someone else holds the login', async () => {
    // This password differs from the derived one, so createSession answers 401, and signUp answers
    // 422 because the login is taken. signUpAndIn does not catch that rejection; signIn turns it
    // into the one printed line.
    fake.addAccount('41', 'other-password');
    await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(false);
    expect(requests()).toEqual(['createSession', 'createSession', 'signUp']);
    expect(SessionStore.instance.cubeUser).toBe('');
    expect(chatAvailability.get()).toBe('unavailable');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^chat sign-in failed: /);
    expectNoPasswordLogged();
  });

  it.each(['signIn', 'connect'] as const)(
    'a failed %s after the sign-up leaves chat unavailable',
    async (op) => {
      fake.failures[op] = new Error(`${op} failed`);
      await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(false);
      expect(chatAvailability.get()).toBe('unavailable');
      // Once signUp has succeeded, signUpAndIn swallows errors without printing them, unlike a
      // refused signUp.
      expect(lines).toEqual([]);
    },
  );
});

describe('signIn, later times (session road)', () => {
  let account: ChatUser;
  beforeEach(() => {
    account = fake.addAccount('41', PASSWORD, { full_name: 'Asha Rao' });
  });

  it('stores the chat user before the chat login, without password, and sets a two-hour expiry', async () => {
    let storedAtConnect: string | undefined;
    const connect = fake.connect.bind(fake);
    // Wrapped on the instance to read the storage at the moment of the login; bind keeps `this`
    // for the original method. Reading afterwards would not show which came first.
    fake.connect = async (user) => {
      storedAtConnect = storage.values.get('cubeUser');
      return connect(user);
    };
    const before = Date.now();

    await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(true);

    expect(requests()).toEqual(['createSession', 'connect']);
    const expiry = fake.session!.expiresAt!.getTime();
    // Two hours are 2 × 60 × 60 × 1000 = 7,200,000 ms. The manager reads the clock between
    // `before` and now, so both bounds hold without a fixed clock.
    expect(expiry).toBeGreaterThanOrEqual(before + 7_200_000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 7_200_000);

    expect(storedAtConnect).toBeDefined();
    expect(JSON.parse(storedAtConnect!)).toMatchObject({ id: account.id, login: '41', password: null });
    // Compared as a list, so the order of the keys counts too, and fields the account lacks, such
    // as email, must still be written.
    expect(Object.keys(JSON.parse(storedAtConnect!))).toEqual([
      'id',
      'created_at',
      'updated_at',
      'full_name',
      'email',
      'login',
      'phone',
      'website',
      'last_request_at',
      'external_user_id',
      'facebook_id',
      'twitter_id',
      'password',
      'oldPassword',
      'custom_data',
      'avatar',
      'tag_list',
    ]);
    expect(SessionStore.instance.cubeUser).toBe(storedAtConnect);
    // The session's own record never gets the password either.
    expect(fake.session!.user!.password ?? null).toBeNull();
    expect(fake.requests.find((r) => r.op === 'connect')!.args[0]).toMatchObject({
      id: account.id,
      password: PASSWORD,
    });

    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ id: account.id, login: '41', password: null });
    expectNoPasswordLogged();
  });

  // `owner` is a function because the table is built before beforeEach has set `account`. With the
  // same id connectAs returns null and no login is made; with id + 1 it disconnects first.
  it.each([
    ['this member', () => account.id, ['createSession']],
    ['the member before on this device', () => account.id + 1, ['createSession', 'disconnect', 'connect']],
  ])('a ready connection of %s: kept only when it is the same chat user', async (_case, owner, ops) => {
    fake.connected = true;
    fake.connectedUserId = owner();
    await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(true);
    expect(requests()).toEqual(ops);
    expect(fake.connectedUserId).toBe(account.id);
    expect(stored()).toMatchObject({ id: account.id, login: '41' });
  });

  it('neither stores nor connects when the session ended during the sign-in', async () => {
    const createSession = fake.createSession.bind(fake);
    fake.createSession = async (credentials) => {
      const session = await createSession(credentials);
      // Ends the session after the service has answered but before the manager goes on, so
      // stillCurrent finds another generation and throws ahead of the storing.
      SessionStore.instance.endSession();
      return session;
    };
    await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(false);
    expect(requests()).toEqual(['createSession']);
    expect(SessionStore.instance.cubeUser).toBe('');
    expect(storage.values.has('cubeUser')).toBe(false);
  });

  it('prints a failed chat login and completes with chat unavailable', async () => {
    fake.failures.connect = new Error('not-authorized');
    await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(false);
    expect(requests()).toEqual(['createSession', 'connect']);
    expect(lines).toEqual(['Login error Error: not-authorized']);
    expect(stored()).toMatchObject({ id: account.id });
    expectNoPasswordLogged();
  });

  it('prints "Session Invalid" and stores nothing when the session is not valid', async () => {
    // The credentials are accepted here and just the validity check fails, so the manager stops
    // before storing and does not take the sign-up road.
    fake.sessionInvalid = true;
    await expect(manager.signIn('41', 'Asha', 'Rao', 7)).resolves.toBe(false);
    expect(lines).toEqual(['Session Invalid']);
    expect(requests()).toEqual(['createSession']);
    expect(SessionStore.instance.cubeUser).toBe('');
    expect(storage.values.has('cubeUser')).toBe(false);
  });
});

describe('signIn, the derived chat user', () => {
  it('drops every space from the password but keeps them in the full name; photo 0 still gives custom data', async () => {
    // First name ' Mary Ann ' and login '41' give MaryAnn41 plus the suffix. In the full name the
    // trailing space and the joining one both stay, hence two before 'De'. The photo id 0 passes
    // through `??` unchanged.
    await manager.signIn('41', ' Mary Ann ', 'De Souza', 0);
    const signUp = fake.requests.find((r) => r.op === 'signUp')!.args[0];
    expect(signUp).toEqual({
      login: '41',
      password: `MaryAnn41${SUFFIX}`,
      full_name: ' Mary Ann  De Souza',
      custom_data: '{photoId: 0}',
    });
    expectNoPasswordLogged(`MaryAnn41${SUFFIX}`);
  });

  it('cuts a full name longer than the chat service takes, so that the sign-up goes through', async () => {
    // The service refuses a longer name, and with it the whole sign-up.
    class NameLimitedChat extends FakeChatClient {
      override async signUp(user: Parameters<FakeChatClient['signUp']>[0]) {
        if (Array.from(user.full_name).length > 200)
          throw new ChatServiceError('400: user.full_name is too long', 400);
        return super.signUp(user);
      }
    }
    fake = new NameLimitedChat();
    // The manager looks the client up in the locator at each use, so it finds this one although it
    // was built earlier.
    locator.registerInstance(ChatClientToken, fake);
    // 193 + 1 + 106 characters, and 'Asha ' adds 5, which makes 305. The cut keeps 5 + 193 + the
    // emoji + one r = 200. Counted in UTF-16 units the emoji would take two places and that r
    // would be lost.
    const surname = `${'R'.repeat(193)}😀${'r'.repeat(106)}`;
    await expect(manager.signIn('41', 'Asha', surname, 7)).resolves.toBe(true);
    const signUp = fake.requests.find((r) => r.op === 'signUp')!.args[0] as { full_name: string };
    expect(signUp.full_name).toBe(`Asha ${'R'.repeat(193)}😀r`);
    expect(chatAvailability.get()).toBe('ready');
  });

  it('completes with chat unavailable before any request without a login', async () => {
    await expect(manager.signIn('', 'Asha', 'Rao', 7)).resolves.toBe(false);
    expect(fake.requests).toEqual([]);
    expect(chatAvailability.get()).toBe('unavailable');
  });
});

describe('updatePhoto', () => {
  let account: ChatUser;
  beforeEach(() => {
    account = fake.addAccount('41', PASSWORD);
    SessionStore.instance.cubeUser = JSON.stringify({ ...account, avatar: null });
  });

  it('sends id, login and the photo id as text, and completes before the service answers', async () => {
    let sent: unknown;
    fake.updateUser = (update) => {
      sent = update;
      // A promise that never settles: updatePhoto would hang here if it awaited the request.
      return new Promise(() => {});
    };
    await manager.updatePhoto(93);
    expect(sent).toEqual({ id: account.id, login: '41', avatar: '93' });
  });

  it('does not report a failed update', async () => {
    fake.failures.updateUser = new Error('offline');
    await expect(manager.updatePhoto(93)).resolves.toBeUndefined();
  });

  // The last case is a proper object with a login but no id. Decoding stands ahead of the request,
  // so nothing reaches the service.
  it.each(['', 'not json', '[]', 'null', '"text"', '{"login":"41"}'])(
    'fails before any request when the stored chat user is %j',
    async (text) => {
      SessionStore.instance.cubeUser = text;
      await expect(manager.updatePhoto(93)).rejects.toThrow();
      expect(fake.requests).toEqual([]);
    },
  );
});

describe('removeChatUser', () => {
  it('deletes the stored chat user and waits for the answer', async () => {
    const account = fake.addAccount('41', PASSWORD);
    SessionStore.instance.cubeUser = JSON.stringify(account);
    let answer!: () => void;
    let asked: unknown;
    fake.deleteUser = (id) => {
      asked = id;
      return new Promise((resolve) => (answer = resolve));
    };
    let done = false;
    const removing = manager.removeChatUser().then(() => (done = true));
    // One microtask turn is enough for `done` to become true if removeChatUser did not wait, so
    // the false below shows that it does.
    await Promise.resolve();
    expect(asked).toBe(account.id);
    expect(done).toBe(false);
    answer();
    await removing;
  });

  it('prints a failed deletion instead of raising it', async () => {
    SessionStore.instance.cubeUser = JSON.stringify(fake.addAccount('41', PASSWORD));
    fake.failures.deleteUser = new Error('offline');
    await expect(manager.removeChatUser()).resolves.toBeUndefined();
    expect(lines).toEqual(['chat user not removed: Error: offline']);
  });

  it.each(['', '[]', '{}'])('fails before any request when the stored chat user is %j', async (text) => {
    SessionStore.instance.cubeUser = text;
    await expect(manager.removeChatUser()).rejects.toThrow();
    expect(fake.requests).toEqual([]);
  });
});

describe('end', () => {
  it('starts the push unsubscription, the sign-out and the session deletion, in that order, closes the connection, and marks chat signed out', () => {
    fake.connected = true;
    chatAvailability.set('ready');
    manager.end();
    // No await is needed: the fake records a call before anything asynchronous happens, so the
    // order is complete when end returns.
    expect(requests()).toEqual(['deletePushSubscriptions', 'signOut', 'deleteSession', 'disconnect']);
    expect(fake.connected).toBe(false);
    expect(chatAvailability.get()).toBe('signed-out');
  });

  it('still closes the connection when the service cannot be reached, and says the push subscription stayed', async () => {
    fake.failures.deletePushSubscriptions = new Error('offline');
    fake.failures.signOut = new Error('offline');
    fake.failures.deleteSession = new Error('offline');
    fake.connected = true;
    manager.end();
    expect(fake.connected).toBe(false);
    expect(requests()).toEqual(['deletePushSubscriptions', 'signOut', 'deleteSession', 'disconnect']);
    // The rejection is handled after end has returned, hence the poll. Failures of signOut and
    // deleteSession are swallowed by start, so just this line appears.
    await expect.poll(() => lines).toEqual(['push subscription not removed: Error: offline']);
  });
});

describe('construction', () => {
  it('creates the backend repository singleton when it is registered', () => {
    // Registering alone creates nothing; the locator.get in the constructor does, which is why a
    // second manager is built after it.
    locator.registerLazySingleton(ApiRepository, () => new ApiRepository());
    new ChatSignInManager();
    expect(locator.isCreated(ApiRepository)).toBe(true);
  });
});
