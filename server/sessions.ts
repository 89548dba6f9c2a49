// Log-in sessions. A session is an opaque random token handed to the client in a cookie; the table
// keeps only the token's SHA-256, the user code, the kind of user and the expiry. Staff sessions
// live in the cookie `authinfo`, public (phone) sessions in a cookie of their own, so a member of
// the public signing in on a phone never ends the staff session of the same browser. Sessions
// expire after SESSION_IDLE_MS without use (each valid lookup extends them) and at the latest
// SESSION_MAX_MS after log-in.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index';

export const SESSION_COOKIE = 'authinfo';
/** the cookie of public sessions */
export const PUBLIC_SESSION_COOKIE = 'pubauthinfo';
export const SESSION_IDLE_MS = 2 * 3_600_000;
export const SESSION_MAX_MS = 24 * 3_600_000;

export type SessionKind = 'staff' | 'public';

/** The cookie that carries sessions of a kind. */
export const cookieOfKind = (kind: SessionKind): string => (kind === 'public' ? PUBLIC_SESSION_COOKIE : SESSION_COOKIE);

export interface Session {
  /** the opaque token (the cookie's value) */
  token: string;
  userCode: string;
  kind: SessionKind;
  createdAt: number;
  expiresAt: number;
}

export interface SessionStore {
  /** Starts a session and returns its token (put it in the cookie of its kind). */
  createSession(userCode: string, kind: SessionKind): string;
  /** The live session of a token, extending its idle expiry; null when unknown or expired. */
  find(token: string | undefined | null): Session | null;
  /**
   * The live session of a kind carried by the request's cookie of that kind (staff by default); a
   * token of the other kind in that cookie counts as none.
   */
  fromRequest(request: FastifyRequest, kind?: SessionKind): Session | null;
  /** Ends one session; false when there was none. */
  endSession(token: string): boolean;
  /** Ends every session of a user but the one of `keepToken`; the number ended. */
  endSessionsOf(userCode: string, keepToken?: string): number;
  /** Ends every session; the number ended. */
  endAll(): number;
  /** Sets the cookie of the token's session kind on a reply (HttpOnly, SameSite=Lax, path /). */
  setCookie(reply: FastifyReply, token: string): void;
  /** Clears the cookie of a session kind (staff by default) on a reply. */
  clearCookie(reply: FastifyReply, kind?: SessionKind): void;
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
  const kindOf = db.prepare(`SELECT kind FROM sessions WHERE token_hash = ?`);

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
    fromRequest(request, kind = 'staff') {
      const session = store.find(request.cookies?.[cookieOfKind(kind)]);
      return session && session.kind === kind ? session : null;
    },
    endSession(token) {
      return remove.run(digest(token)).changes > 0;
    },
    endSessionsOf(userCode, keepToken) {
      return db
        .prepare(`DELETE FROM sessions WHERE user_code = ? AND token_hash <> ?`)
        .run(userCode, keepToken ? digest(keepToken) : '').changes;
    },
    endAll() {
      return db.prepare(`DELETE FROM sessions`).run().changes;
    },
    setCookie(reply, token) {
      const row = kindOf.get(digest(token)) as { kind: SessionKind } | undefined;
      reply.setCookie(cookieOfKind(row?.kind ?? 'staff'), token, { path: '/', httpOnly: true, sameSite: 'lax' });
    },
    clearCookie(reply, kind = 'staff') {
      reply.clearCookie(cookieOfKind(kind), { path: '/' });
    },
  };
  return store;
}

/**
 * The public (phone log-in) session of a request, or null. Routes of the public screens (the
 * pollution report among them) take the member of the public from here, never from a user code
 * in the body; it is independent of any staff session of the same browser.
 */
export function publicSession(request: FastifyRequest): Session | null {
  return request.server.svc.sessions.fromRequest(request, 'public');
}
