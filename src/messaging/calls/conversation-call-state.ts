// The state of a call in progress: one renderer per participant's stream (the member's own camera
// included), the microphone, speaker and camera flags, and what the screen does on the session's
// events and on the member's controls. The screen renders from it; every change it must show goes
// through `rebuild`.
import { describe, logger } from '../../platform/logger';
import {
  CallTypeVideo,
  type CallConnectionListener,
  type CallSession,
  type ChatClient,
} from '../chat-client/chat-client';
import type { VideoRenderer, VideoRendererFactory } from './video-renderer';

const TAG = '_ConversationCallScreenState';

export interface ConversationCallDeps {
  /** The chat client: its logger, and the member's own chat user id. */
  chat: Pick<ChatClient, 'log' | 'currentUserId'>;
  createRenderer: VideoRendererFactory;
  /** Takes the screen's page away. */
  close: () => void;
}

export class ConversationCallState implements CallConnectionListener {
  cameraOn = true;
  /** Starts true without telling the session: the first press turns the speaker off. */
  speakerOn = true;
  micMuted = false;
  /** By chat user id, in the order the views stand on screen. */
  readonly renderers = new Map<number, VideoRenderer>();
  /** The member's own chat user id, once the local stream is there. */
  ownUserId: number | null = null;
  private closed = false;
  private disposed = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  private readonly onLocal = (stream: MediaStream) => this._addLocalMediaStream(stream);
  private readonly onRemote = (userId: number, stream: MediaStream) =>
    this._addRemoteMediaStream(userId, stream);
  private readonly onClosed = () => this._onSessionClosed();

  constructor(
    readonly session: CallSession,
    readonly isIncoming: boolean,
    private readonly deps: ConversationCallDeps,
  ) {}

  // ---- the view's store

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.revision;

  private rebuild(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private log(message: string): void {
    this.deps.chat.log(TAG, message);
  }

  // ---- lifecycle

  initialise(): void {
    const session = this.session;
    session.onLocalStream = this.onLocal;
    session.onRemoteStream = this.onRemote;
    session.onClosed = this.onClosed;
    session.connectionListener = this;
    session.accept().catch((error: unknown) => {
      // a call that cannot be answered (no camera, the caller gone meanwhile) ends here
      this.log(`accept failed: ${describe(error)}`);
      if (this.closed) return;
      this.session.hangUp();
      this._onSessionClosed();
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const [userId, renderer] of this.renderers) {
      this.log(`[dispose] dispose renderer for ${userId}`);
      disposeLater(renderer);
    }
    const session = this.session;
    if (session.onLocalStream === this.onLocal) session.onLocalStream = null;
    if (session.onRemoteStream === this.onRemote) session.onRemoteStream = null;
    if (session.onClosed === this.onClosed) session.onClosed = null;
    if (session.connectionListener === this) session.connectionListener = null;
    // the page went without the call ending (all pages replaced): camera and microphone stop too
    if (!this.closed) {
      this.closed = true;
      session.hangUp();
    }
  }

  isVideoCall(): boolean {
    return this.session.callType === CallTypeVideo;
  }

  // ---- streams

  private _addLocalMediaStream(stream: MediaStream): void {
    this.log('_addLocalMediaStream');
    const own = this.deps.chat.currentUserId() ?? 0;
    this.ownUserId = own;
    void this._onStreamAdd(own, stream);
  }

  private _addRemoteMediaStream(userId: number, stream: MediaStream): void {
    this.log(`_addRemoteMediaStream for user ${userId}`);
    void this._onStreamAdd(userId, stream);
  }

  private async _onStreamAdd(userId: number, stream: MediaStream): Promise<void> {
    this.log(`_onStreamAdd for user ${userId}`);
    const renderer = this.deps.createRenderer();
    try {
      await renderer.initialize();
    } catch (error) {
      // the participant's cell stays missing; the call goes on
      this.log(`renderer for user ${userId} not initialised: ${describe(error)}`);
      return;
    }
    if (this.disposed) {
      disposeLater(renderer);
      return;
    }
    renderer.srcObject = stream;
    const replaced = this.renderers.get(userId);
    // a Map keeps the first place of a key that is set again
    this.renderers.set(userId, renderer);
    if (replaced) {
      replaced.srcObject = null;
      disposeLater(replaced);
    }
    this.rebuild();
  }

  private _removeMediaStream(userId: number): void {
    this.log(`_removeMediaStream for user ${userId}`);
    const renderer = this.renderers.get(userId);
    if (!renderer) return;
    renderer.srcObject = null;
    disposeLater(renderer);
    this.renderers.delete(userId);
    this.rebuild();
  }

  // ---- per-user connection events

  onConnectedToUser(userId: number): void {
    logger.print(`onConnectedToUser userId= ${userId}`);
  }

  onDisconnectedFromUser(userId: number): void {
    // the connection may come back: the view stays
    logger.print(`onDisconnectedFromUser userId= ${userId}`);
  }

  onConnectionClosedForUser(userId: number): void {
    logger.print(`onConnectionClosedForUser userId= ${userId}`);
    this._removeMediaStream(userId);
  }

  private _onSessionClosed(): void {
    if (this.closed) return;
    this.log('_onSessionClosed');
    this.closed = true;
    if (this.session.connectionListener === this) this.session.connectionListener = null;
    this.deps.close();
  }

  // ---- controls

  toggleMute(): void {
    this.micMuted = !this.micMuted;
    this.rebuild();
    this.session.setMicrophoneMute(this.micMuted);
  }

  toggleSpeaker(): void {
    this.speakerOn = !this.speakerOn;
    this.rebuild();
    this.session.setSpeakerphoneOn(this.speakerOn);
  }

  switchCamera(): void {
    if (!this.isVideoCall() || !this.cameraOn) return;
    this.session
      .switchCamera()
      .catch((error: unknown) => this.log(`camera not switched: ${describe(error)}`));
  }

  toggleCamera(): void {
    if (!this.isVideoCall()) return;
    this.cameraOn = !this.cameraOn;
    this.rebuild();
    const track = this.session.localStream?.getVideoTracks()[0];
    if (track) track.enabled = this.cameraOn;
  }

  hangUp(): void {
    this.session.hangUp();
  }
}

function disposeLater(renderer: VideoRenderer): void {
  renderer.dispose().catch((error: unknown) => logger.print(`renderer not disposed: ${describe(error)}`));
}

/**
 * The cells of the video layout, in order: one view per cell while there are fewer than 3, else
 * the views in pairs (an odd last one alone).
 */
export function videoCells<T>(views: readonly T[]): T[][] {
  if (views.length < 3) return views.map((view) => [view]);
  const cells: T[][] = [];
  for (let i = 0; i < views.length; i += 2) cells.push(views.slice(i, i + 2));
  return cells;
}
