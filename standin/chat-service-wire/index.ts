// A loopback test service that speaks the hosted chat service's own wire protocol (REST JSON and
// XMPP over WebSocket), so that the app's adapter can be run with the real SDK against it. It
// records every request and frame, and can be told to hang, to refuse connections, or to end every
// session. Test infrastructure only: it holds passwords in memory and prints nothing.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { answerRest, corsHeaders, readRequest, writeAnswer, type RestRequest } from './rest';

export type { RestRequest } from './rest';
import { WireStore } from './store';
import { XmppService, type RecordedFrame } from './xmpp';

export { callSignal, chatMarker, chatMessage, type RecordedFrame } from './xmpp';
export { WireStore, objectId, type WireUser } from './store';

/** "hang": take the request or connection and never answer; "refuse": drop the connection at once. */
export type WireFault = 'hang' | 'refuse' | null;

/** Answers kept back until `release()`: each is the one due when its request came. */
export interface WireHold {
  /** How many answers are waiting. */
  readonly held: number;
  /** Sends the waiting answers and holds no more. */
  release(): void;
}

export interface WireOptions {
  /** The app id the chat logins carry ("<userId>-<appId>"). */
  appId?: number;
  /** The key every session request must carry with the app id. */
  authKey?: string;
  /** The domain of chat addresses. */
  domain?: string;
}

export interface WireService {
  /** Base URL of the REST API, without a trailing slash. */
  apiUrl: string;
  /** The XMPP WebSocket URL. */
  chatUrl: string;
  store: WireStore;
  xmpp: XmppService;
  requests: RestRequest[];
  frames: RecordedFrame[];
  /** `streamManagement: 'ignore'` leaves a request to turn acknowledgements on unanswered. */
  faults: { api: WireFault; chat: WireFault; streamManagement: 'ignore' | null };
  /** The service forgets every session token, as it does after two idle hours. */
  expireSessions(): void;
  /** Holds back the answers to the requests that match, as a slow network would. */
  hold(matches: (request: RestRequest) => boolean): WireHold;
  close(): Promise<void>;
}

export async function startWireService(options: WireOptions = {}): Promise<WireService> {
  const store = new WireStore();
  const requests: RestRequest[] = [];
  const frames: RecordedFrame[] = [];
  const faults: WireService['faults'] = { api: null, chat: null, streamManagement: null };
  const hung = new Set<ServerResponse>();
  const holds = new Set<{ matches: (request: RestRequest) => boolean; answers: (() => void)[] }>();
  const app = { appId: options.appId ?? 4817, authKey: options.authKey ?? 'Rq8mWxLp4TnYk7D' };
  const xmpp = new XmppService({
    store,
    appId: app.appId,
    domain: options.domain ?? '127.0.0.1',
    record: (frame) => frames.push(frame),
    hanging: () => faults.chat === 'hang',
    ignoresStreamManagement: () => faults.streamManagement === 'ignore',
  });

  const server = createServer((req, res) => {
    if (faults.api === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders).end();
      return;
    }
    readRequest(req).then(
      (request) => {
        requests.push(request);
        if (faults.api === 'hang') {
          hung.add(res);
          res.on('close', () => hung.delete(res));
          return;
        }
        const answer = answerRest(store, request, app);
        const holding = [...holds].find((h) => h.matches(request));
        if (!holding) {
          writeAnswer(res, answer);
          return;
        }
        hung.add(res);
        holding.answers.push(() => {
          hung.delete(res);
          writeAnswer(res, answer);
        });
      },
      () => res.destroy(),
    );
  });

  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('xmpp') ? 'xmpp' : false),
  });
  server.on('upgrade', (req, socket, head) => {
    // Any path: the service's own endpoint is the bare host and port, "/ws" a common proxy path.
    if (faults.chat === 'refuse') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => xmpp.accept(ws));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiUrl: `http://127.0.0.1:${port}`,
    chatUrl: `ws://127.0.0.1:${port}/ws`,
    store,
    xmpp,
    requests,
    frames,
    faults,
    expireSessions: () => store.sessions.clear(),
    hold: (matches) => {
      const holding = { matches, answers: [] as (() => void)[] };
      holds.add(holding);
      return {
        get held() {
          return holding.answers.length;
        },
        release: () => {
          holds.delete(holding);
          for (const answer of holding.answers.splice(0)) answer();
        },
      };
    },
    close: async () => {
      for (const res of hung) res.destroy();
      xmpp.closeAll();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
