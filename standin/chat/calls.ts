// Call signalling between connected users: offers, answers, ICE candidates, reject and hang-up are
// passed on only between the participants of a known call session, in the order a call allows. A test
// can also have a server-side caller ring a member: it sends a well-formed offer but never any media.
import { randomBytes, randomUUID } from 'node:crypto';
import { badRequest, conflict, forbidden, notFound } from './errors';
import {
  asObject,
  isObject,
  optionalString,
  requireId,
  toId,
  toIdList,
  type Json,
  type JsonObject,
} from './input';

export const CALL_TYPE_VIDEO = 1;
export const CALL_TYPE_AUDIO = 2;
export type CallSignal = 'call' | 'accept' | 'reject' | 'hangUp' | 'iceCandidates';
const SIGNALS: readonly CallSignal[] = ['call', 'accept', 'reject', 'hangUp', 'iceCandidates'];

export interface CallRecord {
  sessionId: string;
  initiatorId: number;
  opponentIds: number[];
  callType: number;
  state: 'ringing' | 'active' | 'ended';
  /** Who plays the caller: a member's own connection, or the server-side fake. */
  caller: 'client' | 'fake';
  acceptedBy: number[];
  rejectedBy: number[];
  hungUpBy: number[];
  /** Signal names in order (no SDP or candidates: they are large and of no use to a test). */
  signals: Array<{ signal: CallSignal; from: number; to: number; at: string }>;
  created_at: string;
}

export interface CallFrame {
  type: 'call';
  signal: CallSignal;
  sessionId: string;
  from: number;
  initiatorId: number;
  opponentsIds: number[];
  callType: number;
  sdp?: string;
  candidates?: Json[];
  userInfo?: JsonObject;
  reason?: string;
}

export interface CallTransport {
  /** Sends a frame to every live connection of a user; answers how many got it. */
  deliver(userId: number, frame: CallFrame): number;
  userExists(userId: number): boolean;
}

export class CallRegistry {
  private sessions = new Map<string, CallRecord>();

  constructor(private readonly transport: CallTransport) {}

  clear(): void {
    this.sessions.clear();
  }

  list(): CallRecord[] {
    return structuredClone([...this.sessions.values()]);
  }

  get(sessionId: string): CallRecord | undefined {
    return this.sessions.get(sessionId);
  }

  /** A signal from a connection authenticated as `from`. */
  handle(from: number, frame: JsonObject): void {
    const signal = frame.signal;
    if (typeof signal !== 'string' || !SIGNALS.includes(signal as CallSignal)) {
      throw badRequest(`signal must be one of ${SIGNALS.join(', ')}`);
    }
    const sessionId = frame.sessionId;
    if (typeof sessionId !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(sessionId)) {
      throw badRequest('sessionId must be 1 to 64 letters, digits, "-" or "_"');
    }
    const to = requireId(frame, 'to');
    if (to === from) throw badRequest('A call needs another user');
    const out: CallFrame = {
      type: 'call',
      signal: signal as CallSignal,
      sessionId,
      from,
      initiatorId: 0,
      opponentsIds: [],
      callType: 0,
    };
    let call = this.sessions.get(sessionId);
    let opened = false;

    if (signal === 'call') {
      const callType = toId(frame.callType, 'callType');
      if (callType !== CALL_TYPE_VIDEO && callType !== CALL_TYPE_AUDIO) {
        throw badRequest('callType must be 1 (video) or 2 (audio)');
      }
      out.sdp = requireSdp(frame);
      if (frame.userInfo !== undefined) out.userInfo = asObject(frame.userInfo, 'userInfo');
      if (!this.transport.userExists(to)) throw notFound(`User ${to} not found`);
      if (!call) {
        const opponents =
          frame.opponentsIds === undefined ? [to] : toIdList(frame.opponentsIds, 'opponentsIds');
        if (!opponents.includes(to) || opponents.includes(from)) {
          throw badRequest('opponentsIds must hold the callee and not the caller');
        }
        call = this.open(sessionId, from, opponents, callType, 'client');
        opened = true;
      } else if (call.initiatorId !== from || !call.opponentIds.includes(to) || call.state === 'ended') {
        throw conflict(`Call session ${sessionId} already exists`);
      }
    } else {
      if (!call) throw notFound(`Call session ${sessionId} not found`);
      const participants = [call.initiatorId, ...call.opponentIds];
      if (!participants.includes(from) || !participants.includes(to)) {
        throw forbidden(`Not a participant of call session ${sessionId}`);
      }
      if (call.state === 'ended' && signal !== 'hangUp')
        throw conflict(`Call session ${sessionId} has ended`);
      if (
        (signal === 'accept' || signal === 'reject') &&
        (!call.opponentIds.includes(from) || to !== call.initiatorId)
      ) {
        throw forbidden('Only a callee answers, and only to the caller');
      }
      if (signal === 'accept') {
        out.sdp = requireSdp(frame);
        if (!call.acceptedBy.includes(from)) call.acceptedBy.push(from);
        call.state = 'active';
      } else if (signal === 'reject') {
        if (!call.rejectedBy.includes(from)) call.rejectedBy.push(from);
        if (call.opponentIds.every((id) => call!.rejectedBy.includes(id))) call.state = 'ended';
      } else if (signal === 'hangUp') {
        if (!call.hungUpBy.includes(from)) call.hungUpBy.push(from);
        call.state = 'ended';
      } else {
        out.candidates = requireCandidates(frame);
      }
    }
    out.initiatorId = call.initiatorId;
    out.opponentsIds = [...call.opponentIds];
    out.callType = call.callType;
    const reason = optionalString(frame, 'reason', 'reason', 100);
    if (reason) out.reason = reason;
    this.record(call, out.signal, from, to);
    // The server-side caller has no connection: its state was updated above, and that is all it needs.
    if (call.caller === 'fake' && to === call.initiatorId) return;
    const reached = this.transport.deliver(to, out);
    if (reached === 0 && signal === 'call') {
      if (opened) this.sessions.delete(sessionId);
      throw conflict(`User ${to} is not connected`);
    }
  }

  /** The server plays a caller that never connects: it rings `to` and notes the answer. */
  placeFakeCall(from: number, to: number, callType: number): CallRecord {
    const call = this.open(randomUUID(), from, [to], callType, 'fake');
    const frame: CallFrame = {
      type: 'call',
      signal: 'call',
      sessionId: call.sessionId,
      from,
      initiatorId: from,
      opponentsIds: [to],
      callType,
      sdp: fakeOffer(callType),
      userInfo: {},
    };
    this.record(call, 'call', from, to);
    if (this.transport.deliver(to, frame) === 0) {
      this.sessions.delete(call.sessionId);
      throw conflict(`User ${to} is not connected`);
    }
    return structuredClone(call);
  }

  /** The fake caller gives up (before an answer) or hangs up. */
  hangUpFake(sessionId: string): CallRecord {
    const call = this.sessions.get(sessionId);
    if (!call || call.caller !== 'fake') throw notFound(`Call session ${sessionId} not found`);
    if (call.state !== 'ended') {
      call.state = 'ended';
      if (!call.hungUpBy.includes(call.initiatorId)) call.hungUpBy.push(call.initiatorId);
      for (const to of call.opponentIds) {
        this.record(call, 'hangUp', call.initiatorId, to);
        this.transport.deliver(to, {
          type: 'call',
          signal: 'hangUp',
          sessionId,
          from: call.initiatorId,
          initiatorId: call.initiatorId,
          opponentsIds: [...call.opponentIds],
          callType: call.callType,
        });
      }
    }
    return structuredClone(call);
  }

  /** A user's last connection closed: its open calls end, and the others hear a hang-up. */
  userGone(userId: number): void {
    for (const call of this.sessions.values()) {
      const participants = [call.initiatorId, ...call.opponentIds];
      if (call.state === 'ended' || !participants.includes(userId)) continue;
      call.state = 'ended';
      call.hungUpBy.push(userId);
      for (const to of participants.filter((id) => id !== userId)) {
        this.record(call, 'hangUp', userId, to);
        this.transport.deliver(to, {
          type: 'call',
          signal: 'hangUp',
          sessionId: call.sessionId,
          from: userId,
          initiatorId: call.initiatorId,
          opponentsIds: [...call.opponentIds],
          callType: call.callType,
          reason: 'disconnected',
        });
      }
    }
  }

  open(
    sessionId: string,
    initiatorId: number,
    opponentIds: number[],
    callType: number,
    caller: 'client' | 'fake',
  ): CallRecord {
    const call: CallRecord = {
      sessionId,
      initiatorId,
      opponentIds,
      callType,
      state: 'ringing',
      caller,
      acceptedBy: [],
      rejectedBy: [],
      hungUpBy: [],
      signals: [],
      created_at: new Date().toISOString(),
    };
    this.sessions.set(sessionId, call);
    return call;
  }

  private record(call: CallRecord, signal: CallSignal, from: number, to: number): void {
    call.signals.push({ signal, from, to, at: new Date().toISOString() });
  }
}

function requireSdp(frame: JsonObject): string {
  const sdp = frame.sdp;
  if (typeof sdp !== 'string' || !sdp.startsWith('v=0'))
    throw badRequest('sdp must be a session description');
  if (sdp.length > 100_000) throw badRequest('sdp is too long');
  return sdp;
}

function requireCandidates(frame: JsonObject): Json[] {
  const candidates = frame.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0 || candidates.length > 100) {
    throw badRequest('candidates must list 1 to 100 ICE candidates');
  }
  for (const candidate of candidates) {
    if (!isObject(candidate) || typeof candidate.candidate !== 'string') {
      throw badRequest('each candidate needs a candidate text');
    }
  }
  return candidates;
}

/**
 * A session description that a browser accepts as an offer: fresh ICE credentials and a made-up DTLS
 * fingerprint, an audio line (and a video line for a video call). No candidates are ever sent for it,
 * so the connection never completes: enough to ring, accept, reject and hang up.
 */
export function fakeOffer(callType: number): string {
  const ufrag = randomBytes(3).toString('hex');
  const pwd = randomBytes(12).toString('hex');
  const fingerprint = [...randomBytes(32)]
    .map((b) => b.toString(16).padStart(2, '0').toUpperCase())
    .join(':');
  const sessionVersion = BigInt(`0x${randomBytes(6).toString('hex')}`).toString();
  const mids = callType === CALL_TYPE_VIDEO ? ['0', '1'] : ['0'];
  const common = (mid: string) => [
    'c=IN IP4 0.0.0.0',
    'a=rtcp:9 IN IP4 0.0.0.0',
    `a=ice-ufrag:${ufrag}`,
    `a=ice-pwd:${pwd}`,
    'a=ice-options:trickle',
    `a=fingerprint:sha-256 ${fingerprint}`,
    'a=setup:actpass',
    `a=mid:${mid}`,
    'a=sendrecv',
    `a=msid:standin-caller standin-track-${mid}`,
    'a=rtcp-mux',
  ];
  const lines = [
    'v=0',
    `o=- ${sessionVersion} 2 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    `a=group:BUNDLE ${mids.join(' ')}`,
    'a=msid-semantic: WMS standin-caller',
    'm=audio 9 UDP/TLS/RTP/SAVPF 111',
    ...common('0'),
    'a=rtpmap:111 opus/48000/2',
    'a=fmtp:111 minptime=10;useinbandfec=1',
    'a=ssrc:1001 cname:standin',
  ];
  if (callType === CALL_TYPE_VIDEO) {
    lines.push(
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      ...common('1'),
      'a=rtpmap:96 VP8/90000',
      'a=rtcp-fb:96 nack',
      'a=rtcp-fb:96 nack pli',
      'a=ssrc:1002 cname:standin',
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
