// Access tokens (HS256, short-lived) and their refresh. The key is made at first start and kept in
// the data folder; it is never built into the program.
import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compactVerify, SignJWT } from 'jose';
import type { Db } from './db';
import { getMeta, setMeta } from './db';

export interface TokenSettings {
  accessLifeSeconds: number;
  refreshWindowSeconds: number;
  refreshGraceSeconds: number;
}

export interface AccessClaims {
  userId: number;
  company: string;
  serial: number;
  id: string;
  expiresAt: number;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export function loadSigningKey(dataDir: string, renew: boolean): Uint8Array {
  const file = join(dataDir, 'signing.key');
  if (!renew && existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length >= 32) return new Uint8Array(key);
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600 });
  return new Uint8Array(key);
}

function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

export class TokenService {
  private cryptoKey?: Promise<webcrypto.CryptoKey>;

  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly settings: TokenSettings,
    private readonly now: () => number,
  ) {}

  // Imported once: importing the raw key on every check costs more than the check itself.
  private signingKey(): Promise<webcrypto.CryptoKey> {
    this.cryptoKey ??= webcrypto.subtle.importKey('raw', this.key, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    return this.cryptoKey;
  }

  async issue(userId: number, company: string): Promise<TokenPair> {
    const serial = Number(getMeta(this.db, 'token_serial') ?? '0') + 1;
    setMeta(this.db, 'token_serial', String(serial));
    const nowSeconds = Math.floor(this.now() / 1000);
    const token = await new SignJWT({ cid: company, sn: serial, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setJti(randomBytes(12).toString('base64url'))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.settings.accessLifeSeconds)
      .sign(await this.signingKey());
    const refreshToken = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(refreshToken), userId, this.now() + this.settings.refreshWindowSeconds * 1000);
    return { token, refreshToken };
  }

  /** Every access token issued so far ends now (it stays refreshable within the window). */
  expireAll(): void {
    setMeta(this.db, 'expired_through_serial', getMeta(this.db, 'token_serial') ?? '0');
    setMeta(this.db, 'expired_at', String(this.now()));
  }

  /** The claims of a token this server signed, whether or not its life is over; null otherwise. */
  async read(token: string): Promise<AccessClaims | null> {
    let payload: Record<string, unknown>;
    try {
      const verified = await compactVerify(token, await this.signingKey(), { algorithms: ['HS256'] });
      payload = JSON.parse(new TextDecoder().decode(verified.payload)) as Record<string, unknown>;
    } catch {
      return null;
    }
    const { sub, cid, sn, jti, exp, typ } = payload;
    if (typ !== 'access' || typeof sub !== 'string' || typeof cid !== 'string') return null;
    if (typeof sn !== 'number' || typeof jti !== 'string' || typeof exp !== 'number') return null;
    let expiresAt = exp * 1000;
    const cutSerial = Number(getMeta(this.db, 'expired_through_serial') ?? '0');
    if (sn <= cutSerial) expiresAt = Math.min(expiresAt, Number(getMeta(this.db, 'expired_at') ?? '0'));
    return { userId: Number(sub), company: cid, serial: sn, id: jti, expiresAt };
  }

  /** A live access token's claims; null for a missing, foreign or expired one. */
  async verify(token: string): Promise<AccessClaims | null> {
    const claims = await this.read(token);
    if (claims === null || this.now() >= claims.expiresAt) return null;
    return claims;
  }

  /**
   * Trades an access token (normally an expired one) for a new pair. A token may be traded within
   * the window after its life ended, and again for the grace period after its first trade, so that
   * two requests of one screen that both met a 401 both get through. A refresh token a client does
   * send back is honoured the same way. A grace of 0 rotates strictly: each token is traded once only.
   */
  async refresh(
    token: string,
    company: string,
    userIsActive: (userId: number) => boolean,
  ): Promise<TokenPair | null> {
    const now = this.now();
    const grace = this.settings.refreshGraceSeconds * 1000;
    if (token.split('.').length === 3) {
      const claims = await this.read(token);
      if (claims === null || claims.company !== company || !userIsActive(claims.userId)) return null;
      if (now - claims.expiresAt > this.settings.refreshWindowSeconds * 1000) return null;
      const first = this.db.prepare('SELECT first_at FROM refreshed_tokens WHERE id = ?').get(claims.id) as
        { first_at: number } | undefined;
      if (first && (grace === 0 || now - first.first_at > grace)) return null;
      if (!first)
        this.db.prepare('INSERT INTO refreshed_tokens (id, first_at) VALUES (?, ?)').run(claims.id, now);
      return this.issue(claims.userId, company);
    }
    const row = this.db
      .prepare(
        `SELECT r.user_id AS userId, r.expires_at AS expiresAt, r.first_used_at AS firstUsedAt, c.unique_id AS company
         FROM refresh_tokens r JOIN users u ON u.id = r.user_id JOIN companies c ON c.id = u.company_id
         WHERE r.hash = ?`,
      )
      .get(sha256(token)) as
      { userId: number; expiresAt: number; firstUsedAt: number | null; company: string } | undefined;
    if (!row || row.company !== company || now > row.expiresAt || !userIsActive(row.userId)) return null;
    if (row.firstUsedAt !== null && (grace === 0 || now - row.firstUsedAt > grace)) return null;
    if (row.firstUsedAt === null) {
      this.db.prepare('UPDATE refresh_tokens SET first_used_at = ? WHERE hash = ?').run(now, sha256(token));
    }
    return this.issue(row.userId, company);
  }
}
