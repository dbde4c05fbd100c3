// One campaign: its picture and one button by the user's sign-up: the fee and "立即报名" (leaders only; the
// fee is paid by Alipay), "报名审核中", or the way to the user's progress.
import {
  definePage,
  getStorageSync,
  navigateTo,
  redirectTo,
  requestPayment,
  setNavigationBarTitle,
  showModal,
  showToast,
} from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { errorFunFailure, flagSet, isRecord, sameNumber, text, toastFailure, type Body } from '#app/utils/reply';
import '../activity.css';

const holdsDetail = (b: Body): boolean => isRecord(b.data);
/** The signed order text is what the payment needs. */
const hasOrderText = (b: Body): b is { data: string } => typeof b.data === 'string' && b.data !== '';

export default definePage({
  data: {
    /** The campaign of the query. */
    id: '',
    /** The detail of the last answer; empty until the first one. */
    info: {} as Body,
    loaded: false,
    /** "立即报名" is on its way: the fee is asked for or its payment runs. */
    joining: false,
  },

  onLoad(query) {
    this.setData({ id: query.id ?? '' });
  },

  onShow() {
    void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      const read = await ask(
        this,
        api.ActivityDetail,
        { activity_id: this.data.id },
        { loading: '加载中', need: holdsDetail },
      );
      if (!read?.ok) return errorFunFailure(read, this);
      const info = read.body.data as Body;
      setNavigationBarTitle({ title: text(info.title) });
      this.setData({ info, loaded: true });
    },

    /** "立即报名": leaders only; the fee the detail shows, paid by Alipay. */
    async joinActive(): Promise<void> {
      const info = this.data.info;
      if (!flagSet(info.is_agent)) return void showToast({ title: '团长才能报名该活动', icon: 'none' });
      const read = await ask(
        this,
        api.ActivityPayFee,
        { token: getStorageSync('token'), activity_id: info.id, bmf_money: info.bmf, pay_code: 'alipay' },
        { direct: true, loading: '加载中', guard: 'joining', keepGuard: true, need: hasOrderText },
      );
      if (!read?.ok) return toastFailure(read);
      const paid = await requestPayment({ provider: 'alipay', orderInfo: read.body.data }).then(
        () => true,
        () => false,
      );
      if (!paid) return void this.setData({ joining: false });
      await showModal({ title: '提示', content: '报名成功！', showCancel: false });
      void redirectTo({ url: '/pages/activity/active-detail/active-detail?id=' + this.data.id });
    },

    toProgress() {
      void navigateTo({ url: '../active-mine/active-mine?id=' + encodeURIComponent(text(this.data.info.log_id)) });
    },
  },

  view: (p) => {
    const d = p.data;
    const status = d.info.hd_status;
    return (
      <View class="ac-detail">
        {d.loaded && <Image class="ac-wide" src={text(d.info.activity_img)} mode="widthFix" alt={text(d.info.title)} />}
        {d.loaded && (
          <View class="ac-bottom">
            {sameNumber(status, 0) ? (
              <Button class="ac-bottom-btn" disabled={d.joining} onTap={() => p.joinActive()}>
                <Text>￥{text(d.info.bmf)}</Text> <Text>立即报名</Text>
              </Button>
            ) : sameNumber(status, 1) ? (
              <Text class="ac-bottom-btn ac-waiting">报名审核中</Text>
            ) : (
              <Button class="ac-bottom-btn" onTap={() => p.toProgress()}>
                查看我的任务进度
              </Button>
            )}
          </View>
        )}
      </View>
    );
  },
});
