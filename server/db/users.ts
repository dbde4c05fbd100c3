// Queries on users and sessions.
import { randomInt } from 'node:crypto';
import { hashToken, newToken } from '../security';
import { keptReadOf, type DB } from './database';

export interface User {
  id: number;
  mobile: string | null;
  password_hash: string | null;
  name: string;
  nickname: string;
  head_pic: string;
  invitation_code: string;
  inviter_id: number | null;
  agent_level_id: number;
  is_shareholder: number;
  wx_openid: string | null;
  /** The classic shop's sign-in name; null for accounts made by phone or WeChat. */
  username: string | null;
  created_at: number;
  /** Returnable group deposit, cents. */
  deposit_balance: number;
  /** Points, cents. */
  points: number;
  /** Earnings not yet withdrawn, cents. */
  commission_balance: number;
  /** Campaign red packets not yet withdrawn, cents. */
  campaign_balance: number;
}

export function findUserById(db: DB, id: number): User | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined;
}

export function findUserByMobile(db: DB, mobile: string): User | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined;
}

/** The account of a classic sign-in name, whatever its letter case. */
export function findUserByUsername(db: DB, username: string): User | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE').get(username) as User | undefined;
}

export function findUserByInvitationCode(db: DB, code: string): User | undefined {
  // Codes are upper case; a code typed in lower case still matches.
  // A closed account invites nobody any more.
  return db
    .prepare('SELECT * FROM users WHERE invitation_code = ? AND cancelled_at IS NULL')
    .get(code.trim().toUpperCase()) as User | undefined;
}

export function findUserByOpenid(db: DB, openid: string): User | undefined {
  return db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openid) as User | undefined;
}

/** The invitation code of the user's inviter, "" when the user has none. */
export function inviterCode(db: DB, user: User): string {
  if (user.inviter_id === null) return '';
  return findUserById(db, user.inviter_id)?.invitation_code ?? '';
}

/** True when `inviterId` is the user or one of the users the user invited, directly or not. */
export function wouldMakeInviteLoop(db: DB, userId: number, inviterId: number): boolean {
  let id: number | null = inviterId;
  for (let steps = 0; id !== null && steps < 10000; steps++) {
    if (id === userId) return true;
    id =
      (db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(id) as { inviter_id: number | null } | undefined)
        ?.inviter_id ?? null;
  }
  return false;
}

const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'; // no 0/O, 1/I/L

export function newInvitationCode(db: DB): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!findUserByInvitationCode(db, code)) return code;
  }
}

export interface NewUser {
  mobile?: string | null;
  password_hash?: string | null;
  name?: string;
  nickname?: string;
  head_pic?: string;
  invitation_code?: string;
  inviter_id?: number | null;
  agent_level_id?: number;
  is_shareholder?: number;
  wx_openid?: string | null;
  username?: string | null;
}

export function createUser(db: DB, fields: NewUser, now: number): User {
  const row = {
    mobile: null,
    password_hash: null,
    name: '',
    nickname: '',
    head_pic: '',
    inviter_id: null,
    agent_level_id: 0,
    is_shareholder: 0,
    wx_openid: null,
    username: null,
    ...fields,
    invitation_code: fields.invitation_code ?? newInvitationCode(db),
    created_at: now,
  };
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, name, nickname, head_pic, invitation_code, inviter_id,
                          agent_level_id, is_shareholder, wx_openid, username, created_at)
       VALUES (@mobile, @password_hash, @name, @nickname, @head_pic, @invitation_code, @inviter_id,
               @agent_level_id, @is_shareholder, @wx_openid, @username, @created_at)`,
    )
    .run(row);
  return findUserById(db, Number(lastInsertRowid))!;
}

export function setInviter(db: DB, userId: number, inviterId: number): void {
  db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviterId, userId);
}

/** Sets the nickname and, unless it is "", the avatar. */
export function setProfile(db: DB, userId: number, nickname: string, headPic: string): void {
  db.prepare("UPDATE users SET nickname = ?, head_pic = CASE WHEN ? = '' THEN head_pic ELSE ? END WHERE id = ?").run(
    nickname,
    headPic,
    headPic,
    userId,
  );
}

/** Sets the nickname alone. */
export function setNickname(db: DB, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
}

/** Sets the avatar address. */
export function setHeadPic(db: DB, userId: number, headPic: string): void {
  db.prepare('UPDATE users SET head_pic = ? WHERE id = ?').run(headPic, userId);
}

/** Sets the account's phone number (an account made by WeChat sign-in has none). */
export function setMobile(db: DB, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId);
}

export function setPasswordHash(db: DB, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** Writes down a failed password sign-in; lines older than a day are dropped on the way. */
export function recordSignInFailure(db: DB, phone: string, client: string, now: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE at < ?').run(now - 24 * 60 * 60 * 1000);
  db.prepare('INSERT INTO sign_in_failures (phone, client, at) VALUES (?, ?, ?)').run(phone, client, now);
}

/** The times of the failed sign-ins of a phone or of a client since a time, oldest first. */
export function signInFailuresSince(db: DB, who: { phone: string } | { client: string }, since: number): number[] {
  const rows = (
    'phone' in who
      ? db.prepare('SELECT at FROM sign_in_failures WHERE phone = ? AND at > ? ORDER BY at').all(who.phone, since)
      : db.prepare('SELECT at FROM sign_in_failures WHERE client = ? AND at > ? ORDER BY at').all(who.client, since)
  ) as { at: number }[];
  return rows.map((r) => r.at);
}

/** A right password clears the phone's failures. */
export function clearSignInFailures(db: DB, phone: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone);
}

/** Starts a session and returns its token (only the token's hash is stored). */
export function createSession(db: DB, userId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now,
  );
  return token;
}

/** How often the use of a session is written down: a session's last use is known to the hour. */
const USE_GRANULARITY_MS = 60 * 60 * 1000;

/** Uses of sessions not yet written down, by database: session hash → time of use. */
const unwrittenUses = new WeakMap<DB, Map<string, number>>();

/**
 * Notes a use of a session, to be written after the current calls, outside any call's transaction:
 * the uses noted meanwhile go into one transaction (one sync to disk for them all).
 */
function noteUse(db: DB, hash: string, now: number): void {
  let uses = unwrittenUses.get(db);
  if (!uses) unwrittenUses.set(db, (uses = new Map()));
  if (uses.size === 0) setImmediate(writeUses, db, uses).unref();
  uses.set(hash, Math.max(now, uses.get(hash) ?? now));
}

function writeUses(db: DB, uses: Map<string, number>): void {
  const list = [...uses];
  uses.clear();
  if (!db.open) return;
  try {
    db.transaction(() => {
      const write = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?');
      for (const [hash, at] of list) write.run(at, hash, at);
    })();
  } catch {
    // The database is busy or closing: the next use of each session notes it again.
  }
}

/** Ends every session of the account; a password reset calls it. */
export function endAllSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/**
 * The user of a session that has been used within `idleMs`; the use is recorded (to the hour, after
 * the call: noteUse). A session left unused longer has ended: it is removed and names nobody.
 */
export function userByToken(db: DB, token: string, now: number, idleMs: number): User | undefined {
  const hash = hashToken(token);
  // The session and its user in one read, kept until a session or a user changes: every signed-in
  // call needs them, and a sign-out, an account change or a recorded use reads them anew.
  const session = keptReadOf(db, `session:${hash}`, ['sessions', 'users'], () => {
    const row = db
      .prepare(
        `SELECT s.last_used_at AS session_last_used_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ?`,
      )
      .get(hash) as (User & { session_last_used_at: number }) | undefined;
    if (!row) return undefined;
    const { session_last_used_at: lastUsed, ...user } = row;
    return Object.freeze({ lastUsed, user: Object.freeze(user) as User });
  });
  if (!session) return undefined;
  const { user } = session;
  const lastUsed = Math.max(session.lastUsed, unwrittenUses.get(db)?.get(hash) ?? 0);
  if (now - lastUsed >= idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - lastUsed >= USE_GRANULARITY_MS) noteUse(db, hash, now);
  return user;
}

/** The sign-in result the account pages store. */
export function signInData(db: DB, user: User, token: string) {
  return {
    token,
    invitation_code_own: user.invitation_code,
    invitation_code_others: inviterCode(db, user),
    mobile: user.mobile ?? '',
    agent_level_id: user.agent_level_id,
    is_shareholder: user.is_shareholder,
  };
}

/** 1 while the profile still lacks a nickname or an avatar. */
export function needUserinfo(user: User): 0 | 1 {
  return user.nickname === '' || user.head_pic === '' ? 1 : 0;
}
