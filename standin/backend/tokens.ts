// Bearer and refresh tokens: random texts that map to a member and an expiry. Refresh tokens
// rotate: using one issues a new pair and the old refresh token stops working.
import { randomBytes } from 'node:crypto';

export interface TokenLifetimes {
  accessTokenSeconds: number;
  refreshTokenHours: number;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  refreshHours: number;
}

interface Grant {
  profileId: number;
  expiresAt: number;
}

export type TokenKind = 'access' | 'refresh' | 'both';

const SWEEP_ABOVE = 10_000;

const newToken = () => randomBytes(32).toString('base64url');

export class TokenIssuer {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(private readonly lifetimes: TokenLifetimes) {}

  issue(profileId: number, now = Date.now()): IssuedTokens {
    if (this.access.size + this.refresh.size > SWEEP_ABOVE) this.sweep(now);
    const { accessTokenSeconds, refreshTokenHours } = this.lifetimes;
    const accessToken = newToken();
    const refreshToken = newToken();
    this.access.set(accessToken, { profileId, expiresAt: now + accessTokenSeconds * 1000 });
    this.refresh.set(refreshToken, { profileId, expiresAt: now + refreshTokenHours * 3_600_000 });
    return { accessToken, refreshToken, expiresIn: accessTokenSeconds, refreshHours: refreshTokenHours };
  }

  /** The member of a valid refresh token, which is used up by this call; undefined otherwise. */
  redeem(refreshToken: string, now = Date.now()): number | undefined {
    const grant = this.refresh.get(refreshToken);
    if (!grant) return undefined;
    this.refresh.delete(refreshToken);
    return grant.expiresAt > now ? grant.profileId : undefined;
  }

  /** The member of a valid, unexpired access token. */
  holder(accessToken: string, now = Date.now()): number | undefined {
    const grant = this.access.get(accessToken);
    if (!grant) return undefined;
    if (grant.expiresAt <= now) {
      this.access.delete(accessToken);
      return undefined;
    }
    return grant.profileId;
  }

  /** Every token issued so far of that kind expires now. */
  expire(kind: TokenKind, now = Date.now()): void {
    const maps =
      kind === 'both' ? [this.access, this.refresh] : [kind === 'access' ? this.access : this.refresh];
    for (const map of maps)
      for (const grant of map.values()) grant.expiresAt = Math.min(grant.expiresAt, now);
  }

  /** Ends every session of a member (the account is gone). */
  revoke(profileId: number): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, grant] of map) if (grant.profileId === profileId) map.delete(token);
    }
  }

  /** Ends the sessions of every member that `keep` does not know (after a reset, their ids are given out again). */
  revokeUnless(keep: (profileId: number) => boolean): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, grant] of map) if (!keep(grant.profileId)) map.delete(token);
    }
  }

  private sweep(now: number): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, grant] of map) if (grant.expiresAt <= now) map.delete(token);
    }
  }

  setLifetimes(next: Partial<TokenLifetimes>): void {
    Object.assign(this.lifetimes, next);
  }

  currentLifetimes(): TokenLifetimes {
    return { ...this.lifetimes };
  }
}
