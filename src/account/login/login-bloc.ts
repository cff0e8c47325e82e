// Turns an e-mail address and a password into a session: the password grant, the member summary,
// the chat sign-in, and then the authentication bloc is told that the session has started (it
// writes the session to secure storage). A chat service that refuses the member does not fail the
// login: chat shows itself unavailable instead. Nothing of it is logged here.
import {
  ApiConnectionException,
  ApiStatusException,
  FailureTexts,
  failureText,
} from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import type { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { SessionStarted } from '../../backend/auth/authentication-events';
import {
  type ChatSessionPort,
  ChatSessionPortToken,
  signInToChat,
} from '../../backend/auth/chat-session-port';
import { hoursFromNowText, secondsFromNowText } from '../../backend/date-time-text';
import { encodeJson } from '../../backend/json';
import type { TokenResponse } from '../../backend/records';
import { SessionStore } from '../../backend/session-store';
import { Bloc, type Emit } from '../../platform/bloc';
import { locator } from '../../platform/service-locator';
import { LoginButtonPressed, type LoginEvent } from './login-events';
import {
  LOGIN_FAILED_TEXT,
  LoginFailure,
  LoginInitial,
  LoginLoading,
  type LoginState,
  LoginSuccess,
} from './login-states';

export type LoginAuthentication = Pick<AuthenticationBloc, 'add'>;
export type LoginRepository = Pick<ApiRepository, 'requestToken' | 'fetchMyProfileSummary'>;

/** The statuses a session can go on with; any other gets no session and no page. */
const USABLE_STATUSES: ReadonlySet<string> = new Set(['Active', 'Pending']);

/** A member summary answered with something that is not one, after a good password grant. */
class UnusableSummary extends Error {
  override name = 'UnusableSummary';
  constructor(cause: unknown) {
    super(failureText(cause));
  }
}

/** The line a failed attempt shows: the member's own mistake only when the backend said so. */
export function loginFailureLine(error: unknown): string {
  if (error instanceof ApiConnectionException) return FailureTexts.network;
  if (error instanceof UnusableSummary) return FailureTexts.refused;
  if (error instanceof ApiStatusException && error.status >= 500) return FailureTexts.refused;
  return LOGIN_FAILED_TEXT;
}

export interface LoginBlocOptions {
  /** Told once the attempt's token is in the session store, before the summary and chat. */
  onTokenStored?: () => void;
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly chatSession: ChatSessionPort;

  constructor(
    private readonly authenticationBloc: LoginAuthentication,
    private readonly repository: LoginRepository,
    private readonly options: LoginBlocOptions = {},
  ) {
    super(new LoginInitial());
    this.chatSession = locator.get(ChatSessionPortToken);
  }

  protected async handleEvent(event: LoginEvent, emit: Emit<LoginState>): Promise<void> {
    if (event instanceof LoginButtonPressed) await this.onLoginEvent(event, emit);
  }

  private async onLoginEvent(event: LoginButtonPressed, emit: Emit<LoginState>): Promise<void> {
    emit(new LoginLoading());
    try {
      const token = await this.repository.requestToken({
        username: event.username,
        password: event.password,
      });
      if (!token) throw new TypeError('no token answer');
      // Checked before anything is stored: such a member would end on a page that cannot go on.
      if (!USABLE_STATUSES.has(token.status ?? '')) {
        throw new TypeError(`the member status "${token.status ?? ''}" cannot log in`);
      }
      const sequence = this.storeToken(token);
      this.options.onTokenStored?.();

      // The password was right by now: a summary that is not a member's record is the backend's
      // fault, not the member's.
      const profile = await this.repository.fetchMyProfileSummary().catch((error: unknown) => {
        if (error instanceof ApiConnectionException || error instanceof ApiStatusException) throw error;
        throw new UnusableSummary(error);
      });
      SessionStore.instance.myProfile = encodeJson(profile.toJson());

      await signInToChat(this.chatSession, profile);
      this.authenticationBloc.add(new SessionStarted(token, profile, sequence));
      emit(new LoginSuccess(token.status ?? ''));
    } catch (error) {
      emit(new LoginFailure(failureText(error), loginFailureLine(error)));
    }
  }

  /** Memory only: secure storage gets the session when the authentication bloc starts it. */
  private storeToken(token: TokenResponse): number {
    const store = SessionStore.instance;
    // A refresh of an earlier session still on its way must not write over this pair, and
    // that session's late answers must not reach this one.
    store.beginSession();
    const sequence = store.nextTokenSequence();
    store.accessToken = token.accessToken ?? '';
    if (token.expiresIn === undefined) throw new TypeError('the token answer has no expiry');
    store.expires = secondsFromNowText(token.expiresIn);
    store.refreshExpires = hoursFromNowText(token.refreshExpiresIn);
    store.refreshToken = token.refreshToken ?? '';
    store.status = token.status ?? '';
    return sequence;
  }
}
