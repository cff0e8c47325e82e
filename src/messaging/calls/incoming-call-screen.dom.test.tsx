/*
 * Runs ringing and accepted calls through the real pages in a DOM, with a fake chat client,
 * ringtone player and sessions. The ring helper sets up a CallManager and offers a session through
 * the call client's callback, which opens the ringing page. Tests then press buttons or close the
 * session, await settle, and check the page stack, the session's operations and the ringtone.
 * Steps that change pages are wrapped in act so that React applies them before the checks.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation/app-navigator';
import type { FakeRingtonePlayer } from '../../platform/ringtone';
import { locator } from '../../platform/service-locator';
import { CallTypeAudio, CallTypeVideo } from '../chat-client/chat-client';
import type { FakeChatClient } from '../chat-client/testing/fake-chat-client';
import { CallManager } from './call-manager';
import { FakeCallSession } from './testing/fake-call-session';
import { callButton, enterCallScreens, leaveCallScreens, pageNames, settle } from './testing/call-screens';

// Fixes Ionic's Material Design mode before anything renders, so the markup does not depend on the
// platform it detects.
beforeAll(() => setupIonicReact({ mode: 'md' }));

let chat: FakeChatClient;
let ringtone: FakeRingtonePlayer;
let lines: string[];

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment.
  ({ chat, ringtone, lines } = enterCallScreens());
});

afterEach(leaveCallScreens);

/**
 * Several pages can be in the document at once, so lookups are confined to the top one. It is a
 * function because the top page changes during a test.
 */
const topPage = () => document.querySelector<HTMLElement>('.test-page[data-top="true"]')!;
const button = (tag: string) => callButton(tag, topPage());

/** A match list page has set the manager up; the call client offers a session. */
async function ring(session = new FakeCallSession()): Promise<FakeCallSession> {
  // A new manager for each call takes the client's callback over from the one before; calls
  // offered earlier keep their pages.
  const manager = new CallManager();
  manager.configureCallVideo();
  manager.init({ pageId: 'root' });
  act(() => chat.callClient.onIncomingSession?.(session));
  await settle();
  return session;
}

describe('CallManager', () => {
  it('configures the camera and takes over the call client, the page that starts last winning', async () => {
    const first = new CallManager();
    const last = new CallManager();
    first.configureCallVideo();
    first.init({ pageId: 'page-1' });
    last.configureCallVideo();
    last.init({ pageId: 'page-2' });
    // The spies go on after init and still see the call, so the manager looks the method up when a
    // session arrives. They also call through, which is why the page opens below.
    const shownByFirst = vi.spyOn(first, 'showIncomingCall');
    const shownByLast = vi.spyOn(last, 'showIncomingCall');

    expect(chat.callClient.videoConfig).toEqual({ width: 1280, height: 720, frameRate: 30 });
    // One initialisation per manager: starting the second does not skip the shared client.
    expect(chat.callClient.initialised).toBe(2);
    expect(last.callClient).toBe(chat.callClient);
    const session = new FakeCallSession();
    act(() => chat.callClient.onIncomingSession?.(session));
    await settle();
    // The client has a single incoming callback, so the manager that was initialised last replaced
    // the first one's.
    expect(shownByFirst).not.toHaveBeenCalled();
    expect(shownByLast).toHaveBeenCalledWith(session, { pageId: 'page-2' });
    expect(pageNames()).toEqual(['root', 'incoming-call']);
    // a closed session is none of the manager's business
    expect(() => chat.callClient.onSessionClosed?.(session)).not.toThrow();
  });

  it('does nothing without a chat service', () => {
    // Empties the locator, so the manager finds no chat client and its callClient stays null
    // instead of throwing.
    locator.reset();
    const manager = new CallManager();
    manager.configureCallVideo();
    manager.init({ pageId: 'root' });
    expect(manager.callClient).toBeNull();
  });
});

describe('IncomingCallScreen', () => {
  // The second row has two opponents to show the separator: 7 and 12 read as "7, 12".
  it.each([
    ['a video call', CallTypeVideo, [7], 'Incoming Video call', '7'],
    ['an audio call', CallTypeAudio, [7, 12], 'Incoming Audio call', '7, 12'],
  ])('names %s and its members, and rings', async (_case, callType, ids, title, members) => {
    await ring(new FakeCallSession('s', callType, ids));
    expect(topPage().querySelector('.incoming-call-title')?.textContent).toBe(title);
    expect(topPage().textContent).toContain('Members:');
    expect(topPage().querySelector('.incoming-call-members')?.textContent).toBe(members);
    expect(ringtone.plays).toEqual([{ android: 3, ios: 1014, looping: true, asAlarm: false }]);
    expect(ringtone.playing).toBe(true);
    expect(button('RejectCall').getAttribute('aria-label')).toBe('Reject');
    expect(button('AcceptCall').getAttribute('aria-label')).toBe('Accept');
  });

  it('closes with its log line and stops ringing when the caller gives up', async () => {
    const session = await ring();
    act(() => session.close());
    await settle();
    expect(chat.logLines).toEqual(['[IncomingCallScreen] _onSessionClosed']);
    expect(ringtone.playing).toBe(false);
    expect(pageNames()).toEqual(['root']);
    expect(document.querySelector('.incoming-call-screen')).toBeNull();
  });

  it('rejects, stops ringing, and closes only when the session reports that it is closed', async () => {
    const session = new FakeCallSession();
    // Stops the fake from reporting its end as part of the rejection, so that the two steps can be
    // seen apart.
    session.rejectCloses = false;
    await ring(session);
    act(() => fireEvent.click(button('RejectCall')));
    await settle();
    expect(session.ops).toEqual(['reject']);
    // The sound ends with the press although the page is still there.
    expect(ringtone.playing).toBe(false);
    expect(pageNames()).toEqual(['root', 'incoming-call']);
    act(() => session.close());
    await settle();
    expect(pageNames()).toEqual(['root']);
  });

  it('accepts: stops ringing and replaces itself with the call screen, which answers', async () => {
    const session = await ring();
    const accept = button('AcceptCall');
    // a double tap answers once
    act(() => {
      // The button is held in a variable and pressed twice within one act, so the second press
      // comes before the page change has settled.
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    await settle();
    expect(ringtone.playing).toBe(false);
    expect(pageNames()).toEqual(['root', 'call']);
    expect(document.querySelector('.incoming-call-screen')).toBeNull();
    expect(document.querySelector('.conversation-call-screen')).not.toBeNull();
    // A single accept, sent by the call screen when it mounts. A hang-up here would mean that the
    // call screen had been unmounted along the way.
    expect(session.ops).toEqual(['accept']);
    // the call screen holds the closed callback now: the end of the call closes it
    act(() => session.close());
    await settle();
    expect(pageNames()).toEqual(['root']);
    // The call screen put its own callback on the session, so the ringing page no longer hears of
    // the end.
    expect(chat.logLines).not.toContain('[IncomingCallScreen] _onSessionClosed');
  });

  it('refuses the back action', async () => {
    await ring();
    const exit = vi.fn();
    // The guard stops the action before it reaches either outcome: the page is not popped and the
    // exit callback is not run.
    await act(() => appNavigator.handleBack(exit));
    expect(pageNames()).toEqual(['root', 'incoming-call']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('closes its own page, not the one on top, when an earlier caller gives up, and the other rings on', async () => {
    const first = await ring(new FakeCallSession('first', CallTypeVideo, [7]));
    const second = await ring(new FakeCallSession('second', CallTypeAudio, [9]));
    expect(pageNames()).toEqual(['root', 'incoming-call', 'incoming-call']);
    // The first call's page lies under the second's, so closing whatever is on top would take away
    // the wrong call.
    act(() => first.close());
    await settle();
    expect(pageNames()).toEqual(['root', 'incoming-call']);
    expect(document.querySelectorAll('.incoming-call-screen')).toHaveLength(1);
    expect(topPage().querySelector('.incoming-call-title')?.textContent).toBe('Incoming Audio call');
    // One player serves both ringing pages, so the end of the first call must not silence it while
    // the second still rings.
    expect(ringtone.playing).toBe(true);
    act(() => second.close());
    await settle();
    expect(ringtone.playing).toBe(false);
  });

  it('answers the other ringing call as busy when one is accepted, so no ringtone plays through the call', async () => {
    const first = await ring(new FakeCallSession('first', CallTypeVideo, [7]));
    const second = await ring(new FakeCallSession('second', CallTypeAudio, [9]));
    // The button is looked up in the top page, so this accepts the second call; the first one,
    // underneath, is the one rejected.
    act(() => fireEvent.click(button('AcceptCall')));
    await settle();
    expect(second.ops).toEqual(['accept']);
    expect(first.ops).toEqual(['reject']);
    expect(ringtone.playing).toBe(false);
    expect(pageNames()).toEqual(['root', 'call']);
    expect(chat.logLines).toContain('[IncomingCallScreen] rejected: another call was accepted');
  });

  it('answers a call that comes during a call as busy, without a page or a sound, until the call ends', async () => {
    const accepted = await ring(new FakeCallSession('accepted', CallTypeVideo, [7]));
    act(() => fireEvent.click(button('AcceptCall')));
    await settle();
    const during = new FakeCallSession('during', CallTypeAudio, [9]);
    // Offered straight to the client, because ring would set up another manager first; the one
    // that showed the accepted call has to turn this one away.
    act(() => chat.callClient.onIncomingSession?.(during));
    await settle();
    expect(during.ops).toEqual(['reject']);
    expect(pageNames()).toEqual(['root', 'call']);
    // The one play belongs to the accepted call, from when it rang.
    expect(ringtone.plays).toHaveLength(1);

    // The end of the call frees the line; without that the next call would be rejected as busy
    // too.
    act(() => accepted.close());
    await settle();
    await ring(new FakeCallSession('after', CallTypeAudio, [9]));
    expect(pageNames()).toEqual(['root', 'incoming-call']);
    expect(ringtone.playing).toBe(true);
  });

  it('closes without ringing when the caller gives up before the page is on screen', async () => {
    const manager = new CallManager();
    manager.init({ pageId: 'root' });
    const session = new FakeCallSession();
    // Offer and end share one act, so the session is closed before the page's effect can start the
    // ringtone.
    act(() => {
      chat.callClient.onIncomingSession?.(session);
      session.close();
    });
    await settle();
    expect(pageNames()).toEqual(['root']);
    expect(ringtone.plays).toEqual([]);
  });

  it('works on when the ringtone fails, and stops it when its page is taken away', async () => {
    ringtone.failure = new Error('no audio output');
    await ring();
    expect(lines).toContain('ringtone not played: Error: no audio output');
    // The failure is logged and goes no further, so the call can still be answered.
    expect(button('AcceptCall')).toBeTruthy();
    ringtone.failure = null;
    // Playing failed earlier, so the flag is set by hand; otherwise the last check would pass
    // without the ringtone being stopped.
    ringtone.playing = true;
    // a screen that replaces every page (an expired session) takes the ringing page with it
    act(() => appNavigator.setRoot(() => <div />, { name: 'login' }));
    await settle();
    expect(ringtone.playing).toBe(false);
  });
});
