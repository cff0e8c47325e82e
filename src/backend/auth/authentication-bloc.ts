// The root bloc of the session: restores it at start, writes a new one after login, follows token
// refreshes, and ends it at log-out or when the backend says it expired. Ending a session also
// ends the chat session, so that the next member never inherits the previous one's connection.
import { Bloc, type Emit } from '../../platform/bloc';
import { locator } from '../../platform/service-locator';
import { describe, logger } from '../../platform/logger';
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
import { type ChatSessionPort, ChatSessionPortToken, signInToChat } from './chat-session-port';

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

  private readonly chatSession: ChatSessionPort;

  private constructor() {
    super(new AuthenticationUninitialized());
    this.chatSession = locator.get(ChatSessionPortToken);
  }

  private get store(): SessionStore {
    return SessionStore.instance;
  }

  protected async handleEvent(event: AuthenticationEvent, emit: Emit<AuthenticationState>): Promise<void> {
    if (event instanceof AppStarted) return this.onAppStarted(emit);
    if (event instanceof SessionStarted) return this.onSessionStarted(event, emit);
    if (event instanceof SessionExpired) return this.onSessionExpired(event, emit);
    if (event instanceof LoggedOut) return this.onLoggedOut(emit);
    if (event instanceof LoggedIn) return this.onLoggedIn(event);
  }

  private async onAppStarted(emit: Emit<AuthenticationState>): Promise<void> {
    emit(new AuthenticationLoading());
    try {
      const accessToken = await this.readAccessToken();
      logger.print('Token');
      if (accessToken === '') {
        await this.failAndClear(emit);
        return;
      }
      const refreshExpires = await this.readRefreshExpires();
      this.store.refreshExpires = refreshExpires;
      const refreshExpiry = parseDateTimeText(refreshExpires);
      if (refreshExpiry && refreshExpiry.getTime() < Date.now() + REFRESH_MARGIN_MS) {
        await this.failAndClear(emit);
        return;
      }
      this.store.accessToken = accessToken;
      this.store.refreshToken = await this.readRefreshToken();
      this.store.expires = await this.readExpires();
      this.store.status = await this.readStatus();
      this.store.myProfile = await this.readMyProfile();
      const profile = MyProfileSummary.fromJson(decodeJson(this.store.myProfile));
      // The member is restored whatever the chat service does; chat says when it is not there.
      await signInToChat(this.chatSession, profile);
      emit(new AuthenticationSuccess(this.store.status));
    } catch (error) {
      logger.print(`session not restored: ${error instanceof Error ? error.name : 'error'}`);
      await this.failAndClear(emit);
    }
  }

  /** Ends on the welcome screen even when the storage cannot delete: a stuck start is worse. */
  private async failAndClear(emit: Emit<AuthenticationState>): Promise<void> {
    try {
      await this.clearSession();
    } catch (error) {
      logger.print(`session not cleared: ${describe(error)}`);
    }
    emit(new AuthenticationFailed());
  }

  private async onSessionStarted(event: SessionStarted, emit: Emit<AuthenticationState>): Promise<void> {
    try {
      emit(new AuthenticationLoading());
      if (event.sequence === this.store.tokenSequence) {
        await this.persistSession(event.token, event.profile);
      } else {
        // A refresh during the login already replaced the login's pair, and its LoggedIn stores
        // the newer one: writing the spent pair here would lose the session at the next start.
        await this.store.storage.write(SessionKeys.myProfile, encodeJson(event.profile.toJson()));
      }
      emit(new AuthenticationSuccess(event.token.status ?? ''));
    } catch {
      await this.failAndClear(emit);
    }
  }

  private onSessionExpired(event: SessionExpired, emit: Emit<AuthenticationState>): void {
    // A late answer of a session that has ended since says nothing about the current one.
    if (event.generation !== undefined && event.generation !== this.store.generation) return;
    this.endSession();
    emit(new AuthenticationFailed());
  }

  private async onLoggedOut(emit: Emit<AuthenticationState>): Promise<void> {
    emit(new AuthenticationLoading());
    this.endSession();
    this._storedSessionLeft = false;
    try {
      await this.clearSession();
    } catch (error) {
      this._storedSessionLeft = true;
      logger.print(`session not cleared: ${describe(error)}`);
    }
    emit(new AuthenticationFailed());
  }

  private _storedSessionLeft = false;

  /** True when the last log-out could not delete the whole stored session. */
  get storedSessionLeft(): boolean {
    return this._storedSessionLeft;
  }

  /** The chat session and the session in memory end together, whichever way the session ends. */
  private endSession(): void {
    try {
      this.chatSession.end();
    } catch (error) {
      logger.print(`chat session not ended: ${describe(error)}`);
    }
    this.store.endSession();
  }

  private async onLoggedIn(event: LoggedIn): Promise<void> {
    const { token } = event;
    // A newer pair came since, or the session ended: this one is spent or no longer ours.
    if (event.sequence !== this.store.tokenSequence) return;
    const storedRefreshToken = await this.readRefreshToken();
    if (event.sequence !== this.store.tokenSequence) return;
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

  /**
   * Deletes the stored session. The access token goes first, since the restore reads it first: when
   * it cannot be deleted it is overwritten with "", which the restore takes for no session. Every
   * key is tried even when one fails; rejects afterwards when any is left.
   */
  async clearSession(): Promise<void> {
    const { storage } = this.store;
    let failure: unknown;
    try {
      await storage.delete(SessionKeys.accessToken);
    } catch (error) {
      failure = error;
      await storage.write(SessionKeys.accessToken, '').catch(() => undefined);
    }
    for (const key of [
      SessionKeys.refreshToken,
      SessionKeys.expires,
      SessionKeys.status,
      SessionKeys.cubeUser,
      SessionKeys.myProfile,
      SessionKeys.refreshExpires,
    ]) {
      try {
        await storage.delete(key);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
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
