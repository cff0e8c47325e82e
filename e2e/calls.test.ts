// Calls between two members in two browsers against the stand-in: the callee waits on its match
// list (which sets the call handling up), the caller's own client places the call through the
// control endpoint with real WebRTC media from Chromium's fake camera. Also a rejected call, a
// call the caller ends, and a ringing call the caller gives up.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chatPassword } from '../standin/chat/seed';
import { DEMO_PROFILE_ID, seedMembers, type SeedMember } from '../standin/seed/members';
import { DEFAULT_CHAT_PASSWORD_SUFFIX, type Standin } from '../standin/server';
import { type Control, expect, saveScreenshot, test as base } from './support/fixtures';
import { chatUsers } from './support/chat';
import { logInThroughScreens } from './support/login';

interface CallRecord {
  sessionId: string;
  state: 'ringing' | 'active' | 'ended';
  caller: 'client' | 'fake';
  acceptedBy: number[];
  rejectedBy: number[];
  hungUpBy: number[];
}

interface Member extends SeedMember {
  chatId: number;
}

function members(standin: Standin): { callee: Member; caller: Member } {
  const active = seedMembers().filter((m) => m.status === 'Active' && m.profileId !== DEMO_PROFILE_ID);
  const pick = (m: SeedMember): Member => ({
    ...m,
    chatId: standin.chat.userByLogin(String(m.profileId))!.id,
  });
  return {
    callee: pick(active.find((m) => m.gender === 'Female')!),
    caller: pick(active.find((m) => m.gender === 'Male')!),
  };
}

/**
 * Keeps every peer connection a page makes, so a test can see whether the call ended there, and
 * notes what its audio elements are asked to play and pause (the ringtone).
 */
async function instrument(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const sounds: string[] = [];
    (window as unknown as { __sounds: string[] }).__sounds = sounds;
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement)
        sounds.push(`play ${this.src.split('/').pop()} loop=${this.loop}`);
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) sounds.push('pause');
      return pause.call(this);
    };

    const Native = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    (window as unknown as { __peers: RTCPeerConnection[] }).__peers = peers;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        peers.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

/** The signalling state of each peer connection the page made, oldest first. */
const peerStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __peers: RTCPeerConnection[] }).__peers.map((p) => p.signalingState),
  );

async function logIn(page: Page, member: SeedMember, secrets: Set<string>) {
  secrets.add(chatPassword(member.name, member.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX));
  await logInThroughScreens(page, member, secrets);
}

/** The callee's browser (`a`) on its match list and the caller's (`b`), both connected to chat. */
const test = base.extend<{ twoMembers: Awaited<ReturnType<typeof setUp>> }>({
  twoMembers: async ({ browser, standin, control, secrets, watchPage }, use) => {
    await use(await setUp(browser, standin, control, secrets, watchPage));
  },
});

/** Each test's own browsers: closed after it, or their app would sign in again after the next reset. */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

async function browserFor(browser: Browser, watchPage: (page: Page) => void): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  await instrument(context);
  const page = await context.newPage();
  watchPage(page);
  return page;
}

async function bothConnected(control: Control, ...ids: number[]) {
  await expect
    .poll(async () => {
      const items = await chatUsers(control);
      return ids.every((id) => items.find((u) => u.id === id)?.connected);
    })
    .toBe(true);
}

async function callRecord(control: Control, sessionId: string): Promise<CallRecord | undefined> {
  const { items } = await control.get<{ items: CallRecord[] }>('chat/calls');
  return items.find((c) => c.sessionId === sessionId);
}

const incoming = (page: Page) => page.locator('.incoming-call-screen');
const firstCard = (page: Page) => page.locator('[data-testid="member-card"]').first();
const callScreen = (page: Page) => page.locator('.conversation-call-screen');
const tagged = (page: Page, tag: string) => page.locator(`button[data-tag="${tag}"]`);

/** The remote video's frame size once it plays, else null. */
const remoteVideo = (page: Page) =>
  callScreen(page)
    .locator('video.rtc-video-view[data-own="false"]')
    .evaluate((v: HTMLVideoElement) =>
      v.readyState >= 2 && v.videoWidth > 0 && !v.paused ? `${v.videoWidth}x${v.videoHeight}` : null,
    );

async function setUp(
  browser: Browser,
  standin: Standin,
  control: Control,
  secrets: Set<string>,
  watchPage: (page: Page) => void,
) {
  const { callee, caller } = members(standin);
  const a = await browserFor(browser, watchPage);
  const b = await browserFor(browser, watchPage);
  await logIn(a, callee, secrets);
  await logIn(b, caller, secrets);
  // the callee's match list is up: it set up the call handling
  await expect(firstCard(a)).toBeVisible();
  await bothConnected(control, callee.chatId, caller.chatId);
  const call = async (callType: 1 | 2 = 1) =>
    (await control.post('chat/call', {
      from: String(caller.profileId),
      to: String(callee.profileId),
      callType,
      caller: 'client',
    })) as CallRecord;
  return { a, b, callee, caller, call };
}

/** A call the stand-in places from a member without a browser, with an offer of its own. */
async function fakeCall(control: Control, fromUserId: number, toUserId: number): Promise<CallRecord> {
  return (await control.post('chat/call', {
    fromUserId,
    toUserId,
    callType: 2,
    caller: 'fake',
  })) as CallRecord;
}

test('a video call rings, is answered with both videos playing, and the hang-up ends it on both sides', async ({
  twoMembers,
  control,
}) => {
  const { a, b, callee, caller, call } = twoMembers;

  const { sessionId } = await call(1);
  await expect(incoming(a)).toBeVisible();
  await expect(incoming(a).locator('.incoming-call-title')).toHaveText('Incoming Video call');
  await expect(incoming(a).locator('.incoming-call-members')).toHaveText(String(caller.chatId));
  await expect.poll(() => sounds(a)).toEqual([expect.stringMatching(/^play ringtone.*\.wav loop=true$/)]);
  await a.waitForTimeout(400);
  await saveScreenshot(a, 'call-incoming');

  await tagged(a, 'AcceptCall').click();
  await expect(incoming(a)).toHaveCount(0);
  await expect(callScreen(a)).toBeVisible();
  expect((await sounds(a)).slice(1)).toEqual(['pause']);
  await expect(callScreen(a).locator('video.rtc-video-view')).toHaveCount(2);
  await expect.poll(() => remoteVideo(a), { timeout: 15_000 }).not.toBeNull();
  expect((await callRecord(control, sessionId))?.state).toBe('active');
  // the caller gets the callee's camera as well
  await expect.poll(() => peerStates(b)).toEqual(['stable']);
  await a.waitForTimeout(600);
  await saveScreenshot(a, 'call-video');

  // the callee mutes and turns the camera off: the controls go grey
  await tagged(a, 'Mute').click();
  await tagged(a, 'ToggleCamera').click();
  for (const tag of ['Mute', 'SwitchCamera', 'ToggleCamera']) {
    await expect(tagged(a, tag).locator('.app-icon')).toHaveCSS('color', 'rgb(158, 158, 158)');
  }
  await expect(tagged(a, 'Speacker').locator('.app-icon')).toHaveCSS('color', 'rgb(255, 255, 255)');

  await tagged(a, 'HangUp').click();
  await expect(callScreen(a)).toHaveCount(0);
  await expect(firstCard(a)).toBeVisible();
  await expect.poll(async () => (await callRecord(control, sessionId))?.state).toBe('ended');
  expect((await callRecord(control, sessionId))?.hungUpBy).toEqual([callee.chatId]);
  await expect.poll(() => peerStates(b)).toEqual(['closed']);
  await expect.poll(() => peerStates(a)).toEqual(['closed']);
});

test('a rejected call ends at the caller; a call the caller ends closes the call screen', async ({
  twoMembers,
  control,
}) => {
  const { a, b, callee, call } = twoMembers;

  const rejected = await call(1);
  await expect(incoming(a)).toBeVisible();
  await tagged(a, 'RejectCall').click();
  await expect(incoming(a)).toHaveCount(0);
  expect((await sounds(a)).map((sound) => sound.split(' ')[0])).toEqual(['play', 'pause']);
  await expect.poll(async () => (await callRecord(control, rejected.sessionId))?.state).toBe('ended');
  expect((await callRecord(control, rejected.sessionId))?.rejectedBy).toEqual([callee.chatId]);
  await expect.poll(() => peerStates(b)).toEqual(['closed']);
  // the callee never took the camera for it
  expect(await peerStates(a)).toEqual([]);

  // an audio call: answered, then the caller hangs up
  const ended = await call(2);
  await expect(incoming(a).locator('.incoming-call-title')).toHaveText('Incoming Audio call');
  await tagged(a, 'AcceptCall').click();
  await expect(callScreen(a).locator('.audio-call-members')).toBeVisible();
  await expect(callScreen(a).locator('video')).toHaveCount(0);
  await expect.poll(async () => (await callRecord(control, ended.sessionId))?.state).toBe('active');
  await a.waitForTimeout(400);
  await saveScreenshot(a, 'call-audio');
  await control.post('chat/call/hang-up', { sessionId: ended.sessionId });
  await expect(callScreen(a)).toHaveCount(0);
  await expect.poll(() => peerStates(a)).toEqual(['closed']);
});

test('a ringing call closes when the caller gives up', async ({ page, standin, control, secrets }) => {
  const { callee, caller } = members(standin);
  await logIn(page, callee, secrets);
  await expect(firstCard(page)).toBeVisible();
  await bothConnected(control, callee.chatId);
  // no browser of the caller's
  const ringing = await fakeCall(control, caller.chatId, callee.chatId);
  await expect(incoming(page).locator('.incoming-call-title')).toHaveText('Incoming Audio call');
  await control.post('chat/call/hang-up', { sessionId: ringing.sessionId });
  await expect(incoming(page)).toHaveCount(0);
  await expect(firstCard(page)).toBeVisible();
});

test('accepting one of two ringing calls answers the other as busy: no ringtone in the call, and a call during it is rejected', async ({
  twoMembers,
  standin,
  control,
}) => {
  const { a, callee, caller, call } = twoMembers;
  const third = seedMembers().find(
    (m) =>
      m.status === 'Active' &&
      m.gender === 'Male' &&
      m.profileId !== caller.profileId &&
      m.profileId !== DEMO_PROFILE_ID,
  )!;
  const thirdId = standin.chat.userByLogin(String(third.profileId))!.id;
  const thirdCalls = () => fakeCall(control, thirdId, callee.chatId);

  const other = await thirdCalls();
  await expect(incoming(a)).toHaveCount(1);
  const accepted = await call(1);
  await expect(incoming(a)).toHaveCount(2);
  await tagged(a, 'AcceptCall').last().click();
  await expect(callScreen(a)).toBeVisible();
  await expect(incoming(a)).toHaveCount(0);
  await expect
    .poll(async () => (await callRecord(control, other.sessionId))?.rejectedBy)
    .toEqual([callee.chatId]);
  await expect.poll(async () => (await callRecord(control, accepted.sessionId))?.state).toBe('active');
  // the ringtone stopped with the accept and does not come back during the call
  await expect.poll(async () => (await sounds(a)).at(-1)).toBe('pause');
  const heard = (await sounds(a)).length;

  const during = await thirdCalls();
  await expect
    .poll(async () => (await callRecord(control, during.sessionId))?.rejectedBy)
    .toEqual([callee.chatId]);
  await a.waitForTimeout(500);
  await expect(incoming(a)).toHaveCount(0);
  expect((await sounds(a)).slice(heard)).toEqual([]);

  // once the call has ended, the next call rings again
  await tagged(a, 'HangUp').click();
  await expect(callScreen(a)).toHaveCount(0);
  await thirdCalls();
  await expect(incoming(a)).toHaveCount(1);
  await expect.poll(async () => (await sounds(a)).at(-1)).toMatch(/^play /);
});
