// WeChat sign-in stand-in. The phone's WeChat sign-in code would come from the WeChat platform;
// here, with WX_SANDBOX on, POST /sandbox/weixin/code issues a one-time code bound to a sandbox
// WeChat identity, and Login/authorization accepts only such codes. The sandbox makes the identity
// itself: a first call (no `identity`) gets a new openid and a random identity key for the browser
// to keep; a later call with that key signs in as the same identity. A caller can never name an
// openid, so it cannot sign in as somebody else's WeChat account. Like the SMS outbox, the route is
// served only on a loopback address unless SANDBOX_OPEN is set.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findWxCode, insertWxCode, insertWxIdentity, useUpWxCode, wxIdentityOpenid } from '../db/codes';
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
}
