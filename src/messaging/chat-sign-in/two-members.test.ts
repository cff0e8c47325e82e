// Two members on one device, one after the other, against a running stand-in: the first one's chat
// sign-in is still on its way when that session ends and the next member signs in.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_PROFILE_ID, seedMembers, type SeedMember } from '../../../standin/seed/members';
import { startStandin, type Standin } from '../../../standin/server';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import {
  type AuthenticationEvent,
  LoggedOut,
  SessionExpired,
} from '../../backend/auth/authentication-events';
import { SessionStore } from '../../backend/session-store';
import { logger } from '../../platform/logger';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { locator } from '../../platform/service-locator';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { decodeChatUser } from '../chat-client/chat-user-json';
import { LocalChatClient } from '../chat-client/local-chat-client';
import type { LocalSocketConstructor } from '../chat-client/local-connection';
import { ChatSignInManager, registerChatSignIn } from './chat-sign-in-manager';

let standin: Standin;
let client: LocalChatClient;
let storage: MemorySecureStorage;
/**
 * One array for the whole run: the log sink set in `beforeEach` appends to it, and it is emptied
 * in place before each test.
 */
const lines: string[] = [];
/** Set to hold the next chat session request until the gate opens. */
let gate: { opened: Promise<void>; open: () => void; reached: boolean } | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses below are built from `standin.url`.
  standin = await startStandin({ port: 0, control: true });
});
afterAll(() => standin.close());

beforeEach(async () => {
  await fetch(`${standin.url}/__control/reset`, { method: 'POST' });
  lines.length = 0;
  logger.setSink((_level, line) => lines.push(line));
  storage = new MemorySecureStorage();
  SessionStore.reset(storage);
  AuthenticationBloc.reset();
  // Comes before the two registrations at the end of this hook, which have to be made in the
  // emptied locator.
  locator.reset();
  gate = undefined;
  client = new LocalChatClient({
    baseUrl: `${standin.url}/chat/`,
    WebSocket: WebSocket as unknown as LocalSocketConstructor,
    rtc: null,
    fetch: async (input, init) => {
      // Taken once, so the check, the mark and the wait below concern the same gate even if `gate`
      // is reassigned meanwhile.
      const held = gate;
      if (held && !held.reached && String(input).endsWith('/session') && init?.method === 'POST') {
        // Set before the first await, so a second session request made while this one is held,
        // such as B's, passes straight through.
        held.reached = true;
        const answer = await fetch(input, init);
        await held.opened;
        return answer;
      }
      return fetch(input, init);
    },
  });
  await client.init({ appId: 1, authKey: 'k', authSecret: 's' });
  locator.registerInstance(ChatClientToken, client);
  registerChatSignIn();
});
afterEach(() => {
  client.disconnect();
  logger.setSink();
});

const memberA = () => seedMembers().find((m) => m.profileId === DEMO_PROFILE_ID)!;
const memberB = () =>
  seedMembers().find((m) => m.gender === 'Male' && m.profileId !== DEMO_PROFILE_ID && m.status === 'Active')!;
const signIn = (m: SeedMember) =>
  locator.get(ChatSignInManager).signIn(String(m.profileId), m.name, m.surname, undefined);
const chatId = (m: SeedMember) => standin.chat.userByLogin(String(m.profileId))!.id;

it.each<[string, () => AuthenticationEvent]>([
  ['expired', () => new SessionExpired()],
  ['logged out', () => new LoggedOut()],
])("A's sign-in answered after A's session %s and B signed in leaves chat B's", async (_case, end) => {
  const a = memberA();
  const b = memberB();
  // A placeholder until the promise is made. The executor runs synchronously, so `open` is already
  // the resolver when the gate object copies it.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  gate = { opened, open, reached: false };
  const store = SessionStore.instance;
  store.beginSession();
  const aSigningIn = signIn(a);
  // A's request must have left before the session ends, otherwise the test would not cover an
  // answer that arrives late.
  await expect.poll(() => gate?.reached).toBe(true);

  AuthenticationBloc.instance.add(end());
  // Waits until the end of A's session has been handled, so that it cannot run into the session
  // begun for B on the next line.
  await AuthenticationBloc.instance.idle();
  store.beginSession();
  await expect(signIn(b)).resolves.toBe(true);
  // Opened after B's sign-in has completed, which makes A's answer the last to arrive: the order
  // in which it could overwrite B's user.
  gate.open();
  await expect(aSigningIn).resolves.toBe(false);

  expect(decodeChatUser(store.cubeUser)).toMatchObject({ id: chatId(b), login: String(b.profileId) });
  // Memory and secure storage are checked separately, since a late write could reach one and not
  // the other. A missing entry reads as null and is passed on as an empty string.
  expect(decodeChatUser((await storage.read('cubeUser')) ?? '')).toMatchObject({ id: chatId(b) });
  expect(client.currentSession()?.user?.id).toBe(chatId(b));
  expect(client.currentUserId()).toBe(chatId(b));
  await expect.poll(() => standin.chat.isConnected(chatId(a))).toBe(false);
  expect(standin.chat.isConnected(chatId(b))).toBe(true);
  // The list is B's: every conversation it holds has B in it, none is A's alone.
  const dialogs = await client.getDialogs();
  for (const dialog of dialogs) expect(dialog.occupants_ids).toContain(chatId(b));
});

const DEVICE = {
  environment: 'development',
  channel: 'gcm',
  platform: 'android',
  deviceId: 'phone-1',
  bundleIdentifier: '',
} as const;

it.each<[string, () => Promise<void>]>([
  ['expires', async () => AuthenticationBloc.instance.add(new SessionExpired())],
  ['is logged out', async () => AuthenticationBloc.instance.add(new LoggedOut())],
  [
    'ends with the account',
    async () => {
      // Awaited, so the removal of the chat user is over before the logout is added.
      await locator.get(ChatSignInManager).removeChatUser();
      AuthenticationBloc.instance.add(new LoggedOut());
    },
  ],
])(
  "the device's push subscription goes when A's session %s, so B alone gets this device's pushes",
  async (_case, end) => {
    const a = memberA();
    const b = memberB();
    const store = SessionStore.instance;
    store.beginSession();
    await expect(signIn(a)).resolves.toBe(true);
    await client.createPushSubscription({ ...DEVICE, pushToken: 'token-1' });
    // Proves that A's subscription existed; without this, the empty list expected further down
    // would also pass if nothing had been created.
    expect(standin.chat.pushSubscriptions().map((s) => s.user_id)).toEqual([chatId(a)]);

    await end();
    await AuthenticationBloc.instance.idle();
    await expect.poll(() => standin.chat.pushSubscriptions()).toEqual([]);
    store.beginSession();
    await expect(signIn(b)).resolves.toBe(true);
    // Same device id and push token as for A, so an entry left over from A would show up in the
    // exact comparison below.
    await client.createPushSubscription({ ...DEVICE, pushToken: 'token-1' });

    expect(standin.chat.pushSubscriptions().map((s) => [s.user_id, s.device_udid])).toEqual([
      [chatId(b), 'phone-1'],
    ]);
    expect(lines.filter((line) => line.includes('push subscription'))).toEqual([]);
  },
);
