// Account settings: the avatar (choose a picture and upload it), the nickname (a popup), the phone number, the
// way to the account cancellation, and the user agreement and privacy policy.
import { chooseImage, definePage, getApp, getStorageSync, navigateTo, showToast } from '#platform';
import { Button, Image, Input, Popup, Text, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import { TextPopup } from '#app/components/textPopup';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, asRecord, errorFunFailure, isRecord, text, toastFailure, type Body } from '#app/utils/reply';
import { uploadPicked } from '#app/utils/upload';
import './setter.css';

const IMG = '/static/static/images/';
/** The product's rights notice under the agreement links. */
const RIGHTS_NOTICE = '© Lumaro拼购 版权所有';

/** The profile shows its avatar and nickname: a success without them as text is garbled. */
const holdsProfile = (b: Body): b is { data: { head_pic: string; nickname: string | number } } =>
  isRecord(b.data) &&
  typeof b.data.head_pic === 'string' &&
  (typeof b.data.nickname === 'string' || typeof b.data.nickname === 'number');

/** The phone number the sign-in pages stored; anything but a number or a text shows nothing. */
function storedMobile(): string {
  const value = getStorageSync('mobile');
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export default definePage({
  data: {
    userInfo: {} as Record<string, unknown>,
    mobile: '',
    /** The nickname typed in the popup; kept when the popup closes. */
    name: '',
    showTc: false,
    xieyi: '',
    yinsi: '',
    showxieyi: false,
    showyinsi: false,
    /** A nickname change is on its way: "确定" waits for its answer. */
    naming: false,
    /** An avatar upload is on its way: "更改头像" waits for its answer. */
    uploading: false,
  },

  onLoad() {
    this.setData({ mobile: storedMobile() });
    void this.getData();
  },

  onShow() {
    const g = getApp<LumaroApp>().globalData;
    this.setData({ xieyi: g.xieyi, yinsi: g.yinsi });
  },

  methods: {
    async getData(): Promise<void> {
      const read = await ask(this, api.GetUserInfo, {}, { loading: '加载中', need: holdsProfile });
      if (!read?.ok) return errorFunFailure(read, this);
      this.setData({ userInfo: read.body.data });
    },

    /** Opens or closes the nickname popup. */
    isShowTc(): void {
      this.setData({ showTc: !this.data.showTc });
    },

    async changeName(): Promise<void> {
      if (!this.data.name) {
        showToast({ title: '姓名不能为空' });
        return;
      }
      const read = await ask(this, api.ChangeName, { nickname: this.data.name }, { guard: 'naming' });
      if (!read?.ok) return toastFailure(read);
      showToast({ title: '修改成功！', icon: 'success' });
      this.setData({ showTc: false });
      void this.getData();
    },

    /** "更改头像": one picture from the chooser, uploaded with the token as a form field, then the profile again. */
    async uploadImg(): Promise<void> {
      if (this.data.uploading) return;
      const chosen = await chooseImage({ count: 1 }).catch(() => null);
      const path = chosen?.tempFilePaths[0];
      if (!path) return;
      const read = await ask(
        this,
        api.ChangeHead,
        { token: String(getStorageSync('token') ?? '') },
        { send: uploadPicked(path, 'head_pic'), guard: 'uploading' },
      );
      // No answer at all shows nothing.
      if (!read?.ok) return toastFailure(answered(read));
      showToast({ title: '修改成功！', icon: 'success' });
      void this.getData();
    },

    xieyiFun(which: number): void {
      this.setData(which === 1 ? { showxieyi: true } : { showyinsi: true });
    },

    closeWin(): void {
      this.setData({ showxieyi: false, showyinsi: false });
    },

    goLogout(): void {
      void navigateTo({ url: '/pages/user/logout/logout' });
    },
  },

  view: (p) => {
    const d = p.data;
    const info = asRecord(d.userInfo);
    const pic = text(info.head_pic);
    return (
      <View class="st-page">
        <View class="st-list">
          <View class="st-row">
            <Text class="st-label">头像</Text>
            <Image
              class="st-avatar"
              mode="aspectFill"
              src={pic === '' ? IMG + 'icon_person.png' : pic}
              alt="我的头像"
            />
            <Text class="st-action" role="button" disabled={d.uploading} onTap={() => void p.uploadImg()}>
              更改头像
              <Image class="st-arrow" src={IMG + 'go.png'} alt="" />
            </Text>
          </View>
          <View class="st-row">
            <Text class="st-label">昵称</Text>
            <Text class="st-value st-ellipsis">{text(info.nickname)}</Text>
            <Text class="st-action" role="button" onTap={() => p.isShowTc()}>
              更改昵称
              <Image class="st-arrow" src={IMG + 'go.png'} alt="" />
            </Text>
          </View>
          <View class="st-row">
            <Text class="st-label">手机号</Text>
            <Text class="st-value">{d.mobile}</Text>
          </View>
          <View class="st-row" onTap={() => p.goLogout()}>
            <Text class="st-label">账户注销</Text>
            <Image class="st-arrow" src={IMG + 'go.png'} alt="" />
          </View>
        </View>

        <View class="st-footer">
          <View class="st-links">
            <Text class="st-link" onTap={() => p.xieyiFun(1)}>
              用户协议
            </Text>
            <Text class="st-link" onTap={() => p.xieyiFun(2)}>
              隐私政策
            </Text>
          </View>
          <View class="st-notice">{RIGHTS_NOTICE}</View>
        </View>

        <Popup open={d.showTc} label="修改昵称" class="st-popup" maskClass="st-mask">
          <View class="st-popup-title">修改昵称</View>
          <View class="st-popup-hint">请填写昵称</View>
          <Input
            class="st-input"
            aria-label="昵称"
            focus
            maxlength={30}
            value={d.name}
            onInput={(e) => p.setData({ name: e.detail.value })}
          />
          <View class="st-popup-buttons">
            <Button class="st-cancel" onTap={() => p.isShowTc()}>
              取消
            </Button>
            <Button class="st-confirm" type="primary" disabled={d.naming} onTap={() => void p.changeName()}>
              确定
            </Button>
          </View>
        </Popup>
        <TextPopup
          open={d.showxieyi || d.showyinsi}
          title={d.showxieyi ? '用户协议' : '隐私政策'}
          text={d.showxieyi ? d.xieyi : d.yinsi}
          onClose={() => p.closeWin()}
        />
      </View>
    );
  },
});
