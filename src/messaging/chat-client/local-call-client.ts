// Calls over the stand-in: the signalling (offer, answer, ICE candidates, reject, hang-up) goes
// through the live chat connection, the media through a real RTCPeerConnection between the two
// browsers. One peer per call: the app answers calls from one member at a time.
import {
  CallTypeVideo,
  type CallClient,
  type CallConnectionListener,
  type CallSession,
  type VideoCaptureConfig,
} from './chat-client';
import type { Frame } from './local-connection';
import { ChatServiceError } from './chat-records';

/** The browser's WebRTC and media capture; tests hand in a scripted stand-in. */
export interface LocalRtc {
  createPeerConnection(): RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

/**
 * Reads the globals through a loose type so that a runtime without them, such as Node, gets null
 * instead of a ReferenceError. LocalCallClient accepts that null: canCall is then false, and an
 * error comes only when a call asks for rtc().
 */
export function browserRtc(): LocalRtc | null {
  const g = globalThis as { RTCPeerConnection?: typeof RTCPeerConnection; navigator?: Navigator };
  const devices = g.navigator?.mediaDevices;
  const Peer = g.RTCPeerConnection;
  if (!Peer || !devices?.getUserMedia) return null;
  return {
    // No ICE servers: the stand-in runs on one machine, host candidates reach the peer.
    createPeerConnection: () => new Peer(),
    getUserMedia: (constraints) => devices.getUserMedia(constraints),
    enumerateDevices: () => devices.enumerateDevices(),
  };
}

type SignalName = 'call' | 'accept' | 'reject' | 'hangUp' | 'iceCandidates';
/**
 * An incoming session goes from ringing through answering to active. An outgoing one starts at
 * calling and turns active once the peer's accept frame is applied. close() can end a session from
 * each of these.
 */
type State = 'ringing' | 'answering' | 'calling' | 'active' | 'closed';

/**
 * What a session needs from the client that owns it. The session never touches the client's map
 * itself; it reports its end through ended().
 */
interface Host {
  ownUserId(): number | null;
  signal(frame: Record<string, unknown> & { signal: SignalName }): Promise<void>;
  rtc(): LocalRtc;
  videoConfig(): VideoCaptureConfig;
  ended(session: LocalCallSession): void;
  log(message: string): void;
}

export class LocalCallSession implements CallSession {
  onLocalStream: ((stream: MediaStream) => void) | null = null;
  onRemoteStream: ((userId: number, stream: MediaStream) => void) | null = null;
  onClosed: ((session: CallSession) => void) | null = null;
  connectionListener: CallConnectionListener | null = null;
  localStream: MediaStream | null = null;
  /** Remote streams by id, for a caller that looks after they arrived (tests, the demo caller). */
  readonly remoteStreams = new Map<string, MediaStream>();
  private state: State;
  private pc: RTCPeerConnection | null = null;
  /**
   * Peer candidates that came before the remote description was set. addIceCandidate rejects
   * without one, so they wait here until applyRemoteCandidates takes them.
   */
  private remoteCandidates: RTCIceCandidateInit[] = [];
  /**
   * Own candidates gathered before the offer or answer went out; flushLocalCandidates sends them
   * as one batch.
   */
  private localCandidates: RTCIceCandidateInit[] = [];
  private signalled = false;

  constructor(
    readonly id: string,
    readonly callType: number,
    /** The other member of the call. */
    readonly peerId: number,
    readonly incoming: boolean,
    private readonly host: Host,
    private readonly remoteOffer: string | null,
  ) {
    this.state = incoming ? 'ringing' : 'calling';
  }

  get opponentIds(): number[] {
    return [this.peerId];
  }

  get closed(): boolean {
    return this.state === 'closed';
  }

  async accept(): Promise<void> {
    // No await stands between this check and the new state, so a second accept() while the camera
    // starts is rejected instead of building a second peer connection.
    if (!this.incoming || this.state !== 'ringing') throw new ChatServiceError('the call is not ringing');
    this.state = 'answering';
    try {
      const stream = await this.takeMedia();
      if (this.closed) return; // the caller gave up while the camera started
      const pc = this.startPeer(stream);
      // The offer has to be in place first: createAnswer fails without it, and so would the
      // candidates that arrived while the call was ringing.
      await pc.setRemoteDescription({ type: 'offer', sdp: this.remoteOffer ?? '' });
      await this.applyRemoteCandidates();
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      // The call may have ended during the awaits above; no accept frame goes out then.
      if (this.closed) return;
      await this.host.signal({
        signal: 'accept',
        sessionId: this.id,
        to: this.peerId,
        sdp: answer.sdp ?? '',
      });
      this.state = 'active';
      // Runs after the accept frame was signalled, so the peer has the answer on its way before
      // the held candidates follow.
      this.flushLocalCandidates();
    } catch (error) {
      // The caller is still waiting at this point, so a failure such as a refused camera is told
      // to it with a hang-up before the error goes on to whoever called accept(). If the session
      // is closed already, hangUp() does nothing.
      this.hangUp();
      throw error;
    }
  }

  /** The caller's side: media, offer, then wait for the answer frame. */
  async start(): Promise<void> {
    try {
      const stream = await this.takeMedia();
      const pc = this.startPeer(stream);
      const offer = await pc.createOffer();
      // Gathering starts here, so candidates can turn up before the offer below is sent.
      // sendCandidate holds them until the flush.
      await pc.setLocalDescription(offer);
      await this.host.signal({
        signal: 'call',
        sessionId: this.id,
        to: this.peerId,
        callType: this.callType,
        opponentsIds: [this.peerId],
        sdp: offer.sdp ?? '',
      });
      this.flushLocalCandidates();
    } catch (error) {
      // Ends only this side, without a hang-up frame. close() also takes the session out of the
      // client's map, so the id is free again.
      this.close();
      throw error;
    }
  }

  reject(): void {
    if (this.closed) return;
    // Sent without waiting, and a failed send is swallowed, so the local end of the call does not
    // depend on the connection.
    void this.host.signal({ signal: 'reject', sessionId: this.id, to: this.peerId }).catch(() => {});
    this.close();
  }

  hangUp(): void {
    if (this.closed) return;
    void this.host.signal({ signal: 'hangUp', sessionId: this.id, to: this.peerId }).catch(() => {});
    this.close();
  }

  setMicrophoneMute(muted: boolean): void {
    // A disabled track stays in the connection and carries silence, so unmuting needs no new offer
    // or camera prompt. Before the media arrived there is nothing to mute and the call has no
    // effect.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  setSpeakerphoneOn(on: boolean): void {
    // A browser has no speaker routing.
    void on;
  }

  async switchCamera(): Promise<void> {
    const stream = this.localStream;
    if (!stream || this.callType !== CallTypeVideo) return;
    const cameras = (await this.host.rtc().enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2) return;
    const old = stream.getVideoTracks()[0];
    const current = old?.getSettings().deviceId;
    // Steps round the list. With two cameras and the second in use, (1 + 1) % 2 gives 0, the
    // first. A current camera that is not found gives -1 + 1 = 0, also the first.
    const next = cameras[(cameras.findIndex((d) => d.deviceId === current) + 1) % cameras.length];
    const { width, height, frameRate } = this.host.videoConfig();
    const fresh = await this.host.rtc().getUserMedia({
      audio: false,
      video: { deviceId: { exact: next.deviceId }, width, height, frameRate },
    });
    const track = fresh.getVideoTracks()[0];
    if (!track) return;
    const sender = this.pc?.getSenders().find((s) => s.track?.kind === 'video');
    // replaceTrack swaps what is sent without a new offer and answer. The old track is stopped
    // only afterwards, and stays in use if the new capture brought no video track.
    await sender?.replaceTrack(track);
    if (old) {
      old.stop();
      stream.removeTrack(old);
    }
    stream.addTrack(track);
  }

  /** A signal from the peer for this session. */
  async receive(signal: string, frame: Frame): Promise<void> {
    if (this.closed) return;
    // Only the calling side can be accepted, and only once it has a peer connection to give the
    // answer to.
    if (signal === 'accept' && !this.incoming && this.pc) {
      await this.pc.setRemoteDescription({ type: 'answer', sdp: String(frame.sdp ?? '') });
      this.state = 'active';
      await this.applyRemoteCandidates();
    } else if (signal === 'reject' || signal === 'hangUp') {
      this.close();
    } else if (signal === 'iceCandidates' && Array.isArray(frame.candidates)) {
      // Candidates join the queue first even when they can be applied at once, so earlier ones
      // that still wait go in before them.
      this.remoteCandidates.push(...(frame.candidates as RTCIceCandidateInit[]));
      if (this.pc?.remoteDescription) await this.applyRemoteCandidates();
    }
  }

  /** Ends the call here without telling the peer (it hung up, or the connection is gone). */
  close(): void {
    if (this.closed) return;
    // Set before the callbacks below, so a listener that calls hangUp() or close() from onClosed
    // returns at once.
    this.state = 'closed';
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    const pc = this.pc;
    this.pc = null;
    if (pc) {
      // The handlers go first so that no late event of this connection reaches the listener or
      // sends a candidate.
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.close();
      // Told directly, because the state handler that would report it was just removed. A call
      // that never got a peer connection, such as one rejected while ringing, skips this.
      this.connectionListener?.onConnectionClosedForUser(this.peerId);
    }
    // The session's own listener runs while the client still lists the session; ended() then
    // removes it and tells the client's listener.
    this.onClosed?.(this);
    this.host.ended(this);
  }

  private async takeMedia(): Promise<MediaStream> {
    // Every call type other than CallTypeVideo captures sound only.
    const video = this.callType === CallTypeVideo ? { ...this.host.videoConfig() } : false;
    const stream = await this.host.rtc().getUserMedia({ audio: true, video });
    // The call ended while the browser was asking for the devices. close() had no localStream to
    // stop then, so the tracks are stopped here, or the camera would stay on.
    if (this.closed) {
      for (const track of stream.getTracks()) track.stop();
      return stream;
    }
    this.localStream = stream;
    this.onLocalStream?.(stream);
    return stream;
  }

  /**
   * Attaches the handlers before adding the tracks, and stores the connection in this.pc so that
   * receive() and close() can reach it.
   */
  private startPeer(stream: MediaStream): RTCPeerConnection {
    const pc = this.host.rtc().createPeerConnection();
    this.pc = pc;
    pc.onicecandidate = (event) => {
      // A null candidate only marks the end of gathering and is not sent. toJSON gives a plain
      // object that fits into a frame.
      if (event.candidate) this.sendCandidate(event.candidate.toJSON());
    };
    pc.ontrack = (event) => {
      // The event comes once per track, so a stream with sound and video arrives twice; the check
      // on its id reports it once. A track without a stream gets one of its own.
      const remote = event.streams[0] ?? new MediaStream([event.track]);
      if (this.remoteStreams.has(remote.id)) return;
      this.remoteStreams.set(remote.id, remote);
      this.onRemoteStream?.(this.peerId, remote);
    };
    pc.onconnectionstatechange = () => {
      const listener = this.connectionListener;
      const state = pc.connectionState;
      // A disconnected peer may still come back to connected, so it is reported apart from failed
      // and closed. None of these states ends the session; only the listener hears of them.
      if (state === 'connected') listener?.onConnectedToUser(this.peerId);
      else if (state === 'disconnected') listener?.onDisconnectedFromUser(this.peerId);
      else if (state === 'failed' || state === 'closed') listener?.onConnectionClosedForUser(this.peerId);
    };
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    return pc;
  }

  private sendCandidate(candidate: RTCIceCandidateInit): void {
    // Until the offer or answer is out the peer has no session to put candidates in.
    if (!this.signalled) {
      this.localCandidates.push(candidate);
      return;
    }
    this.sendCandidates([candidate]);
  }

  private flushLocalCandidates(): void {
    // From here on sendCandidate sends each new candidate straight away instead of queueing it.
    this.signalled = true;
    const waiting = this.localCandidates;
    this.localCandidates = [];
    if (waiting.length > 0) this.sendCandidates(waiting);
  }

  private sendCandidates(candidates: RTCIceCandidateInit[]): void {
    if (this.closed) return;
    void this.host
      .signal({ signal: 'iceCandidates', sessionId: this.id, to: this.peerId, candidates })
      .catch(() => {}); // a candidate after the call ended is of no use
  }

  private async applyRemoteCandidates(): Promise<void> {
    const pc = this.pc;
    if (!pc?.remoteDescription) return;
    const waiting = this.remoteCandidates;
    // The queue is swapped before the first await, so a candidate that arrives meanwhile lands in
    // the new list and is neither lost nor applied twice.
    this.remoteCandidates = [];
    for (const candidate of waiting) {
      // Caught one by one, so a refused candidate does not keep the rest from being tried.
      try {
        await pc.addIceCandidate(candidate);
      } catch {
        this.host.log('an ICE candidate of the peer was refused');
      }
    }
  }
}

/**
 * Keeps the running sessions by id and routes call frames to them. Sessions enter the map through
 * placeCall or a call frame and leave it through host.ended.
 */
export class LocalCallClient implements CallClient {
  onIncomingSession: ((session: CallSession) => void) | null = null;
  onSessionClosed: ((session: CallSession) => void) | null = null;
  private config: VideoCaptureConfig = { width: 1280, height: 720, frameRate: 30 };
  private readonly sessions = new Map<string, LocalCallSession>();
  private readonly host: Host;

  constructor(
    private readonly rtcOrNull: LocalRtc | null,
    deps: Pick<Host, 'ownUserId' | 'signal' | 'log'>,
  ) {
    // The functions read the client's fields when called, so a setVideoConfig during a session
    // counts for its next capture, for example in switchCamera.
    this.host = {
      ...deps,
      // Throws only when a call really needs media, so a client can be built and used for chat
      // without WebRTC.
      rtc: () => {
        if (!this.rtcOrNull)
          throw new ChatServiceError('calls need WebRTC and a camera, which this runtime lacks');
        return this.rtcOrNull;
      },
      videoConfig: () => ({ ...this.config }),
      ended: (session) => {
        this.sessions.delete(session.id);
        this.onSessionClosed?.(session);
      },
    };
  }

  get canCall(): boolean {
    return this.rtcOrNull !== null;
  }

  init(): void {
    // Signals arrive through the chat connection, which is wired when it opens.
  }

  setVideoConfig(config: VideoCaptureConfig): void {
    this.config = { ...config };
  }

  /** Places a call (the app itself only answers: tests and the demo's second member call). */
  async placeCall(
    to: number,
    callType: number,
    sessionId: string = newSessionId(),
  ): Promise<LocalCallSession> {
    if (this.sessions.has(sessionId)) throw new ChatServiceError('that call session exists already');
    const session = new LocalCallSession(sessionId, callType, to, false, this.host, null);
    // Listed before start(), so frames that arrive while it still runs find the session. If
    // start() fails, its close() removes the entry.
    this.sessions.set(sessionId, session);
    await session.start();
    return session;
  }

  session(sessionId: string): LocalCallSession | undefined {
    return this.sessions.get(sessionId);
  }

  /** A call frame from the live connection. */
  handleSignal(frame: Frame): void {
    const sessionId = typeof frame.sessionId === 'string' ? frame.sessionId : null;
    const from = typeof frame.from === 'number' ? frame.from : null;
    // A frame without a text session id or a numeric sender is dropped silently.
    if (!sessionId || from === null) return;
    const signal = String(frame.signal);
    const existing = this.sessions.get(sessionId);
    if (signal === 'call') {
      if (existing) return; // the same offer again
      // A call frame without a numeric type counts as a video call.
      const callType = typeof frame.callType === 'number' ? frame.callType : CallTypeVideo;
      const session = new LocalCallSession(
        sessionId,
        callType,
        from,
        true,
        this.host,
        String(frame.sdp ?? ''),
      );
      // Listed before the listener runs, so candidates or a hang-up that follow the offer find the
      // session even while it is only ringing.
      this.sessions.set(sessionId, session);
      this.onIncomingSession?.(session);
      return;
    }
    // Only the member this session was made with can steer it; the same session id from another
    // sender is ignored.
    if (!existing || existing.peerId !== from) return;
    existing.receive(signal, frame).catch((error: unknown) => {
      this.host.log(
        `call signal ${signal} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  /** A request from the stand-in's control endpoint, for a member's client that plays the caller. */
  handleControl(frame: Frame): void {
    // Undefined rather than null, because only undefined makes placeCall fall back to a new id.
    const sessionId = typeof frame.sessionId === 'string' ? frame.sessionId : undefined;
    if (frame.action === 'placeCall' && typeof frame.to === 'number' && typeof frame.callType === 'number') {
      this.placeCall(frame.to, frame.callType, sessionId).catch((error: unknown) => {
        this.host.log(`placing a call failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    } else if (frame.action === 'hangUp' && sessionId) {
      this.sessions.get(sessionId)?.hangUp();
    }
  }

  /** The connection is gone: every call ends here. */
  closeAll(): void {
    // Walks a copy, since each close() deletes its session from the map. close() is used and not
    // hangUp(), as there is no connection left to carry a frame.
    for (const session of [...this.sessions.values()]) session.close();
  }
}

function newSessionId(): string {
  return globalThis.crypto.randomUUID();
}
