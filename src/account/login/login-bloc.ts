// Turns an e-mail address and a password into a session: the password grant, the member summary,
// the chat sign-in, and then the authentication bloc is told that the session has started (it
// writes the session to secure storage). Nothing of it is logged here.
import { failureText } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import type { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { SessionStarted } from '../../backend/auth/authentication-events';
import { hoursFromNowText, secondsFromNowText } from '../../backend/date-time-text';
import { encodeJson } from '../../backend/json';
import type { TokenResponse } from '../../backend/records';
import { SessionStore } from '../../backend/session-store';
import { ChatSignInManager } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { Bloc, type Emit } from '../../platform/bloc';
import { locator } from '../../platform/service-locator';
import { LoginButtonPressed, type LoginEvent } from './login-events';
import { LoginFailure, LoginInitial, LoginLoading, type LoginState, LoginSuccess } from './login-states';

export type LoginAuthentication = Pick<AuthenticationBloc, 'add'>;
export type LoginRepository = Pick<ApiRepository, 'requestToken' | 'fetchMyProfileSummary'>;

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly chatSignInManager: ChatSignInManager;

  constructor(
    private readonly authenticationBloc: LoginAuthentication,
    private readonly repository: LoginRepository,
  ) {
    super(new LoginInitial());
    this.chatSignInManager = locator.get(ChatSignInManager);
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
      this.storeToken(token);

      const profile = await this.repository.fetchMyProfileSummary();
      SessionStore.instance.myProfile = encodeJson(profile.toJson());

      await this.chatSignInManager.signIn(
        profile.profileId === undefined ? '' : String(profile.profileId),
        profile.name ?? '',
        profile.surname ?? '',
        profile.photoId,
      );
      this.authenticationBloc.add(new SessionStarted(token, profile));
      emit(new LoginSuccess(token.status ?? ''));
    } catch (error) {
      emit(new LoginFailure(failureText(error)));
    }
  }

  /** Memory only: secure storage gets the session when the authentication bloc starts it. */
  private storeToken(token: TokenResponse): void {
    const store = SessionStore.instance;
    store.accessToken = token.accessToken ?? '';
    if (token.expiresIn === undefined) throw new TypeError('the token answer has no expiry');
    store.expires = secondsFromNowText(token.expiresIn);
    store.refreshExpires = hoursFromNowText(token.refreshExpiresIn);
    store.refreshToken = token.refreshToken ?? '';
    store.status = token.status ?? '';
  }
}
