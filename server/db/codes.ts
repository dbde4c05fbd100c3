// Queries on one-time codes: SMS codes (the sandbox outbox) and WeChat sandbox sign-in codes with
// the sandbox identities they are bound to.
import type { DB } from './database';

export interface SmsCode {
  id: number;
  phone: string;
  type: number;
  /** HMAC of the code (sandbox/sms.ts); the code itself is never stored. */
  code_hash: string;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
  client: string;
}

/** The latest code sent to the phone, of the given type or of any. */
export function latestSmsCode(db: DB, phone: string, type?: number): SmsCode | undefined {
  return (
    type === undefined
      ? db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone)
      : db
          .prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
          .get(phone, type)
  ) as SmsCode | undefined;
}

/** Codes sent to the phone since the time. */
export function smsCodesToPhoneSince(db: DB, phone: string, since: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?').get(phone, since) as {
      n: number;
    }
  ).n;
}

/** Codes asked for by the client since the time. */
export function smsCodesForClientSince(db: DB, client: string, since: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ?').get(client, since) as {
      n: number;
    }
  ).n;
}

export function insertSmsCode(
  db: DB,
  row: { phone: string; type: number; code_hash: string; sent_at: number; expires_at: number; client: string },
): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, type, code_hash, sent_at, expires_at, client)
     VALUES (@phone, @type, @code_hash, @sent_at, @expires_at, @client)`,
  ).run(row);
}

export function countWrongSmsTry(db: DB, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

/** Uses the code up; false when another call used it first. */
export function useUpSmsCode(db: DB, id: number, now: number): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1;
}

export function insertWxCode(db: DB, code: string, openid: string, expiresAt: number): void {
  db.prepare('INSERT INTO wx_codes (code, openid, expires_at) VALUES (?, ?, ?)').run(code, openid, expiresAt);
}

export function findWxCode(db: DB, code: string) {
  return db.prepare('SELECT openid, expires_at, used_at FROM wx_codes WHERE code = ?').get(code) as
    { openid: string; expires_at: number; used_at: number | null } | undefined;
}

/** Uses the code up; false when another call used it first. */
export function useUpWxCode(db: DB, code: string, now: number): boolean {
  return db.prepare('UPDATE wx_codes SET used_at = ? WHERE code = ? AND used_at IS NULL').run(now, code).changes === 1;
}

export function wxIdentityOpenid(db: DB, keyHash: string): string | undefined {
  return (
    db.prepare('SELECT openid FROM wx_identities WHERE key_hash = ?').get(keyHash) as { openid: string } | undefined
  )?.openid;
}

export function insertWxIdentity(db: DB, keyHash: string, openid: string, now: number): void {
  db.prepare('INSERT INTO wx_identities (key_hash, openid, created_at) VALUES (?, ?, ?)').run(keyHash, openid, now);
}

/** The phone number of a sandbox WeChat identity, once the sandbox has given it one. */
export function wxPhoneOf(db: DB, openid: string): string | undefined {
  return (db.prepare('SELECT phone FROM wx_phones WHERE openid = ?').get(openid) as { phone: string } | undefined)
    ?.phone;
}

export function isWxPhoneTaken(db: DB, phone: string): boolean {
  return !!db.prepare('SELECT 1 FROM wx_phones WHERE phone = ?').get(phone);
}

export function insertWxPhone(db: DB, openid: string, phone: string): void {
  db.prepare('INSERT INTO wx_phones (openid, phone) VALUES (?, ?)').run(openid, phone);
}

export function insertWxPhoneTicket(db: DB, ticketHash: string, iv: string, openid: string, expiresAt: number): void {
  db.prepare('INSERT INTO wx_phone_tickets (ticket_hash, iv, openid, expires_at) VALUES (?, ?, ?, ?)').run(
    ticketHash,
    iv,
    openid,
    expiresAt,
  );
}

export function findWxPhoneTicket(db: DB, ticketHash: string) {
  return db
    .prepare('SELECT iv, openid, expires_at, used_at FROM wx_phone_tickets WHERE ticket_hash = ?')
    .get(ticketHash) as { iv: string; openid: string; expires_at: number; used_at: number | null } | undefined;
}

/** Uses the ticket up; false when another call used it first. */
export function useUpWxPhoneTicket(db: DB, ticketHash: string, now: number): boolean {
  return (
    db.prepare('UPDATE wx_phone_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL').run(now, ticketHash)
      .changes === 1
  );
}
