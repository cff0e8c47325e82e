/*
 * Opens the call screen on the app's navigation stack with a fake session and checks both
 * directions: streams and closings from the session change the screen, and button presses reach
 * the session as entries in `ops`. The shared helpers set up and take down the stack around each
 * test. Page names show whether the screen is still open.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { CallTypeAudio } from '../chat-client/chat-client';
import { openConversationCallScreen } from './conversation-call-screen';
import { FakeCallSession } from './testing/fake-call-session';
import {
  callButton,
  enterCallScreens,
  leaveCallScreens,
  measure,
  OWN_CHAT_ID,
  pageNames,
  settle,
} from './testing/call-screens';

beforeAll(() => setupIonicReact({ mode: 'md' }));

const OWN_ID = OWN_CHAT_ID;

beforeEach(enterCallScreens);
afterEach(leaveCallScreens);

const button = (tag: string) => callButton(tag);
const iconColor = (tag: string) => button(tag).querySelector<HTMLElement>('.app-icon')!.style.color;
/**
 * Colours read back from an element's style come in `rgb()` form, so the expected values are
 * written that way.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(158, 158, 158)';

/** The accepted call on screen, with the streams of these peers. */
async function show(session: FakeCallSession, peers: number[] = []) {
  // The screen is opened and left to settle before any remote stream arrives, and a second wait
  // lets the new videos render. Peers of the session that are not listed here stay without a
  // stream.
  act(() => openConversationCallScreen(session));
  await settle();
  for (const id of peers) act(() => void session.remoteStream(id));
  await settle();
}

/** The layout as user ids: one list per cell. */
function cells(): number[][] {
  return [...document.querySelectorAll('.call-cell')].map((cell) =>
    [...cell.querySelectorAll<HTMLVideoElement>('video')].map((v) => Number(v.dataset.userId)),
  );
}

describe('ConversationCallScreen', () => {
  // The own video comes first, then the peers in order. Two videos get a cell each; from three on
  // a cell takes two, so three give [own, 7] and [8], and four give [own, 7] and [8, 9].
  it.each([
    ['own camera and one peer in portrait', 'portrait', [7], [[OWN_ID], [7]]],
    ['three in portrait', 'portrait', [7, 8], [[OWN_ID, 7], [8]]],
    [
      'four in landscape',
      'landscape',
      [7, 8, 9],
      [
        [OWN_ID, 7],
        [8, 9],
      ],
    ],
  ] as const)('lays out %s', async (_case, orientation, peers, expected) => {
    // The orientation is set before the screen opens, so that its first layout already uses it.
    measure(orientation);
    await show(new FakeCallSession('s', 1, [...peers]), [...peers]);
    expect(cells()).toEqual(expected);
    expect(document.querySelector('[data-testid="call-videos"]')?.className).toContain(
      `call-videos-${orientation}`,
    );
  });

  it('plays each stream in its own video, the own one muted, and re-flows when a peer leaves', async () => {
    const session = new FakeCallSession('s', 1, [7, 8]);
    await show(session, [7, 8]);
    const videos = [...document.querySelectorAll<HTMLVideoElement>('video.rtc-video-view')];
    expect(videos.map((v) => (v.srcObject as MediaStream | null)?.id)).toEqual([
      'local',
      'remote-7',
      'remote-8',
    ]);
    // The own video is muted so that members do not hear themselves; the peers must stay audible.
    expect(videos.map((v) => v.muted)).toEqual([true, false, false]);
    // With 7 gone two videos are left, and the layout goes back to one per cell.
    act(() => session.connectionListener?.onConnectionClosedForUser(7));
    await settle();
    expect(cells()).toEqual([[OWN_ID], [8]]);
  });

  it('shows an audio call as text, with grey camera buttons that do nothing', async () => {
    // The session has two peers but only 7 gets a stream: the member text names both, while there
    // is an audio element for 7 alone.
    const session = new FakeCallSession('s', CallTypeAudio, [7, 12]);
    await show(session, [7]);
    const screen = document.querySelector('.conversation-call-screen')!;
    expect(screen.querySelector('video')).toBeNull();
    expect(screen.textContent).toContain('Audio call');
    expect(screen.textContent).toContain('Members:');
    expect(screen.querySelector('.audio-call-members')?.textContent).toBe('7, 12');
    // the peer is heard all the same
    expect([...screen.querySelectorAll('audio')].map((a) => a.dataset.userId)).toEqual(['7']);
    expect([iconColor('SwitchCamera'), iconColor('ToggleCamera')]).toEqual([GREY, GREY]);
    fireEvent.click(button('SwitchCamera'));
    fireEvent.click(button('ToggleCamera'));
    // The accept made on opening is the sole entry, so neither camera press reached the session.
    expect(session.ops).toEqual(['accept']);
  });

  it('greys each control that is off and passes the change to the session', async () => {
    const session = new FakeCallSession();
    await show(session);
    const tags = ['Mute', 'Speacker', 'SwitchCamera', 'ToggleCamera'];
    expect(tags.map(iconColor)).toEqual([WHITE, WHITE, WHITE, WHITE]);
    act(() => {
      fireEvent.click(button('Mute'));
      fireEvent.click(button('Speacker'));
      fireEvent.click(button('ToggleCamera'));
    });
    // Three presses grey four icons: with the camera off, switching between cameras is greyed as
    // well.
    expect(tags.map(iconColor)).toEqual([GREY, GREY, GREY, GREY]);
    expect(session.ops).toEqual(['accept', 'mute true', 'speaker false']);
    // The camera is turned off on the local video track itself, which is why `ops` has no entry
    // for it.
    expect(session.localStream!.getVideoTracks()[0].enabled).toBe(false);
  });

  it('hangs up, closes when the session ends, and refuses the back action meanwhile', async () => {
    const session = new FakeCallSession();
    // Replaced by a version that only records, so hanging up does not end the session and the test
    // can see that the page waits for the close.
    session.hangUp = vi.fn(() => session.ops.push('hangUp'));
    await show(session);
    const exit = vi.fn();
    // A refused back press must neither remove the call page nor fall through to leaving the app,
    // hence the check on `exit` at the end.
    await act(() => appNavigator.handleBack(exit));
    expect(pageNames()).toEqual(['root', 'call']);
    fireEvent.click(button('HangUp'));
    expect(session.ops).toEqual(['accept', 'hangUp']);
    expect(pageNames()).toEqual(['root', 'call']);
    act(() => session.close());
    await settle();
    expect(pageNames()).toEqual(['root']);
    expect(document.querySelector('.conversation-call-screen')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });
});
