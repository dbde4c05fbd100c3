// Profile consent: asks to use the public profile (nickname and avatar), saves it when the user agrees, and
// returns to the page that sent the user here (its path in `url`, its keys behind it).
import { definePage, getApp, getStorageSync, getUserProfile, setStorageSync, showToast, weixinLogin } from '#platform';
import { Button } from '#platform/components';
import { AGREE_CLASS, PermissionAsk } from '#app/components/permissionAsk';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, toastFailure } from '#app/utils/reply';
import { goBackTo, returnTarget } from '#app/utils/returnTarget';
import type { LumaroApp } from '#app/App';

const app = () => getApp<LumaroApp>();

export default definePage({
  data: {
    url: '',
    id: 0 as number | string,
    type: null as string | null,
    hasUserInfo: 1 as number | boolean,
    code: '',
    userInfo: {} as Record<string, unknown>,
    userId: 0,
    busy: false,
  },

  onLoad(query) {
    weixinLogin({ provider: 'weixin' }).then(
      (res) => this.setData({ code: res.code }),
      () => undefined,
    );
    const patch: Record<string, unknown> = { hasUserInfo: app().globalData.hasUserInfo, url: returnTarget(query) };
    if (query.id !== undefined) patch.id = query.id;
    if (query.type !== undefined) patch.type = query.type;
    this.setData(patch);
  },

  methods: {
    /**
     * "同意": the platform's profile prompt, then the save. A second tap while one runs does nothing; every
     * ending frees the button (a refusal, a failed request, and the sign-in prompt of an errno 401 answer).
     */
    async getUserProfile(): Promise<void> {
      if (this.data.busy) return;
      // The prompt holds the button; the request step holds it for the save.
      this.setData({ busy: true });
      const profile = await getUserProfile({ desc: '用于完善会员资料' }).catch(() => null);
      this.setData({ busy: false });
      if (!profile) {
        showToast({ title: '您拒绝了授权', icon: 'error' });
        return;
      }
      const g = app().globalData;
      const info = profile.userInfo ?? ({} as Partial<typeof profile.userInfo>);
      const body = {
        head_pic: info.avatarUrl ?? '',
        nickname: info.nickName ?? '',
        token: getStorageSync('token') || g.token,
      };
      g.userInfo = { ...body } as typeof g.userInfo;
      const read = await ask(this, api.loginByWeixin, body, { guard: 'busy' });
      // No answer at all shows nothing: the button is free again.
      if (!read?.ok) return toastFailure(answered(read), { icon: 'success' });
      g.hasUserInfo = true;
      this.setData({ hasUserInfo: true });
      setStorageSync('need_userinfo', false);
      goBackTo(this.data.url);
    },

    /** "拒绝": not asked again in this run. */
    goUrl(): void {
      app().globalData.userinfoAsked = true;
      setStorageSync('need_userinfo', 1);
      goBackTo(this.data.url);
    },
  },

  view: (p) => (
    <PermissionAsk
      what="获取你的公开信息（昵称、头像）"
      agree={
        <Button class={AGREE_CLASS} type="primary" disabled={p.data.busy} onTap={() => void p.getUserProfile()}>
          同意
        </Button>
      }
      onRefuse={() => p.goUrl()}
    />
  ),
});
