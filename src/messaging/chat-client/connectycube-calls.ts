// Incoming calls over the SDK's video chat: one SDK listener per event, attached before any call
// can arrive, each routed to the app's session object of that call.
import {
  CallTypeVideo,
  type CallClient,
  type CallConnectionListener,
  type CallSession,
  type VideoCaptureConfig,
} from './chat-client';
import type { ConnectyCubeSdk, Listener, SdkCallSession } from './connectycube-sdk';

const CallEvents = {
  call: 'call',
  remoteStream: 'remote-stream',
  connectionState: 'connection-state',
  close: 'close',
} as const;

// The SDK's per-user connection states (its CallSessionConnectionState).
const ConnectionState = { connected: 2, failed: 3, disconnected: 4, closed: 5, completed: 6 } as const;

export const DefaultVideoCapture: VideoCaptureConfig = { width: 1280, height: 720, frameRate: 30 };

/** Hands a connection state to the listener; "connecting" says nothing new. */
function reportState(listener: CallConnectionListener, userId: number, state: number): void {
  switch (state) {
    case ConnectionState.connected:
    case ConnectionState.completed:
      listener.onConnectedToUser(userId);
      break;
    case ConnectionState.disconnected:
      // The SDK waits for the link to come back before it gives up.
      listener.onDisconnectedFromUser(userId);
      break;
    case ConnectionState.failed:
    case ConnectionState.closed:
      // A failed link is not restarted: that participant is gone.
      listener.onConnectionClosedForUser(userId);
      break;
  }
}

class ConnectyCubeCallSession implements CallSession {
  onLocalStream: ((stream: MediaStream) => void) | null = null;
  onRemoteStream: ((userId: number, stream: MediaStream) => void) | null = null;
  onClosed: ((session: CallSession) => void) | null = null;
  connectionListener: CallConnectionListener | null = null;

  constructor(
    readonly sdkSession: SdkCallSession,
    private readonly calls: ConnectyCubeCallClient,
  ) {}

  get id(): string {
    return this.sdkSession.ID ?? '';
  }

  get callType(): number {
    return this.sdkSession.callType;
  }

  get opponentIds(): number[] {
    const s = this.sdkSession;
    const ids = [s.initiatorID, ...s.opponentsIDs].filter((id) => id !== s.currentUserID);
    return [...new Set(ids)];
  }

  get localStream(): MediaStream | null {
    return this.sdkSession.localStream ?? null;
  }

  async accept(): Promise<void> {
    const video = this.callType === CallTypeVideo ? { ...this.calls.videoConfig } : false;
    // The SDK answers with whatever local stream it holds: take the media first.
    const stream = await this.sdkSession.getUserMedia({ audio: true, video });
    this.onLocalStream?.(stream);
    this.sdkSession.accept({});
  }

  reject(): void {
    this.sdkSession.reject({});
  }

  hangUp(): void {
    this.sdkSession.stop({});
  }

  setMicrophoneMute(muted: boolean): void {
    if (muted) this.sdkSession.mute('audio');
    else this.sdkSession.unmute('audio');
  }

  setSpeakerphoneOn(on: boolean): void {
    // No speaker routing on any platform: that needs a native plugin the app does not have.
    void on;
  }

  async switchCamera(): Promise<void> {
    const devices = await this.calls.videoInputs();
    if (devices.length < 2) return;
    const current = this.sdkSession.localStream?.getVideoTracks()[0]?.getSettings().deviceId;
    const index = devices.findIndex((d) => d.deviceId === current);
    const next = devices[(index + 1) % devices.length];
    // The SDK's own track switch drops the size constraints; ask again with the same size.
    const { width, height, frameRate } = this.calls.videoConfig;
    await this.sdkSession.getUserMedia({
      audio: false,
      video: { deviceId: { exact: next.deviceId }, width, height, frameRate },
    });
  }
}

export class ConnectyCubeCallClient implements CallClient {
  onIncomingSession: ((session: CallSession) => void) | null = null;
  onSessionClosed: ((session: CallSession) => void) | null = null;
  videoConfig: VideoCaptureConfig = { ...DefaultVideoCapture };
  private readonly sessions = new Map<string, ConnectyCubeCallSession>();
  private sdk: ConnectyCubeSdk | null = null;

  init(): void {
    // The SDK listeners are attached when the client is initialised; nothing more to do.
  }

  setVideoConfig(config: VideoCaptureConfig): void {
    this.videoConfig = { ...config };
  }

  async videoInputs(): Promise<MediaDeviceInfo[]> {
    return (await this.sdk?.videochat?.getMediaDevices('videoinput')) ?? [];
  }

  /** One SDK listener per event, attached before any call can arrive. */
  attach(sdk: ConnectyCubeSdk): void {
    this.sdk = sdk;
    const videochat = sdk.videochat;
    if (!videochat) return; // no WebRTC here (insecure context, Node)
    videochat.addListener(CallEvents.call, ((session: SdkCallSession) => {
      this.onIncomingSession?.(this.wrap(session));
    }) as Listener);
    videochat.addListener(CallEvents.remoteStream, ((
      session: SdkCallSession,
      userId: number,
      stream: MediaStream,
    ) => {
      this.wrap(session).onRemoteStream?.(userId, stream);
    }) as Listener);
    videochat.addListener(CallEvents.connectionState, ((
      session: SdkCallSession,
      userId: number,
      state: number,
    ) => {
      const listener = this.wrap(session).connectionListener;
      if (listener) reportState(listener, userId, state);
    }) as Listener);
    videochat.addListener(CallEvents.close, ((session: SdkCallSession) => {
      const wrapped = this.wrap(session);
      this.sessions.delete(wrapped.id);
      if (session.ID) videochat.clearSession(session.ID);
      wrapped.onClosed?.(wrapped);
      this.onSessionClosed?.(wrapped);
    }) as Listener);
  }

  private wrap(session: SdkCallSession): ConnectyCubeCallSession {
    const key = session.ID ?? '';
    let wrapped = this.sessions.get(key);
    if (!wrapped || wrapped.sdkSession !== session) {
      wrapped = new ConnectyCubeCallSession(session, this);
      this.sessions.set(key, wrapped);
    }
    return wrapped;
  }
}
