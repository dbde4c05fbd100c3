// SMS codes. There is no SMS provider here: with SMS_SANDBOX on, a sent code lands in the sandbox
// outbox (held in memory; the server log notes the sending, phone masked, without the code); with it off,
// sending is refused. The database keeps a keyed hash of each code (sms_codes), never the code.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import {
  countWrongSmsTry,
  insertSmsCode,
  latestSmsCode,
  smsCodesForClientSince,
  smsCodesToPhoneSince,
  useUpSmsCode,
} from '../db/codes';
import { ApiFail } from '../fail';
import type { ApiDeps } from '../http';
import { sandboxServed } from '../settings';

export const SMS_SIGN_IN = 1;
export const SMS_REGISTER = 2;
export const SMS_RESET = 3;
/** The codes the sign-in pages ask for (AppLogin/getVcode); a cancellation code is asked for apart. */
export const SMS_TYPES = [SMS_SIGN_IN, SMS_REGISTER, SMS_RESET];
/** The classic shop's phone binding: a number for the signed-in account (sendRegisterCode). */
export const SMS_BIND_PHONE = 4;
/** Account cancellation: sent only to the account's own phone on file. */
export const SMS_CANCEL = 5;

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const DAILY_LIMIT = 10;
/** Codes one client (network address) may ask for in an hour, whatever the phones. */
export const CLIENT_HOURLY_LIMIT = 20;
export const MAX_WRONG_TRIES = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The stored form of a code: an HMAC under the server's SMS key, bound to the phone and the type. */
function codeHash(deps: ApiDeps, phone: string, type: number, code: string): string {
  return createHmac('sha256', deps.keys.smsCodeKey).update(`${phone}\n${type}\n${code}`).digest('hex');
}

/** The sandbox outbox of each database: the latest code sent to each phone. */
const outboxes = new WeakMap<object, Map<string, string>>();

function outboxOf(db: object): Map<string, string> {
  let box = outboxes.get(db);
  if (!box) outboxes.set(db, (box = new Map()));
  return box;
}

/** 13800000001 → 138****0001 */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** Sends a new code of the given type to the phone, asked for by the client; or throws ApiFail with the reason. */
export function sendSmsCode(
  deps: ApiDeps & { log: FastifyBaseLogger },
  phone: string,
  type: number,
  client: string,
): void {
  const { db, settings, log } = deps;
  if (!settings.smsSandbox) throw new ApiFail('短信服务暂未开通，无法发送验证码');
  const now = deps.now();
  const last = latestSmsCode(db, phone);
  if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
    throw new ApiFail(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  if (smsCodesToPhoneSince(db, phone, now - DAY_MS) >= DAILY_LIMIT) {
    throw new ApiFail('该手机号今日获取验证码次数已达上限，请明天再试');
  }
  if (smsCodesForClientSince(db, client, now - HOUR_MS) >= CLIENT_HOURLY_LIMIT) {
    throw new ApiFail('当前网络获取验证码过于频繁，请1小时后再试');
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  insertSmsCode(db, {
    phone,
    type,
    code_hash: codeHash(deps, phone, type, code),
    sent_at: now,
    expires_at: now + CODE_TTL_MS,
    client,
  });
  outboxOf(db).set(phone, code);
  // The sandbox has no phone to deliver to: the outbox (GET /sandbox/sms/latest) is the delivery for the local
  // demo. The log says that a code went there, never the code nor the whole phone number.
  log.info(
    { phone: maskPhone(phone), type },
    '[短信沙箱] 验证码已存入发件箱（GET /sandbox/sms/latest?phone=手机号 可查看），未真实发送（沙箱模式）',
  );
}

/**
 * Checks the code against the latest code of this type sent to the phone and uses it up.
 * Throws ApiFail when it is wrong, expired, already used or guessed at too often.
 */
export function useSmsCode(deps: ApiDeps, phone: string, type: number, code: string): void {
  const { db } = deps;
  const now = deps.now();
  const row = latestSmsCode(db, phone, type);
  if (!row) throw new ApiFail('验证码错误，请先获取验证码');
  if (row.used_at !== null) throw new ApiFail('验证码已使用，请重新获取');
  if (now >= row.expires_at) throw new ApiFail('验证码已过期，请重新获取');
  if (row.attempts >= MAX_WRONG_TRIES) throw new ApiFail('验证码错误次数过多，请重新获取');
  const given = Buffer.from(codeHash(deps, phone, type, code));
  const expected = Buffer.from(row.code_hash);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    countWrongSmsTry(db, row.id);
    throw new ApiFail('验证码错误');
  }
  if (!useUpSmsCode(db, row.id, now)) throw new ApiFail('验证码已使用，请重新获取');
}

/**
 * The outbox read of the local demo and the tests; registered only while SMS_SANDBOX is on and the
 * server listens on a loopback address (or SANDBOX_OPEN says to serve it anyway): whoever can read
 * it can sign in as any phone.
 */
export function registerSmsSandbox(app: FastifyInstance, deps: ApiDeps): void {
  if (!deps.settings.smsSandbox || !sandboxServed(deps.settings)) return;
  app.get('/sandbox/sms/latest', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '').trim();
    const code = outboxOf(deps.db).get(phone);
    if (code === undefined) return reply.code(404).send({ code: null, msg: '没有发往该手机号的验证码' });
    return reply.header('cache-control', 'no-store').send({ code });
  });
}
