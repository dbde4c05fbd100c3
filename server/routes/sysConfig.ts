// The "SysConfig" area: the phone number of the platform account, bound to the signed-in account.
import { findUserByMobile, setMobile } from '../db/users';
import { text } from '../fields';
import { ApiFail, fail, ok, type Api, type Ctx } from '../http';
import { maskPhone } from '../sandbox/sms';
import { peekPhoneTicket, peekWxCode, spendPhoneTicket, spendWxCode } from '../sandbox/weixin';
import { requireUser } from '../session';

/**
 * The page's platform sign-in code and the platform's encrypted phone data. The number comes only from that
 * data, read for the identity of the code: the request cannot name a number of its choosing. Code and data
 * are spent once the number is bound; a refusal leaves them for another try.
 */
const BIND_MOBILE = { code: text, encryptedData: text, iv: text };

function bindMobile(ctx: Ctx<typeof BIND_MOBILE>) {
  const user = requireUser(ctx);
  if (!ctx.settings.wxSandbox) return fail('微信手机号授权暂不可用');
  const { code, encryptedData, iv } = ctx.body;
  const openid = code === '' ? null : peekWxCode(ctx, code);
  if (!openid) return fail('微信登录凭证无效或已过期，请重新打开本页');
  if (encryptedData === '' || iv === '') return fail('未获得手机号授权');
  const phone = peekPhoneTicket(ctx, encryptedData, iv, openid);
  if (!phone) return fail('手机号授权无效或已过期，请重新授权');
  if (user.mobile !== null && user.mobile !== phone) return fail(`账号已绑定手机号${maskPhone(user.mobile)}`);
  const holder = findUserByMobile(ctx.db, phone);
  if (holder && holder.id !== user.id) return fail('该手机号已绑定其他账号');
  ctx.db.transaction(() => {
    if (!spendWxCode(ctx, code) || !spendPhoneTicket(ctx, encryptedData))
      throw new ApiFail('手机号授权已使用，请重新授权');
    if (user.mobile === null) setMobile(ctx.db, user.id, phone);
  })();
  return ok({ mobile: phone }, { msg: '绑定成功' });
}

export function register(api: Api): void {
  api.post('SysConfig/bindMobile', BIND_MOBILE, bindMobile);
}
