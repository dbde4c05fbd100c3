// WeChat sign-in by the platform's sign-in code (issued by the WeChat sandbox here).
import {
  createSession,
  createUser,
  findUserByInvitationCode,
  findUserByOpenid,
  needUserinfo,
  signInData,
} from '../db/users';
import { text } from '../fields';
import { fail, ok, type Api, type Ctx } from '../http';
import { useWxCode } from '../sandbox/weixin';

const AUTHORIZATION = { code: text, did: text };

function authorization(ctx: Ctx<typeof AUTHORIZATION>) {
  if (!ctx.settings.wxSandbox) return fail('微信登录暂不可用');
  const { code } = ctx.body;
  if (code === '') return fail('缺少微信登录凭证');
  const openid = useWxCode(ctx, code);
  if (!openid) return fail('微信登录凭证无效或已过期，请重新登录');

  const { user, token } = ctx.db.transaction(() => {
    let user = findUserByOpenid(ctx.db, openid);
    if (!user) {
      // The invitation code comes from the link that opened the app; one that names nobody is ignored.
      const { did } = ctx.body;
      const inviter = did !== '' && did !== '0' ? findUserByInvitationCode(ctx.db, did) : undefined;
      user = createUser(ctx.db, { wx_openid: openid, inviter_id: inviter?.id ?? null }, ctx.now());
    }
    return { user, token: createSession(ctx.db, user.id, ctx.now()) };
  })();
  // The app stores the flag from `data` with the rest of the sign-in result; the top-level copy stays
  // for callers that read it there.
  const needInfo = needUserinfo(user);
  return ok(
    { ...signInData(ctx.db, user, token), need_userinfo: needInfo },
    { msg: '登录成功', need_userinfo: needInfo },
  );
}

export function register(api: Api): void {
  api.post('Login/authorization', AUTHORIZATION, authorization);
}
