// The chat stand-in's users with hashed passwords, and their sessions with the service's two-hour
// lifetime that every use extends.
import { pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';
import { badRequest, forbidden, notFound, unauthorized, unprocessable } from './errors';
import type { JsonObject } from './input';
import { iso, type NewUser, type SessionRecord, type UserRecord } from './store-records';

/**
 * In seconds, while the clock runs in milliseconds; it is multiplied by 1000 wherever it is added
 * to a time.
 */
const SESSION_SECONDS = 2 * 60 * 60;
/**
 * Ids count up from here, and clear() returns to it, so the same sign-ups in the same order get
 * the same ids after a reset.
 */
const FIRST_USER_ID = 7_000_001;

/**
 * The record here is the live one. Methods that return a user hand out a copy, so callers cannot
 * change the store through it.
 */
interface StoredUser {
  record: UserRecord;
  salt: Buffer;
  hash: Buffer;
}

interface StoredSession {
  id: number;
  token: string;
  /**
   * 0 marks a session that no user has signed in to yet.
   */
  userId: number;
  createdAt: number;
  expiresAt: number;
}

/**
 * The result is a fixed 32 bytes long, which passwordMatches relies on: timingSafeEqual throws
 * when its inputs differ in length.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  // Few iterations: seeding hashes one password per member at start-up; this store never leaves memory.
  return pbkdf2Sync(password, salt, 2000, 32, 'sha256');
}

export class UserBook {
  protected users = new Map<number, StoredUser>();
  /**
   * Keyed by the trimmed, lower-cased login, so "Asha" and "asha" are the same login. The record
   * keeps the case given at sign-up. Entries must be added and removed together with those in
   * users.
   */
  private usersByLogin = new Map<string, number>();
  private sessions = new Map<string, StoredSession>();
  private nextUserId = FIRST_USER_ID;
  private nextSessionId = 1;

  /**
   * The clock returns milliseconds and can be replaced, so tests can move time without waiting.
   */
  constructor(protected readonly now: () => number = Date.now) {}

  clear(): void {
    this.users.clear();
    this.usersByLogin.clear();
    this.sessions.clear();
    this.nextUserId = FIRST_USER_ID;
    this.nextSessionId = 1;
  }

  // ---- users

  signUp(fields: NewUser): UserRecord {
    const login = fields.login.trim();
    // Trimming comes first, so " asha " is accepted as "asha", while "a b" and an empty login are
    // refused.
    if (!/^[^\s]{1,50}$/.test(login)) throw unprocessable('login is invalid');
    if (fields.password.length < 8 || fields.password.length > 128) {
      throw unprocessable('password is too short (minimum is 8 characters)');
    }
    if (this.usersByLogin.has(login.toLowerCase())) throw unprocessable('login has already been taken');
    const at = iso(this.now());
    // The checks above have all passed by now, so a refused sign-up uses up no id.
    const record: UserRecord = {
      id: this.nextUserId++,
      full_name: fields.full_name ?? null,
      email: null,
      login,
      phone: null,
      website: null,
      created_at: at,
      updated_at: at,
      last_request_at: at,
      external_user_id: null,
      external_id: null,
      facebook_id: null,
      twitter_id: null,
      custom_data: fields.custom_data ?? null,
      blob_id: null,
      avatar: fields.avatar ?? null,
      user_tags: null,
      timezone: null,
    };
    // A fresh salt for each user gives equal passwords different hashes.
    const salt = randomBytes(16);
    this.users.set(record.id, { record, salt, hash: hashPassword(fields.password, salt) });
    this.usersByLogin.set(login.toLowerCase(), record.id);
    return { ...record };
  }

  /** The same answer for an unknown login and a wrong password, so logins cannot be probed. */
  checkLogin(login: string, password: string): UserRecord {
    const id = this.usersByLogin.get(login.trim().toLowerCase());
    const user = id === undefined ? undefined : this.users.get(id);
    if (!user || !this.passwordMatches(user, password)) throw unauthorized('Unauthorized');
    return this.touch(user);
  }

  /**
   * An unknown id and a wrong password get the same answer here as well.
   */
  checkUserId(userId: number, password: string): UserRecord {
    const user = this.users.get(userId);
    if (!user || !this.passwordMatches(user, password)) throw unauthorized('Unauthorized');
    return this.touch(user);
  }

  private passwordMatches(user: StoredUser, password: string): boolean {
    return timingSafeEqual(hashPassword(password, user.salt), user.hash);
  }

  /**
   * Changes the stored record first and copies it afterwards, so the returned user already shows
   * the new time.
   */
  private touch(user: StoredUser): UserRecord {
    user.record.last_request_at = iso(this.now());
    return { ...user.record };
  }

  hasUser(userId: number): boolean {
    return this.users.has(userId);
  }

  user(userId: number): UserRecord {
    const user = this.users.get(userId);
    if (!user) throw notFound(`User ${userId} not found`);
    return { ...user.record };
  }

  userByLogin(login: string): UserRecord | undefined {
    const id = this.usersByLogin.get(login.trim().toLowerCase());
    // Goes through user(), which throws for a missing id; deleteUser removes both entries so that
    // the index never leads there.
    return id === undefined ? undefined : this.user(id);
  }

  /** Users in id order; unknown ids are left out, as the service's filter does. */
  usersByIds(ids: number[]): UserRecord[] {
    // The Set drops repeats and the comparison is numeric: [7000002, 7000001, 7000002] gives two
    // users, 7000001 first.
    return [...new Set(ids)]
      .sort((a, b) => a - b)
      .filter((id) => this.users.has(id))
      .map((id) => this.user(id));
  }

  allUsers(): UserRecord[] {
    return [...this.users.values()].map((user) => ({ ...user.record }));
  }

  updateUser(actingUserId: number, userId: number, fields: JsonObject): UserRecord {
    // Tested before the lookup, so asking about someone else's id gives the same refusal whether
    // or not that user exists.
    if (actingUserId !== userId) throw forbidden('A user can only update itself');
    const user = this.users.get(userId);
    if (!user) throw notFound(`User ${userId} not found`);
    for (const key of ['full_name', 'custom_data', 'avatar'] as const) {
      const value = fields[key];
      // A field left out keeps its value, while null clears it.
      if (value === undefined) continue;
      if (value !== null && typeof value !== 'string') throw badRequest(`${key} must be a text`);
      user.record[key] = value;
    }
    // Sending back the current login is accepted, so a client may return the whole record. A
    // change of case alone is refused too.
    if (fields.login !== undefined && fields.login !== user.record.login) {
      throw unprocessable('login cannot be changed');
    }
    if (fields.password !== undefined) throw unprocessable('password cannot be changed here');
    user.record.updated_at = iso(this.now());
    return { ...user.record };
  }

  deleteUser(actingUserId: number, userId: number): void {
    if (actingUserId !== userId) throw forbidden('A user can only delete itself');
    const user = this.users.get(userId);
    if (!user) throw notFound(`User ${userId} not found`);
    this.users.delete(userId);
    // Must be the same lower-cased key that signUp stored; removing it frees the login for a new
    // sign-up.
    this.usersByLogin.delete(user.record.login.toLowerCase());
    // The user's sessions end at once, on whatever device they were opened.
    for (const [token, session] of this.sessions) {
      if (session.userId === userId) this.sessions.delete(token);
    }
  }

  // ---- sessions

  createSession(userId: number): SessionRecord {
    const at = this.now();
    // The token is 24 random bytes written as 48 hex digits, and it is also the key of the session
    // map.
    const session: StoredSession = {
      id: this.nextSessionId++,
      token: randomBytes(24).toString('hex'),
      userId,
      createdAt: at,
      expiresAt: at + SESSION_SECONDS * 1000,
    };
    this.sessions.set(session.token, session);
    return this.sessionRecord(session);
  }

  /** The live session of a token; every use extends it, as the service does for active sessions. */
  session(token: string | undefined): SessionRecord | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    // A session is over at the exact moment of expiresAt. Opened at 0 ms it ends at 7,200,000; a
    // use at 3,600,000 moves that to 10,800,000. Dead sessions are removed when their token is
    // next presented, not by a timer.
    if (session.expiresAt <= this.now() || (session.userId !== 0 && !this.users.has(session.userId))) {
      this.sessions.delete(token);
      return undefined;
    }
    session.expiresAt = this.now() + SESSION_SECONDS * 1000;
    return this.sessionRecord(session);
  }

  /**
   * Signs a user in on an existing session, keeping its token and expiry. The password must have
   * been checked by the caller.
   */
  bindSession(token: string, userId: number): void {
    const session = this.sessions.get(token);
    if (!session) throw unauthorized();
    session.userId = userId;
  }

  deleteSession(token: string): void {
    // Map.delete returns false for an unknown token, so ending the same session twice fails the
    // second time.
    if (!this.sessions.delete(token)) throw unauthorized();
  }

  private sessionRecord(session: StoredSession): SessionRecord {
    const record: SessionRecord = {
      id: session.id,
      user_id: session.userId,
      application_id: 1,
      token: session.token,
      ts: Math.floor(session.createdAt / 1000),
      created_at: iso(session.createdAt),
      updated_at: iso(session.createdAt),
    };
    // The user is embedded for signed-in sessions alone and read afresh on each call, so profile
    // changes show up in it.
    if (session.userId !== 0) record.user = this.user(session.userId);
    return record;
  }
}
