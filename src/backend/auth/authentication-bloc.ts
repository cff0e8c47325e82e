// The root bloc of the session: restores it at start, writes a new one after login, follows token
// refreshes, and ends it at log-out or when the backend says it expired.
import { Bloc, type Emit } from '../../platform/bloc';
import { locator } from '../../platform/service-locator';
import { logger } from '../../platform/logger';
import { ChatSignInManager } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { hoursFromNowText, parseDateTimeText, secondsFromNowText } from '../date-time-text';
import { decodeJson, encodeJson } from '../json';
import { MyProfileSummary, type TokenResponse } from '../records';
import { SessionKeys, SessionStore } from '../session-store';
import {
  AppStarted,
  type AuthenticationEvent,
  LoggedIn,
  LoggedOut,
  SessionExpired,
  SessionStarted,
} from './authentication-events';
import {
  AuthenticationFailed,
  AuthenticationLoading,
  type AuthenticationState,
  AuthenticationSuccess,
  AuthenticationUninitialized,
} from './authentication-states';

const REFRESH_MARGIN_MS = 10_000;

export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private static current?: AuthenticationBloc;

  static get instance(): AuthenticationBloc {
    if (!AuthenticationBloc.current) AuthenticationBloc.current = new AuthenticationBloc();
    return AuthenticationBloc.current;
  }

  /** Drops the one instance so that the next access makes a fresh bloc (tests). */
  static reset(): void {
    void AuthenticationBloc.current?.close();
    AuthenticationBloc.current = undefined;
  }

  private readonly chatSignInManager: ChatSignInManager;

  private constructor() {
    super(new AuthenticationUninitialized());
    this.chatSignInManager = locator.get(ChatSignInManager);
  }

  private get store(): SessionStore {
    return SessionStore.instance;
  }

  protected async handleEvent(event: AuthenticationEvent, emit: Emit<AuthenticationState>): Promise<void> {
    if (event instanceof AppStarted) return this.onAppStarted(emit);
    if (event instanceof SessionStarted) return this.onSessionStarted(event, emit);
    if (event instanceof SessionExpired) return emit(new AuthenticationFailed());
    if (event instanceof LoggedOut) return this.onLoggedOut(emit);
    if (event instanceof LoggedIn) return this.onLoggedIn(event);
  }

  private async onAppStarted(emit: Emit<AuthenticationState>): Promise<void> {
    emit(new AuthenticationLoading());
    try {
      const accessToken = await this.readAccessToken();
      logger.print('Token');
      if (accessToken === '') {
        await this.clearSession();
        emit(new AuthenticationFailed());
        return;
      }
      const refreshExpires = await this.readRefreshExpires();
      this.store.refreshExpires = refreshExpires;
      const refreshExpiry = parseDateTimeText(refreshExpires);
      if (refreshExpiry && refreshExpiry.getTime() < Date.now() + REFRESH_MARGIN_MS) {
        await this.clearSession();
        emit(new AuthenticationFailed());
        return;
      }
      this.store.accessToken = accessToken;
      this.store.refreshToken = await this.readRefreshToken();
      this.store.expires = await this.readExpires();
      this.store.status = await this.readStatus();
      this.store.myProfile = await this.readMyProfile();
      const profile = MyProfileSummary.fromJson(decodeJson(this.store.myProfile));
      await this.chatSignInManager.signIn(
        profile.profileId === undefined ? '' : String(profile.profileId),
        profile.name ?? '',
        profile.surname ?? '',
        profile.photoId,
      );
      emit(new AuthenticationSuccess(this.store.status));
    } catch (error) {
      logger.print(`session not restored: ${error instanceof Error ? error.name : 'error'}`);
      await this.clearSession();
      emit(new AuthenticationFailed());
    }
  }

  private async onSessionStarted(event: SessionStarted, emit: Emit<AuthenticationState>): Promise<void> {
    try {
      emit(new AuthenticationLoading());
      await this.persistSession(event.token, event.profile);
      emit(new AuthenticationSuccess(event.token.status ?? ''));
    } catch {
      await this.clearSession();
      emit(new AuthenticationFailed());
    }
  }

  private async onLoggedOut(emit: Emit<AuthenticationState>): Promise<void> {
    emit(new AuthenticationLoading());
    this.store.accessToken = '';
    await this.clearSession();
    emit(new AuthenticationFailed());
  }

  private async onLoggedIn(event: LoggedIn): Promise<void> {
    const { token } = event;
    const storedRefreshToken = await this.readRefreshToken();
    this.store.accessToken = token.accessToken ?? '';
    this.store.expires = secondsFromNowText(token.expiresIn ?? 0);
    this.store.refreshToken = token.refreshToken ?? '';
    this.store.status = token.status ?? '';
    if (storedRefreshToken !== token.refreshToken) {
      this.store.refreshExpires = hoursFromNowText(token.refreshExpiresIn);
    }
    logger.print('updated token: ');
    await this.persistSession(token);
  }

  async persistSession(token: TokenResponse, profile?: MyProfileSummary): Promise<void> {
    const { storage } = this.store;
    await storage.write(SessionKeys.accessToken, token.accessToken ?? '');
    await storage.write(SessionKeys.refreshToken, token.refreshToken ?? '');
    await storage.write(SessionKeys.expires, secondsFromNowText(token.expiresIn ?? 0));
    await storage.write(SessionKeys.refreshExpires, hoursFromNowText(token.refreshExpiresIn));
    await storage.write(SessionKeys.status, token.status ?? '');
    if (profile) await storage.write(SessionKeys.myProfile, encodeJson(profile.toJson()));
  }

  async clearSession(): Promise<void> {
    const { storage } = this.store;
    for (const key of [
      SessionKeys.accessToken,
      SessionKeys.refreshToken,
      SessionKeys.expires,
      SessionKeys.status,
      SessionKeys.cubeUser,
      SessionKeys.myProfile,
      SessionKeys.refreshExpires,
    ]) {
      await storage.delete(key);
    }
  }

  private async read(key: string): Promise<string> {
    return (await this.store.storage.read(key)) ?? '';
  }

  readAccessToken = () => this.read(SessionKeys.accessToken);
  readRefreshToken = () => this.read(SessionKeys.refreshToken);
  readExpires = () => this.read(SessionKeys.expires);
  readRefreshExpires = () => this.read(SessionKeys.refreshExpires);
  readStatus = () => this.read(SessionKeys.status);
  readMyProfile = () => this.read(SessionKeys.myProfile);
}
