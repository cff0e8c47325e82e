// The one way to the backend: refreshes the bearer token shortly before it expires, sends the
// request with it, hands an expired session to the login screen, checks the status and decodes JSON.
import { logger } from '../platform/logger';
import { ApiConnectionException, ApiStatusException, SessionEndedException } from './api-exceptions';
import { LoggedIn, SessionExpired } from './auth/authentication-events';
import { AuthenticationBloc } from './auth/authentication-bloc';
import { apiBaseUrl, backendSettings, tokenUrl } from './config';
import { hoursFromNowText, nowText, parseDateTimeText, secondsFromNowText } from './date-time-text';
import { decodeJson as decodeJsonText } from './json';
import { TokenResponse } from './records';
import { SessionStore } from './session-store';

export class RequestType {
  static readonly post = new RequestType('post', 'POST');
  static readonly get = new RequestType('get', 'GET');
  static readonly put = new RequestType('put', 'PUT');
  static readonly delete = new RequestType('delete', 'DELETE');
  static readonly values: readonly RequestType[] = [
    RequestType.post,
    RequestType.get,
    RequestType.put,
    RequestType.delete,
  ];

  private constructor(
    readonly name: string,
    /** The HTTP method. */
    readonly method: string,
  ) {}

  toString(): string {
    return `RequestType.${this.name}`;
  }
}

/** The HTTP answer itself, for callers that look at the status. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

export type RequestParams = Record<string, unknown>;

export interface ExecuteOptions {
  /** Return the decoded JSON value (default) rather than the answer itself. */
  decodeJson?: boolean;
  /** Throw ApiStatusException for any status but 200 (default). */
  failOnStatus?: boolean;
  /** For the calls made before a session exists. */
  skipRefresh?: boolean;
}

/** What the request client needs from the app's navigator when the backend ends the session. */
export interface ExpiredSessionHandler {
  /** Text form of the navigator's current state, for the log line. */
  navigatorState(): string;
  /** Shows a fresh login screen and removes every page below it. */
  showLogin(): void;
}

const noNavigator: ExpiredSessionHandler = {
  navigatorState: () => 'null',
  showLogin: () => logger.print('session expired: no navigator to show the login screen'),
};

let expiredSessionHandler: ExpiredSessionHandler = noNavigator;

/** The app installs its navigator here once it is mounted; pass nothing to restore the default. */
export function setExpiredSessionHandler(handler?: ExpiredSessionHandler): void {
  expiredSessionHandler = handler ?? noNavigator;
}

/** The backend refused the bearer token of this session: it ends, and the login screen opens. */
export function sessionRefused(generation: number): void {
  if (SessionStore.instance.generation !== generation) return;
  AuthenticationBloc.instance.add(new SessionExpired(generation));
  logger.print(`error:${expiredSessionHandler.navigatorState()}`);
  expiredSessionHandler.showLogin();
}

/** Parameter names whose values never reach a log line. */
const CREDENTIAL_KEYS = new Set([
  'password',
  'Password',
  'newPassword',
  'tokenId',
  'refresh_token',
  'client_id',
]);

/** Refresh when the access token expires within this margin. */
const REFRESH_MARGIN_MS = 10_000;

/** An absent value goes out as null rather than vanishing from the JSON text. */
function jsonText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v === undefined ? null : v)) ?? 'null';
}

/** An HTML form body (application/x-www-form-urlencoded serialisation), fields in the map's order. */
export function formBody(params: RequestParams | undefined): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    form.append(name, value === undefined || value === null ? 'null' : String(value));
  }
  return form.toString();
}

function isTokenRequest(url: string): boolean {
  return url.includes('/Token');
}

/**
 * The account calls and the password grant run before any session exists: a 400 or 401 there is
 * a refused value for the screen that sent it, not an ended session. The refresh grant does carry
 * the session, and a refused refresh token ends it.
 */
function carriesSession(request: ApiRequest): boolean {
  if (request.url.startsWith(`${apiBaseUrl()}LoginDetails/`)) return false;
  if (isTokenRequest(request.url)) return request.params?.grant_type === 'refresh_token';
  return true;
}

/** True when the session's access token expires within the margin; no parsable expiry, no refresh. */
export function tokenAboutToExpire(): boolean {
  const expiry = parseDateTimeText(SessionStore.instance.expires);
  return expiry !== undefined && expiry.getTime() < Date.now() + REFRESH_MARGIN_MS;
}

let refreshInFlight: { generation: number; done: Promise<void> } | undefined;

/**
 * Exchanges the refresh token for a new token pair, for the session of the given generation (the
 * current one by default). Requests of one session that find the token about to expire at the same
 * time share one refresh: the backend rotates refresh tokens, so a second refresh with the token
 * the first one used up would end the session. A refresh of an ended session is never shared.
 */
export function refreshSession(generation = SessionStore.instance.generation): Promise<void> {
  if (refreshInFlight?.generation !== generation) {
    const flight = { generation, done: Promise.resolve() };
    flight.done = runRefresh(generation).finally(() => {
      if (refreshInFlight === flight) refreshInFlight = undefined;
    });
    refreshInFlight = flight;
  }
  return refreshInFlight.done;
}

/** The refresh answer, read whole before any of it is kept: a part that does not read keeps none. */
function usableTokenAnswer(answer: unknown): { token: TokenResponse; expires: string } {
  try {
    const token = TokenResponse.fromJson(answer);
    if (!token.accessToken || !token.refreshToken || token.expiresIn === undefined) {
      throw new TypeError('the token answer lacks a token or its lifetime');
    }
    const expires = secondsFromNowText(token.expiresIn);
    hoursFromNowText(token.refreshExpiresIn);
    return { token, expires };
  } catch (error) {
    logger.print(`refresh answer not usable: ${error instanceof Error ? error.name : 'error'}`);
    throw new ApiConnectionException();
  }
}

async function runRefresh(generation: number): Promise<void> {
  const store = SessionStore.instance;
  const startedAt = store.tokenSequence;
  const request = new ApiRequest(RequestType.post, tokenUrl(), {
    params: {
      grant_type: 'refresh_token',
      refresh_token: store.refreshToken,
      client_id: backendSettings().oauthClientId,
    },
    formEncoded: true,
    generation,
  });
  const { token, expires } = usableTokenAnswer(await request.send(true, true));
  // Another pair came while the answer was on its way: this one must not replace it.
  if (store.tokenSequence !== startedAt) return;
  const sequence = store.nextTokenSequence();
  store.accessToken = token.accessToken ?? '';
  // The bloc writes these too, but only once it gets to the event; a request starting before then
  // must already see the new expiry and refresh token, or it would refresh again with a used one.
  store.refreshToken = token.refreshToken ?? '';
  store.expires = expires;
  AuthenticationBloc.instance.add(new LoggedIn(token, sequence));
}

/**
 * A fetch that ends after the set time, the answer's body included: a backend that never answers
 * must not leave a screen busy for good. The timer is the page's own, so tests can move its clock.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), backendSettings().requestTimeoutMs);
  try {
    return await read(await fetch(url, { ...init, signal: abort.signal }));
  } finally {
    clearTimeout(timer);
  }
}

export class ApiRequest {
  readonly defaultHeaders: Record<string, string> = { 'content-type': 'application/json' };
  readonly type: RequestType;
  readonly url: string;
  readonly params?: RequestParams;
  headers?: Record<string, string>;
  readonly formEncoded: boolean;
  /** The session store's generation this request belongs to; taken when it starts, unless given. */
  private generation?: number;

  constructor(
    type: RequestType,
    url: string,
    options: { params?: RequestParams; formEncoded?: boolean; generation?: number } = {},
  ) {
    this.type = type;
    this.url = url;
    this.params = options.params;
    this.formEncoded = options.formEncoded ?? false;
    this.generation = options.generation;
  }

  execute(options: ExecuteOptions & { decodeJson: false }): Promise<HttpAnswer>;
  execute(options?: ExecuteOptions & { decodeJson?: true }): Promise<unknown>;
  execute(options?: ExecuteOptions): Promise<unknown>;
  async execute({ decodeJson = true, failOnStatus = true, skipRefresh = false }: ExecuteOptions = {}) {
    logger.print(`expiry: ${SessionStore.instance.expires}, ${nowText()}`);
    this.generation ??= SessionStore.instance.generation;
    if (!skipRefresh && !isTokenRequest(this.url) && tokenAboutToExpire()) {
      await refreshSession(this.generation);
    }
    return this.send(decodeJson, failOnStatus);
  }

  send(decodeJson: false, failOnStatus?: boolean): Promise<HttpAnswer>;
  send(decodeJson?: true, failOnStatus?: boolean): Promise<unknown>;
  send(decodeJson?: boolean, failOnStatus?: boolean): Promise<unknown>;
  async send(decodeJson = true, failOnStatus = true): Promise<unknown> {
    const store = SessionStore.instance;
    const generation = (this.generation ??= store.generation);
    // A request of a session that has ended is not sent: there is no token of its own to send.
    const sessionEnded = () => carriesSession(this) && store.generation !== generation;
    try {
      if (sessionEnded()) throw new SessionEndedException();
      logger.print(`ADDRESS: ${this.url}`);
      if (this.params) {
        const shown = Object.fromEntries(
          Object.entries(this.params).filter(([key]) => !CREDENTIAL_KEYS.has(key)),
        );
        logger.print(`body: ${jsonText(shown)}`);
      }
      this.headers ??= this.defaultHeaders;
      this.headers['Authorization'] = `Bearer ${store.accessToken}`;
      const { Authorization: _hidden, ...shownHeaders } = this.headers;
      logger.print(`body: ${jsonText(shownHeaders)}`);

      const answer: HttpAnswer = await fetchWithin(
        this.url,
        { method: this.type.method, headers: this.headers, body: this.body() },
        async (response) => ({ status: response.status, body: await response.text() }),
      );
      // A token answer never reaches the log.
      logger.print(
        isTokenRequest(this.url) ? `RESULT: ${answer.status}` : `RESULT: ${answer.body}, ${answer.status}`,
      );

      // A refusal that comes after its session ended says nothing about the session there is now.
      if ((answer.status === 401 || answer.status === 400) && carriesSession(this) && !sessionEnded()) {
        sessionRefused(generation);
      }
      if (answer.status !== 200 && failOnStatus) throw new ApiStatusException(answer.status);
      return decodeJson ? decodeJsonText(answer.body) : answer;
    } catch (error) {
      if (error instanceof ApiStatusException || error instanceof SessionEndedException) throw error;
      throw new ApiConnectionException();
    }
  }

  private body(): string | undefined {
    switch (this.type) {
      case RequestType.post:
        if (this.formEncoded) return formBody(this.params);
        return this.params ? jsonText(this.params) : undefined;
      case RequestType.put:
        // No caller sends one; a map body goes out as form fields, as HTTP clients do with a map.
        return this.params ? formBody(this.params) : undefined;
      default:
        return undefined;
    }
  }
}
