// WeChat sign-in stand-in. The phone's WeChat sign-in code would come from the WeChat platform;
// here, with WX_SANDBOX on, POST /sandbox/weixin/code issues a one-time code bound to a sandbox
// WeChat identity (openid), and Login/authorization accepts only such codes.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ApiDeps } from '../http';

export const WX_CODE_TTL_MS = 5 * 60 * 1000;
const OPENID = /^[A-Za-z0-9_-]{1,64}$/;

export function issueWxCode(deps: ApiDeps, openid: string): string {
  const code = randomBytes(16).toString('base64url');
  deps.db
    .prepare('INSERT INTO wx_codes (code, openid, expires_at) VALUES (?, ?, ?)')
    .run(code, openid, deps.now() + WX_CODE_TTL_MS);
  return code;
}

/** The identity behind an unused, unexpired code, which is used up; null for any other code. */
export function useWxCode(deps: ApiDeps, code: string): string | null {
  const now = deps.now();
  const row = deps.db.prepare('SELECT openid, expires_at, used_at FROM wx_codes WHERE code = ?').get(code) as
    { openid: string; expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null || now >= row.expires_at) return null;
  const { changes } = deps.db
    .prepare('UPDATE wx_codes SET used_at = ? WHERE code = ? AND used_at IS NULL')
    .run(now, code);
  return changes === 1 ? row.openid : null;
}

export function registerWeixinSandbox(app: FastifyInstance, deps: ApiDeps): void {
  if (!deps.settings.wxSandbox) return;
  app.post('/sandbox/weixin/code', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const given = typeof body.openid === 'string' ? body.openid.trim() : '';
    if (given !== '' && !OPENID.test(given)) {
      return reply.code(400).send({ msg: 'openid 只能包含字母、数字、下划线和短横线，最长 64 位' });
    }
    const openid = given || `sandbox_${randomBytes(8).toString('hex')}`;
    return { code: issueWxCode(deps, openid), openid };
  });
}
