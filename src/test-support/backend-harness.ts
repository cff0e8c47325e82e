// Backend tests over real HTTP: one stand-in per test file, a fresh session per test, the stand-in's
// control endpoint for faults and recorded requests, and the app's log lines captured.
import { startStandin, type Standin } from '../../standin/server';
import { AuthenticationBloc } from '../backend/auth/authentication-bloc';
import { configureBackend, backendSettings, tokenUrl } from '../backend/config';
import { secondsFromNowText } from '../backend/date-time-text';
import { SessionStore } from '../backend/session-store';
import { setExpiredSessionHandler } from '../backend/api-request';
import { ChatSignInManager, registerChatSignIn } from '../messaging/chat-sign-in/chat-sign-in-manager';
import { logger } from '../platform/logger';
import { MemorySecureStorage, type SecureStorage } from '../platform/secure-storage';
import { locator } from '../platform/service-locator';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  bodyText: string;
  authorization: string | null;
  status: number;
}

export interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  status?: number;
  body?: string;
  contentType?: string;
  drop?: boolean;
  /** Never answer. */
  hang?: boolean;
  delayMs?: number;
  /** Wait until `release` is called with this name. */
  hold?: string;
  times?: number;
}

/** Signs nobody in at the chat service; the authentication bloc only needs one to exist. */
export class FakeChatSignInManager extends ChatSignInManager {
  override async signIn(): Promise<boolean> {
    return true;
  }
  override end(): void {}
}

export interface Session {
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

export class BackendHarness {
  readonly lines: string[] = [];
  /** How often the request client asked for the login screen. */
  loginScreensShown = 0;
  storage: SecureStorage = new MemorySecureStorage();

  private constructor(readonly standin: Standin) {}

  static async start(): Promise<BackendHarness> {
    const standin = await startStandin({ port: 0, control: true });
    configureBackend({ apiBaseUrl: `${standin.url}/backend/` });
    return new BackendHarness(standin);
  }

  get url(): string {
    return this.standin.url;
  }

  /** Before each test: seeded data, no faults, an empty session, a fresh bloc, a watched navigator. */
  async reset(storage: SecureStorage = new MemorySecureStorage()): Promise<void> {
    await this.control('POST', 'reset');
    this.storage = storage;
    SessionStore.reset(storage);
    AuthenticationBloc.reset();
    locator.reset();
    registerChatSignIn(() => new FakeChatSignInManager());
    this.lines.length = 0;
    logger.setSink((_level, line) => this.lines.push(line));
    this.loginScreensShown = 0;
    setExpiredSessionHandler({
      navigatorState: () => 'NavigatorState#test',
      showLogin: () => {
        this.loginScreensShown += 1;
      },
    });
  }

  async close(): Promise<void> {
    logger.setSink();
    setExpiredSessionHandler();
    AuthenticationBloc.reset();
    await this.standin.close();
  }

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${method} ${path} answered ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  fault(fault: Fault): Promise<unknown> {
    return this.control('POST', 'faults', fault);
  }

  /** Lets the requests held under the name go on. */
  release(hold: string): Promise<unknown> {
    return this.control('POST', 'release', { hold });
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return (await this.control('GET', `requests${query}`)) as RecordedRequest[];
  }

  clearRequests(): Promise<unknown> {
    return this.control('DELETE', 'requests');
  }

  expireTokens(which: 'access' | 'refresh' | 'both'): Promise<unknown> {
    return this.control('POST', 'tokens/expire', { which });
  }

  /**
   * Logs a member (the demo member unless told) in without the app's code (the login bloc's
   * part), leaves the session in the store as the login would, and forgets the token request so
   * that tests see only their own.
   */
  async logIn(
    expiresInSeconds?: number,
    account: { email: string; password: string } = this.standin.backend.demoAccount(),
  ): Promise<Session> {
    const { email, password } = account;
    const form = new URLSearchParams({
      grant_type: 'password',
      username: email,
      password,
      client_id: backendSettings().oauthClientId,
    });
    const response = await fetch(tokenUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: form.toString(),
    });
    if (response.status !== 200) throw new Error(`demo login answered ${response.status}`);
    const token = (await response.json()) as {
      access_token: string;
      refresh_token: string;
      expires_in: number;
    };
    const store = SessionStore.instance;
    store.beginSession();
    store.nextTokenSequence();
    store.accessToken = token.access_token;
    store.refreshToken = token.refresh_token;
    store.expires = secondsFromNowText(expiresInSeconds ?? token.expires_in);
    store.status = 'Active';
    await this.storage.write('refresh_token', token.refresh_token);
    await this.clearRequests();
    this.lines.length = 0;
    return { email, password, accessToken: token.access_token, refreshToken: token.refresh_token };
  }

  /** Log lines that carry any of the given values or a mask put over one. */
  linesLeaking(...secrets: string[]): string[] {
    return this.lines.filter(
      (line) =>
        line.includes('[redacted]') || line.includes('Bearer') || secrets.some((s) => s && line.includes(s)),
    );
  }
}

/** The form fields of a recorded body, in order. */
export function formFields(bodyText: string): Array<[string, string]> {
  return [...new URLSearchParams(bodyText).entries()];
}

/** The keys of a recorded JSON body, in order. */
export function jsonKeys(bodyText: string): string[] {
  return Object.keys(JSON.parse(bodyText) as Record<string, unknown>);
}
