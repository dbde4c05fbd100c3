// WeChat sign-in stand-in. The phone's WeChat sign-in code would come from the WeChat platform;
// here, with WX_SANDBOX on, POST /sandbox/weixin/code issues a one-time code bound to a sandbox
// WeChat identity, and Login/authorization accepts only such codes. The sandbox makes the identity
// itself: a first call (no `identity`) gets a new openid and a random identity key for the browser
// to keep; a later call with that key signs in as the same identity. A caller can never name an
// openid, so it cannot sign in as somebody else's WeChat account. Like the SMS outbox, the route is
// served only on a loopback address unless SANDBOX_OPEN is set.
//
// The phone-number authorisation stands in the same way: POST /sandbox/weixin/phone gives the identity a
// phone number of its own (made once, never chosen by the caller) and hands out a one-time ticket in place of
// the platform's encrypted phone data (`encryptedData`, `iv`). SysConfig/bindMobile reads the number only
// from a ticket of the same identity as its sign-in code.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  findWxCode,
  findWxPhoneTicket,
  insertWxCode,
  insertWxIdentity,
  insertWxPhone,
  insertWxPhoneTicket,
  isWxPhoneTaken,
  useUpWxCode,
  useUpWxPhoneTicket,
  wxIdentityOpenid,
  wxPhoneOf,
} from '../db/codes';
import { findUserByMobile } from '../db/users';
import { readFields, text } from '../fields';
import { ApiFail, type ApiDeps } from '../http';
import { hashToken } from '../security';
import { sandboxServed } from '../settings';

export const WX_CODE_TTL_MS = 5 * 60 * 1000;

export function issueWxCode(deps: ApiDeps, openid: string): string {
  const code = randomBytes(16).toString('base64url');
  insertWxCode(deps.db, code, openid, deps.now() + WX_CODE_TTL_MS);
  return code;
}

/** The identity behind an unused, unexpired code, which is used up; null for any other code. */
export function useWxCode(deps: ApiDeps, code: string): string | null {
  const now = deps.now();
  const row = findWxCode(deps.db, code);
  if (!row || row.used_at !== null || now >= row.expires_at) return null;
  return useUpWxCode(deps.db, code, now) ? row.openid : null;
}

/** The identity behind an unused, unexpired code, leaving the code unused; null for any other code. */
export function peekWxCode(deps: ApiDeps, code: string): string | null {
  const row = findWxCode(deps.db, code);
  return row && row.used_at === null && deps.now() < row.expires_at ? row.openid : null;
}

/** Uses the code up once what it was shown for is done; false when another call used it first. */
export function spendWxCode(deps: ApiDeps, code: string): boolean {
  return useUpWxCode(deps.db, code, deps.now());
}

/** The identity's phone number: made on first asking, a mainland number that no account and no identity has. */
function identityPhone(deps: ApiDeps, openid: string): string {
  const known = wxPhoneOf(deps.db, openid);
  if (known) return known;
  for (;;) {
    const phone = '199' + String(randomInt(0, 100_000_000)).padStart(8, '0');
    if (findUserByMobile(deps.db, phone) || isWxPhoneTaken(deps.db, phone)) continue;
    insertWxPhone(deps.db, openid, phone);
    return phone;
  }
}

export const WX_PHONE_TICKET_TTL_MS = 5 * 60 * 1000;

/** A one-time ticket for the identity's phone number, in the shape of the platform's encrypted phone data. */
function issuePhoneTicket(deps: ApiDeps, openid: string): { encryptedData: string; iv: string } {
  identityPhone(deps, openid);
  const encryptedData = randomBytes(32).toString('base64');
  const iv = randomBytes(12).toString('base64');
  insertWxPhoneTicket(deps.db, hashToken(encryptedData), iv, openid, deps.now() + WX_PHONE_TICKET_TTL_MS);
  return { encryptedData, iv };
}

/**
 * The phone number behind an unused, unexpired ticket of the identity, leaving it unused; null for any other
 * ticket (another identity's, a wrong `iv` ...).
 */
export function peekPhoneTicket(deps: ApiDeps, encryptedData: string, iv: string, openid: string): string | null {
  const row = findWxPhoneTicket(deps.db, hashToken(encryptedData));
  if (!row || row.used_at !== null || deps.now() >= row.expires_at) return null;
  if (row.iv !== iv || row.openid !== openid) return null;
  return wxPhoneOf(deps.db, openid) ?? null;
}

export function spendPhoneTicket(deps: ApiDeps, encryptedData: string): boolean {
  return useUpWxPhoneTicket(deps.db, hashToken(encryptedData), deps.now());
}

/** The identity of a key the sandbox handed out, or a new identity with its key. */
function identityOf(deps: ApiDeps, key: string): { openid: string; identity: string } {
  if (key !== '') {
    const openid = wxIdentityOpenid(deps.db, hashToken(key));
    if (!openid) throw new ApiFail('沙箱微信身份不存在，请清除本机的沙箱身份后重试');
    return { openid, identity: key };
  }
  const identity = randomBytes(24).toString('base64url');
  const openid = `sandbox_${randomBytes(12).toString('hex')}`;
  insertWxIdentity(deps.db, hashToken(identity), openid, deps.now());
  return { openid, identity };
}

const CODE_REQUEST = { identity: text };

export function registerWeixinSandbox(app: FastifyInstance, deps: ApiDeps): void {
  if (!deps.settings.wxSandbox || !sandboxServed(deps.settings)) return;
  app.post('/sandbox/weixin/code', async (req, reply) => {
    try {
      const body = readFields(CODE_REQUEST, req.body);
      const { openid, identity } = identityOf(deps, body.identity);
      return { code: issueWxCode(deps, openid), identity };
    } catch (err) {
      if (err instanceof ApiFail) return reply.code(400).send({ msg: err.message });
      throw err;
    }
  });
  app.post('/sandbox/weixin/phone', async (req, reply) => {
    let key = '';
    try {
      key = readFields(CODE_REQUEST, req.body).identity;
    } catch (err) {
      if (err instanceof ApiFail) return reply.code(400).send({ msg: err.message });
      throw err;
    }
    const openid = key === '' ? undefined : wxIdentityOpenid(deps.db, hashToken(key));
    if (!openid) return reply.code(400).send({ msg: '沙箱微信身份不存在，请先进行微信登录' });
    return reply.header('cache-control', 'no-store').send(issuePhoneTicket(deps, openid));
  });
}
