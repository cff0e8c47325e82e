// A call session for tests: records what the screens ask of it, and lets a test play the peer
// (streams, connection events, the end of the call).
import { CallTypeVideo, type CallConnectionListener, type CallSession } from '../../chat-client/chat-client';

export interface FakeTrack {
  kind: 'audio' | 'video';
  enabled: boolean;
}

/** A stream with one video and one audio track, enough for the screens. */
export function fakeStream(id: string): MediaStream {
  const video: FakeTrack = { kind: 'video', enabled: true };
  const audio: FakeTrack = { kind: 'audio', enabled: true };
  return {
    id,
    getVideoTracks: () => [video],
    getAudioTracks: () => [audio],
    getTracks: () => [audio, video],
  } as unknown as MediaStream;
}

export class FakeCallSession implements CallSession {
  onLocalStream: ((stream: MediaStream) => void) | null = null;
  onRemoteStream: ((userId: number, stream: MediaStream) => void) | null = null;
  onClosed: ((session: CallSession) => void) | null = null;
  connectionListener: CallConnectionListener | null = null;
  localStream: MediaStream | null = null;
  readonly ops: string[] = [];
  closed = false;
  /** Makes accept fail with this error. */
  acceptFailure: Error | null = null;
  /** As the adapters do, a reject ends the session at once; false leaves that to the test. */
  rejectCloses = true;

  constructor(
    readonly id = 'session-1',
    readonly callType: number = CallTypeVideo,
    readonly opponentIds: number[] = [7],
  ) {}

  /** Takes the camera (the local stream arrives), then answers. */
  async accept(): Promise<void> {
    this.ops.push('accept');
    if (this.acceptFailure) throw this.acceptFailure;
    this.localStream = fakeStream('local');
    this.onLocalStream?.(this.localStream);
  }

  reject(): void {
    this.ops.push('reject');
    if (this.rejectCloses) this.close();
  }

  hangUp(): void {
    this.ops.push('hangUp');
    this.close();
  }

  setMicrophoneMute(muted: boolean): void {
    this.ops.push(`mute ${muted}`);
  }

  setSpeakerphoneOn(on: boolean): void {
    this.ops.push(`speaker ${on}`);
  }

  async switchCamera(): Promise<void> {
    this.ops.push('switchCamera');
  }

  /** The peer's stream arrives. */
  remoteStream(userId: number, stream: MediaStream = fakeStream(`remote-${userId}`)): MediaStream {
    this.onRemoteStream?.(userId, stream);
    return stream;
  }

  /** The call ends (the peer hung up or gave up). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClosed?.(this);
  }
}
