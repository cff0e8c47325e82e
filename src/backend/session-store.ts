// The one in-memory copy of the member's session, read by every request. The authentication bloc
// mirrors it to secure storage, which survives a restart.
import { logger } from '../platform/logger';
import { CapacitorSecureStorage, type SecureStorage } from '../platform/secure-storage';

export const SessionKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  expires: 'expires',
  refreshExpires: 'r_expires',
  status: 'status',
  myProfile: 'myProfile',
  cubeUser: 'cubeUser',
} as const;

export class SessionStore {
  private static current?: SessionStore;
  /** How the store gets its storage handle; replaced by tests before the first access. */
  static storageFactory: () => SecureStorage = () => new CapacitorSecureStorage();

  static get instance(): SessionStore {
    if (!SessionStore.current) SessionStore.current = new SessionStore(SessionStore.storageFactory());
    return SessionStore.current;
  }

  /** A fresh store on the given storage (tests). */
  static reset(storage?: SecureStorage): SessionStore {
    if (storage) SessionStore.storageFactory = () => storage;
    SessionStore.current = undefined;
    return SessionStore.instance;
  }

  private _accessToken = '';
  private _refreshToken = '';
  expires = '';
  status = '';
  cubeUser = '';
  myProfile = '';
  refreshExpires = '';

  private _tokenSequence = 0;
  private _generation = 0;

  private constructor(readonly storage: SecureStorage) {}

  get accessToken(): string {
    return this._accessToken;
  }
  set accessToken(value: string) {
    logger.redact(value);
    this._accessToken = value;
  }

  get refreshToken(): string {
    return this._refreshToken;
  }
  set refreshToken(value: string) {
    logger.redact(value);
    this._refreshToken = value;
  }

  /**
   * Grows with every token pair put in memory and at every end of a session: a pair tagged with an
   * older number has been replaced since, and must not be written over the newer one.
   */
  get tokenSequence(): number {
    return this._tokenSequence;
  }
  nextTokenSequence(): number {
    return ++this._tokenSequence;
  }

  /**
   * Grows at every login and at every end of a session: each request, refresh and chat sign-in
   * carries the number it started with, and one begun for another session drops its results.
   */
  get generation(): number {
    return this._generation;
  }

  /** A login's pair is about to come into memory: work still on its way for earlier ones is not its. */
  beginSession(): void {
    this._generation += 1;
  }

  /** Ends the session in memory: nothing of it is left for a request or a refresh to pick up. */
  endSession(): void {
    this._generation += 1;
    this._tokenSequence += 1;
    this.accessToken = '';
    this.refreshToken = '';
    this.expires = '';
    this.refreshExpires = '';
    this.status = '';
    this.cubeUser = '';
    this.myProfile = '';
  }
}
