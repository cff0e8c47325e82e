/*
 * Runs startChat against a fake chat service and a signed-in session, with the chat screen
 * replaced by a mock, so each step of the start can be checked from outside. Busy states and
 * logged lines go to lists of their own, while the fake service keeps the requests it was sent.
 * The mocked screen stays open until a test closes it, which lets a test look at the state during
 * the chat and after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileListItem } from '../../backend/records';
import { SessionStore } from '../../backend/session-store';
import { logger } from '../../platform/logger';
import type { ChatDialog, ChatProfilesData } from '../chat-client/chat-client';
import { openChatScreen } from './open-chat';
import { chatAvailability, ChatUnavailableError } from '../chat-sign-in/chat-availability';
import { startChat } from './start-chat';
import { chatWorld, settle, type ChatWorld } from './testing/chat-fixtures';

// Vitest hoists this call above the imports, so start-chat already gets the mock when it imports
// the chat screen.
vi.mock('./open-chat', () => ({ openChatScreen: vi.fn() }));

let world: ChatWorld;
let busy: boolean[];
let lines: string[];
let closeChat: () => void;
const host = { setBusy: (b: boolean) => busy.push(b) };
const member = new ProfileListItem({ profileId: 1002, name: 'Rohan', surname: 'Kamat' });

beforeEach(() => {
  world = chatWorld();
  // The fixture world starts with one dialog; with that removed, dialogs[0] is the one startChat
  // creates.
  world.chat.dialogs = [];
  busy = [];
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
  vi.mocked(openChatScreen).mockReset();
  // The promise hands its resolver to closeChat, so closeChat can be called only once startChat
  // has reached the screen.
  vi.mocked(openChatScreen).mockImplementation(() => new Promise<void>((resolve) => (closeChat = resolve)));
});

afterEach(() => logger.setSink());

describe('startChat', () => {
  it.each(['unavailable', 'signing-in', 'signed-out'] as const)(
    'asks nothing of the chat service while chat is %s, and says that chat is not available',
    async (availability) => {
      chatAvailability.set(availability);
      await expect(startChat(host, member)).rejects.toBeInstanceOf(ChatUnavailableError);
      expect(world.chat.requests).toEqual([]);
      // The availability check throws before the overlay is raised, so there is neither a true nor
      // a false to record.
      expect(busy).toEqual([]);
    },
  );

  it('creates a private dialog pairing both members, own first, and opens the dialog as fetched by id', async () => {
    const done = vi.fn();
    // Not awaited here: startChat completes only after closeChat, so an await would hang the test.
    void startChat(host, member).then(done);
    await settle();

    expect(world.chat.ops.filter((op) => op !== 'isConnected')).toEqual([
      'getUserByLogin',
      'createPrivateDialog',
      'getDialogs',
    ]);
    expect(world.chat.requests[0].args).toEqual(['1002']);
    const [occupant, data] = world.chat.requests[1].args as [number, ChatProfilesData];
    expect(occupant).toBe(world.peer.id);
    expect(data).toEqual({
      class_name: 'QZProfiles',
      Profiles: `[{"cubeProfileId":"${world.me.id}","qZProfileId":"1001"},{"cubeProfileId":"${world.peer.id}","qZProfileId":"1002"}]`,
    });
    const created = world.chat.dialogs[0];
    expect(world.chat.requests[2].args).toEqual([{ _id: created._id }]);
    // the service sends the dialog without a name: the chat is titled with the peer's
    expect(created.name).toBeNull();
    expect(vi.mocked(openChatScreen).mock.calls[0][0] as ChatDialog).toEqual({
      ...created,
      name: 'Rohan Kamat',
    });

    // the overlay stays up while the chat is open
    expect(busy).toEqual([true]);
    expect(done).not.toHaveBeenCalled();
    closeChat();
    await settle();
    expect(done).toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
    expect(lines).toEqual(['true', 'false']);
  });

  // Each case breaks a different step after setBusy(true), so the catch branch has to lower the
  // overlay and rethrow.
  it.each<[string, (w: ChatWorld) => void]>([
    ['the member never signed in at the chat service', (w) => w.chat.accounts.delete('1002')],
    ['the dialog cannot be created', (w) => (w.chat.failures.createPrivateDialog = new Error('refused'))],
    ['the new dialog cannot be fetched', (w) => (w.chat.failures.getDialogs = new Error('offline'))],
    ['the session holds no chat user', () => (SessionStore.instance.cubeUser = '')],
  ])('clears the overlay and passes the error on when %s', async (_case, breakIt) => {
    breakIt(world);
    await expect(startChat(host, member)).rejects.toBeDefined();
    expect(busy).toEqual([true, false]);
    expect(openChatScreen).not.toHaveBeenCalled();
  });
});
