/*
 * Drives the call state directly, without React, against a fake session and in-memory renderers.
 * The start helper builds a state and initialises it, while variables shared by the tests record
 * chat log lines, printed lines, close requests and the renderers made. Tests then fire the
 * session's callbacks or press controls, and compare the session's recorded operations and the
 * renderer map. Renderers start asynchronously, so a test has to await settle before it reads a
 * newly added one. The records are renewed before each test, because the helper closures write to
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../platform/logger';
import { CallTypeAudio } from '../chat-client/chat-client';
import { ConversationCallState, videoCells } from './conversation-call-state';
import { FakeCallSession, fakeStream, type FakeTrack } from './testing/fake-call-session';
import type { VideoRenderer } from './video-renderer';

const OWN_ID = 3;

class TestRenderer implements VideoRenderer {
  srcObject: MediaStream | null = null;
  disposed = false;
  constructor(private readonly failure: Error | null) {}
  /**
   * Being async, it turns the throw into a rejected promise, which _onStreamAdd catches. Even on
   * success the renderer enters the map after an await, not at once.
   */
  async initialize(): Promise<void> {
    if (this.failure) throw this.failure;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

let chatLog: string[];
let printed: string[];
let closes: number;
let made: TestRenderer[];
/** The next renderers made fail to initialise with this error. */
let rendererFailure: Error | null;

beforeEach(() => {
  chatLog = [];
  printed = [];
  closes = 0;
  made = [];
  rendererFailure = null;
  // The sink drops the level and keeps the text, so the connection events can be compared as plain
  // lines.
  logger.setSink((_level, line) => printed.push(line));
});

afterEach(() => logger.setSink());

/**
 * The state comes back already initialised, so the recorded operations of its session begin with
 * accept.
 */
function start(session = new FakeCallSession()): ConversationCallState {
  const state = new ConversationCallState(session, true, {
    chat: { log: (tag, message) => chatLog.push(`[${tag}] ${message}`), currentUserId: () => OWN_ID },
    createRenderer: () => {
      // The failure is read when a renderer is made, so setting it in mid-test leaves earlier
      // renderers working.
      const renderer = new TestRenderer(rendererFailure);
      made.push(renderer);
      return renderer;
    },
    // Closing is merely counted here; no page goes away and dispose does not follow, so tests call
    // dispose themselves.
    close: () => {
      closes += 1;
    },
  });
  state.initialise();
  return state;
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which covers both the
 * renderer start and a rejected accept.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Pairs come out in the map's insertion order, which is the order of the views on screen, so
 * comparing the list checks the places too.
 */
const shown = (state: ConversationCallState) =>
  [...state.renderers].map(([id, r]) => [id, r.srcObject?.id ?? null]);

describe('starting a call', () => {
  it('takes the session callbacks and the connection listener, then accepts', () => {
    const session = new FakeCallSession();
    const state = start(session);
    expect(session.onClosed).not.toBeNull();
    expect(session.connectionListener).toBe(state);
    expect(session.ops).toEqual(['accept']);
    expect([state.cameraOn, state.speakerOn, state.micMuted]).toEqual([true, true, false]);
  });

  it('ends a call that cannot be answered, and closes', async () => {
    const session = new FakeCallSession();
    // The rejection handler hangs up and then runs the closing step itself. The closed flag keeps
    // the count at 1 even if the hang-up reports the end as well.
    session.acceptFailure = new Error('camera refused');
    start(session);
    await settle();
    expect(session.ops).toEqual(['accept', 'hangUp']);
    expect(closes).toBe(1);
  });
});

describe('streams', () => {
  it('shows the own camera under the own id, then each peer, in the order they came', async () => {
    const session = new FakeCallSession();
    // No local stream is sent by hand: the fake session delivers it as part of accepting.
    const state = start(session);
    await settle();
    session.remoteStream(7);
    await settle();
    expect(shown(state)).toEqual([
      [OWN_ID, 'local'],
      [7, 'remote-7'],
    ]);
    expect(chatLog).toEqual([
      '[_ConversationCallScreenState] _addLocalMediaStream',
      `[_ConversationCallScreenState] _onStreamAdd for user ${OWN_ID}`,
      '[_ConversationCallScreenState] _addRemoteMediaStream for user 7',
      '[_ConversationCallScreenState] _onStreamAdd for user 7',
    ]);
  });

  it('puts a second stream of a participant in its first place and lets the old renderer go', async () => {
    const session = new FakeCallSession();
    const state = start(session);
    session.remoteStream(7);
    session.remoteStream(8);
    await settle();
    // Kept before the second stream comes, because the map then holds the new renderer and the old
    // one could no longer be reached through it.
    const old = state.renderers.get(7) as TestRenderer;
    // Setting an existing Map key keeps its position, so 7 stays between 3 and 8 instead of moving
    // to the end.
    session.remoteStream(7, fakeStream('again'));
    await settle();
    expect(shown(state)).toEqual([
      [OWN_ID, 'local'],
      [7, 'again'],
      [8, 'remote-8'],
    ]);
    expect(old.disposed).toBe(true);
  });

  it('leaves out a participant whose renderer fails to start', async () => {
    const session = new FakeCallSession();
    const state = start(session);
    await settle();
    // Set after the own renderer has started, so just the peer's fails. _onStreamAdd returns
    // before it touches the map, and the own view stays.
    rendererFailure = new Error('no texture');
    session.remoteStream(7);
    await settle();
    expect(shown(state)).toEqual([[OWN_ID, 'local']]);
  });

  it('removes a participant whose connection closes; a disconnection alone keeps it', async () => {
    const session = new FakeCallSession();
    const state = start(session);
    session.remoteStream(7);
    session.remoteStream(8);
    await settle();
    const seven = state.renderers.get(7) as TestRenderer;
    session.connectionListener?.onConnectedToUser(7);
    session.connectionListener?.onDisconnectedFromUser(8);
    session.connectionListener?.onConnectionClosedForUser(7);
    // User 99 has no renderer: the event is printed, then the removal stops at the missing map
    // entry.
    session.connectionListener?.onConnectionClosedForUser(99);
    expect(shown(state)).toEqual([
      [OWN_ID, 'local'],
      [8, 'remote-8'],
    ]);
    // No settle is needed, since an async method runs synchronously up to its first await and this
    // dispose has none.
    expect(seven.disposed).toBe(true);
    expect(seven.srcObject).toBeNull();
    expect(printed).toEqual([
      'onConnectedToUser userId= 7',
      'onDisconnectedFromUser userId= 8',
      'onConnectionClosedForUser userId= 7',
      'onConnectionClosedForUser userId= 99',
    ]);
  });
});

describe('controls', () => {
  it.each([
    ['mute, twice', 'toggleMute', 2, ['mute true', 'mute false']],
    ['speaker: the first press turns it off', 'toggleSpeaker', 1, ['speaker false']],
    ['hang-up', 'hangUp', 1, ['hangUp']],
  ] as const)('%s', (_case, control, presses, ops) => {
    const session = new FakeCallSession();
    const state = start(session);
    for (let i = 0; i < presses; i++) state[control]();
    // Drops the accept that start caused, leaving what the presses did.
    expect(session.ops.slice(1)).toEqual(ops);
  });

  it('turns the own video track off and on; switching the camera works only while it is on', async () => {
    const session = new FakeCallSession();
    const state = start(session);
    await settle();
    // The state switches this same track object, so its enabled flag can be watched through the
    // reference.
    const track = session.localStream!.getVideoTracks()[0] as unknown as FakeTrack;
    state.toggleCamera();
    expect([state.cameraOn, track.enabled]).toEqual([false, false]);
    // Returns early while the camera flag is off, so the session hears nothing.
    state.switchCamera();
    expect(session.ops).not.toContain('switchCamera');
    state.toggleCamera();
    expect([state.cameraOn, track.enabled]).toEqual([true, true]);
    state.switchCamera();
    expect(session.ops).toContain('switchCamera');
  });

  it('leaves the camera alone on an audio call', async () => {
    const session = new FakeCallSession('s', CallTypeAudio);
    const state = start(session);
    await settle();
    // Both controls return on the call type before changing anything, so the flag stays true and
    // the track stays enabled.
    state.toggleCamera();
    state.switchCamera();
    expect(state.cameraOn).toBe(true);
    expect(session.localStream!.getVideoTracks()[0].enabled).toBe(true);
    expect(session.ops).toEqual(['accept']);
    expect(state.isVideoCall()).toBe(false);
  });
});

describe('the end of the call', () => {
  it('closes the screen once when the session closes, leaving the session listener-free', async () => {
    const session = new FakeCallSession();
    start(session);
    session.close();
    expect(closes).toBe(1);
    // The state takes its listener off as the session closes, without waiting for dispose.
    expect(session.connectionListener).toBeNull();
    expect(chatLog).toContain('[_ConversationCallScreenState] _onSessionClosed');
  });

  it('disposes every renderer with the screen, and hangs up a call still running then', async () => {
    const session = new FakeCallSession();
    const state = start(session);
    session.remoteStream(7);
    await settle();
    // With the call still open, dispose marks it closed and then hangs up. Because the mark comes
    // first, no close is requested for a screen that is already going.
    state.dispose();
    expect(made.map((r) => r.disposed)).toEqual([true, true]);
    expect(chatLog.filter((l) => l.includes('[dispose]'))).toEqual([
      `[_ConversationCallScreenState] [dispose] dispose renderer for ${OWN_ID}`,
      '[_ConversationCallScreenState] [dispose] dispose renderer for 7',
    ]);
    expect(session.ops).toEqual(['accept', 'hangUp']);
    expect(closes).toBe(0);
    // a stream that comes after the screen went is not kept
    session.onRemoteStream?.(8, fakeStream('late'));
    expect(state.renderers.has(8)).toBe(false);
  });

  it('does not hang up again when the screen goes after the call ended', () => {
    const session = new FakeCallSession();
    const state = start(session);
    session.close();
    // The closed flag is already set by the session's end, so dispose skips its hang-up.
    state.dispose();
    expect(session.ops).toEqual(['accept']);
  });
});

describe('videoCells', () => {
  // Below three views a cell holds one view. From three on the loop steps by two: for [1, 2, 3] it
  // slices [1, 2] at index 0 and [3] at index 2.
  it.each([
    [[], []],
    [[1], [[1]]],
    [
      [1, 2],
      [[1], [2]],
    ],
    [
      [1, 2, 3],
      [[1, 2], [3]],
    ],
    [
      [1, 2, 3, 4],
      [
        [1, 2],
        [3, 4],
      ],
    ],
  ])('%j in cells %j', (views, cells) => {
    expect(videoCells(views)).toEqual(cells);
  });
});
