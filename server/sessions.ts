// Log-in sessions. A session is an opaque random token handed to the client in the cookie
// `authinfo`; the table keeps only the token's SHA-256, the user code, the kind of user and the
// expiry. Sessions expire after SESSION_IDLE_MS without use (each valid lookup extends them) and
// at the latest SESSION_MAX_MS after log-in.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index';

export const SESSION_COOKIE = 'authinfo';
export const SESSION_IDLE_MS = 2 * 3_600_000;
export const SESSION_MAX_MS = 24 * 3_600_000;

export type SessionKind = 'staff' | 'public';

export interface Session {
  /** the opaque token (the cookie's value) */
  token: string;
  userCode: string;
  kind: SessionKind;
  createdAt: number;
  expiresAt: number;
}

export interface SessionStore {
  /** Starts a session and returns its token (put it in the `authinfo` cookie). */
  createSession(userCode: string, kind: SessionKind): string;
  /** The live session of a token, extending its idle expiry; null when unknown or expired. */
  find(token: string | undefined | null): Session | null;
  /** The live session of a request's `authinfo` cookie. */
  fromRequest(request: FastifyRequest): Session | null;
  /** Ends one session; false when there was none. */
  endSession(token: string): boolean;
  /** Ends every session of a user; the number ended. */
  endSessionsOf(userCode: string): number;
  /** Ends every session; the number ended. */
  endAll(): number;
  /** Sets the session cookie on a reply (HttpOnly, SameSite=Lax, path /). */
  setCookie(reply: FastifyReply, token: string): void;
  /** Clears the session cookie on a reply. */
  clearCookie(reply: FastifyReply): void;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

interface Row {
  user_code: string;
  kind: SessionKind;
  created_at: number;
  expires_at: number;
}

export function createSessionStore(db: Db, now: () => Date): SessionStore {
  const insert = db.prepare(
    `INSERT INTO sessions (token_hash, user_code, kind, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const select = db.prepare(
    `SELECT user_code, kind, created_at, expires_at FROM sessions WHERE token_hash = ?`,
  );
  const touch = db.prepare(`UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?`);
  const remove = db.prepare(`DELETE FROM sessions WHERE token_hash = ?`);
  const purge = db.prepare(`DELETE FROM sessions WHERE expires_at <= ?`);

  const store: SessionStore = {
    createSession(userCode, kind) {
      const t = now().getTime();
      purge.run(t);
      const token = randomBytes(32).toString('base64url');
      insert.run(digest(token), userCode, kind, t, t, t + SESSION_IDLE_MS);
      return token;
    },
    find(token) {
      if (!token || typeof token !== 'string' || token.length > 200) return null;
      const hash = digest(token);
      const row = select.get(hash) as Row | undefined;
      if (!row) return null;
      const t = now().getTime();
      if (row.expires_at <= t) {
        remove.run(hash);
        return null;
      }
      const expiresAt = Math.min(row.created_at + SESSION_MAX_MS, t + SESSION_IDLE_MS);
      touch.run(t, expiresAt, hash);
      return { token, userCode: row.user_code, kind: row.kind, createdAt: row.created_at, expiresAt };
    },
    fromRequest(request) {
      return store.find(request.cookies?.[SESSION_COOKIE]);
    },
    endSession(token) {
      return remove.run(digest(token)).changes > 0;
    },
    endSessionsOf(userCode) {
      return db.prepare(`DELETE FROM sessions WHERE user_code = ?`).run(userCode).changes;
    },
    endAll() {
      return db.prepare(`DELETE FROM sessions`).run().changes;
    },
    setCookie(reply, token) {
      reply.setCookie(SESSION_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax' });
    },
    clearCookie(reply) {
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
    },
  };
  return store;
}
