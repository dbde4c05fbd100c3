// The Alipay payment code of a recharge: the code's picture, to scan with Alipay or to save to the photo
// album, and a poll of the payment's state every 3 s until the server reports it paid. Opened with an existing
// code (`qrcode`, `order_sn`, `action`) or with an amount to recharge (`money`, and `type` 0 or empty for the
// deposit, anything else for points). The poll ends for good on a refusal, a failed request or when the page
// closes: an answer that comes after that starts no timer and leaves no page.
import {
  definePage,
  downloadFile,
  getCurrentPages,
  getStorageSync,
  navigateBack,
  openSetting,
  reLaunch,
  saveImageToPhotosAlbum,
  showModal,
  showToast,
} from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { flagOneOrText, isRecord, sameNumber, text, toastFailure, type Body } from '#app/utils/reply';
import { safeDecode } from '#app/utils/util';
import './AlipayCode.css';

/** The poll's pace. */
export const POLL_MS = 3000;

type Code = { qrcode: string; order_sn: unknown; action: unknown };

/** A code answer holds the picture's address and what the poll sends. */
const holdsCode = (b: Body): b is { data: Code } =>
  isRecord(b.data) && typeof b.data.qrcode === 'string' && b.data.qrcode !== '';

const ALBUM_SCOPE = 'scope.writePhotosAlbum';

export default definePage({
  data: {
    /** The address of the code's picture. */
    qrcode: '',
    order_sn: '' as unknown,
    action: '' as unknown,
    /** The load query. */
    options: {} as Record<string, string>,
    /** 2 would show the way back to a payment; never set here. */
    is_back: 0,
    hasPay: false,
    /** "下载二维码" runs. */
    saving: false,
  },

  onLoad(query) {
    const options: Record<string, string> = {};
    for (const [k, v] of Object.entries(query)) options[k] = safeDecode(v);
    this.setData({ options });
    if (options.qrcode) {
      this.setData({ qrcode: options.qrcode, order_sn: options.order_sn ?? '', action: options.action ?? '' });
      void this.checkPay();
    } else {
      void this.getData();
    }
  },

  methods: {
    /** Asks the server for a payment code for the query's amount, then polls it. */
    async getData(): Promise<void> {
      const { money, type } = this.data.options;
      const deposit = type === '0' || type === '';
      const url = deposit ? api.DepositRechargeCode : api.PointsRechargeCode;
      const read = await ask(
        this,
        url,
        { token: getStorageSync('token'), money: money ?? '' },
        { direct: true, loading: '加载中...', need: holdsCode },
      );
      if (!read?.ok) return toastFailure(read);
      const code = read.body.data;
      this.setData({ qrcode: code.qrcode, order_sn: code.order_sn, action: code.action });
      void this.checkPay();
    },

    /** One look at the payment's state; unpaid, another one 3 s later. */
    async checkPay(): Promise<void> {
      this.timers.stop('poll');
      const read = await ask(
        this,
        api.PayStatus,
        { token: getStorageSync('token'), action: this.data.action, order_sn: this.data.order_sn },
        { direct: true, slot: 'poll' },
      );
      // Closed meanwhile: nothing more.
      if (!read) return;
      // A failed request ends the poll without a word; a refusal shows why.
      if (!read.ok) return read.kind === 'network' ? undefined : toastFailure(read);
      if (!flagOneOrText(read.body.pay_status)) {
        this.timers.after('poll', POLL_MS, () => void this.checkPay());
        return;
      }
      this.setData({ hasPay: true });
      if (this.data.options.action === 'order') void reLaunch({ url: '/pages/ucenter/order/order' });
      else if (getCurrentPages().length > 1) void navigateBack({ delta: 1 });
      else void reLaunch({ url: '/pages/ucenter/index/index' });
    },

    /** "下载二维码": the code's picture into the photo album, asking for the album permission where needed. */
    async downCode(): Promise<void> {
      if (this.data.saving) return;
      const sure = await showModal({ title: '提示', content: '确定下载二维码?' });
      if (!sure.confirm) return;
      this.setData({ saving: true });
      await this.saveCode();
      this.setData({ saving: false });
    },

    async saveCode(): Promise<void> {
      const file = await downloadFile({ url: this.data.qrcode }).then(
        (res) => (res.statusCode === 200 ? res.tempFilePath : null),
        () => null,
      );
      if (file === null) return;
      const saved = await saveImageToPhotosAlbum({ filePath: file }).then(
        () => null,
        (err: unknown) => (isRecord(err) && text(err.errMsg) !== '' ? text(err.errMsg) : ''),
      );
      if (saved === null) return void showToast({ title: '保存成功', icon: 'success', duration: 2000 });
      if (saved === '') return;
      await showModal({ title: '提示', content: '您好,请先授权，在保存此图片。', showCancel: false });
      const settings = await openSetting().then(
        (r) => r.authSetting,
        () => ({}) as Record<string, boolean>,
      );
      if (settings[ALBUM_SCOPE] !== true) {
        await showModal({ title: '温馨提示', content: '授权失败，请稍后重新获取', showCancel: false });
        return;
      }
      const again = await saveImageToPhotosAlbum({ filePath: file }).then(
        () => true,
        () => false,
      );
      if (again) showToast({ title: '保存成功', icon: 'success', duration: 2000 });
    },

    /** "充值完成，返回支付>>": two pages back. */
    backToPay() {
      void navigateBack({ delta: 2 });
    },
  },

  view: (p) => (
    <View class="ac-page">
      {p.data.qrcode !== '' && <Image class="ac-code" src={p.data.qrcode} alt="支付宝充值二维码" />}
      <Text class="ac-tip">下载二维码，使用支付宝扫一扫充值</Text>
      <Button class="ac-save" type="primary" disabled={p.data.saving} onTap={() => p.downCode()}>
        下载二维码
      </Button>
      {sameNumber(p.data.is_back, 2) && (
        <Text class="ac-back" role="link" onTap={() => p.backToPay()}>
          充值完成，返回支付&gt;&gt;
        </Text>
      )}
    </View>
  ),
});
