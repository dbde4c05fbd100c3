// The user centre ("我的" tab): the profile and own invitation code, the order shortcuts with their counters,
// the service menu the server switches item by item, the leader's reward and deposit blocks, the update link
// and logout. Everything comes from one answer, the profile of User/index, loaded on every show.
import {
  clearStorageSync,
  definePage,
  getApp,
  getStorageSync,
  navigateTo,
  openLink,
  reLaunch,
  setClipboardData,
  showModal,
  showToast,
} from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asRecord, errorFunFailure, flagSet, isRecord, sameNumber, text, toastFailure } from '#app/utils/reply';
import './index.css';
import { avatarSrc } from '#app/utils/avatar';

const IMG = '/static/static/images/';
const LEADER_LEVEL = 100;

type Profile = Record<string, any>;

const isLeader = (u: Profile) => sameNumber(u.agent_level_id, LEADER_LEVEL);

interface MenuItem {
  text: string;
  picture: string;
  shown: (u: Profile) => boolean;
  /** The page it opens; the update entry asks for its link instead. */
  url?: string;
}

/** The service menu, in its order; `url` relative to this page's folder where it has no leading "/". */
export const SERVICE_MENU: MenuItem[] = [
  { text: '地址管理', picture: 'fuwu_location.png', shown: () => true, url: '../address/address' },
  { text: '素材中心', picture: 'fuwu_colle.png', shown: isLeader, url: '/pages/matter/index/index' },
  { text: '提现', picture: 'fuwu_coin.png', shown: (u) => flagSet(u.show_tixian_btn), url: '/pages/drawal/drawal' },
  {
    text: '我购买的团',
    picture: 'fuwu_money.png',
    shown: () => true,
    url: '/pages/pintuan/pintuan-mine/pintuan-mine?navType=3',
  },
  {
    text: '活动专区',
    picture: 'fuwu_active.png',
    shown: (u) => flagSet(u.show_activity_btn),
    url: '/pages/activity/active-choose2/active-choose2',
  },
  {
    text: '账号绑定',
    picture: 'fuwu_bind.png',
    shown: (u) => flagSet(u.can_bind),
    url: '/pages/mine/bindInfo/binfInfo',
  },
  { text: '版本更新', picture: 'fuwu_set.png', shown: (u) => flagSet(u.show_genxin_btn) },
  { text: '账户设置', picture: 'fuwu_user.png', shown: () => true, url: '/pages/user/setter/setter' },
  { text: '联系客服', picture: 'fuwu_kefu.png', shown: () => true, url: '/pages/home/aboutUs/aboutUs' },
];

const ORDER_SHORTCUTS = [
  { text: '待发货', picture: 'icon_order2.png', id: 2, counter: 'wait_shipping' },
  { text: '已发货', picture: 'icon_order4.png', id: 4, counter: 'wait_comment' },
  { text: '去评价', picture: 'icon_order3.png', id: 5, counter: 'completed' },
];

/** A counter shows as sent unless it is missing or equals zero loosely. */
function badge(value: unknown): string | null {
  if (value === undefined || value === null || typeof value === 'object' || sameNumber(value, 0)) return null;
  return String(value);
}

function open(url: string): void {
  void navigateTo({ url });
}

/** Puts a text on the clipboard and says whether it is there. */
function copy(data: string): void {
  setClipboardData({ data }).then(
    () => showToast({ title: '复制成功' }),
    () => showToast({ title: '复制失败', icon: 'none' }),
  );
}

export default definePage({
  data: {
    /** The page stays hidden until the first profile arrives. */
    canShow: false,
    /** A session token was found in storage. */
    isshow: false,
    firstLoad: true,
    userInfo: {} as Profile,
    mydid: '',
  },

  onShow() {
    this.getUserInfo();
  },

  onTabItemTap() {
    if (this.data.firstLoad) {
      this.setData({ firstLoad: false });
      return;
    }
    this.getUserInfo();
  },

  methods: {
    /** Waits for a stored session token, then loads the profile. */
    getUserInfo(): void {
      waitForToken(
        this,
        () => getStorageSync('token'),
        () => void this.getData(),
      );
    },

    async getData(): Promise<void> {
      this.setData({ isshow: true });
      const read = await ask(
        this,
        api.userInfo,
        {},
        {
          loading: '加载中',
          need: (b): b is { data: Profile } => isRecord(b.data),
        },
      );
      if (!read?.ok) return errorFunFailure(read, this);
      const profile = read.body.data;
      this.setData({ userInfo: profile, mydid: text(profile.invitation_code_own), canShow: true });
    },

    copyCode(): void {
      copy(this.data.mydid);
    },

    /** "版本更新": the server's download link, to open in the browser or to copy. */
    async doUpData(): Promise<void> {
      const read = await ask(
        this,
        api.UpdateLink,
        { token: getStorageSync('token') },
        {
          direct: true,
          need: (b): b is { miaosu: string } => typeof b.miaosu === 'string',
        },
      );
      if (!read?.ok) return toastFailure(read);
      const link = read.body.miaosu;
      const choice = await showModal({
        title: '更新链接是',
        content: link,
        confirmText: '打开链接',
        cancelText: '复制链接',
      });
      if (choice.confirm) {
        openLink({ url: link }).catch(() => showToast({ title: '更新链接无法打开，请复制链接', icon: 'none' }));
      } else {
        copy(link);
      }
    },

    /** "退出登录": empties the storage and the session of this run, then the sign-in page. */
    async exitLogin(): Promise<void> {
      const choice = await showModal({ title: '', content: '退出登录？' });
      if (!choice.confirm) return;
      clearStorageSync();
      const g = getApp<LumaroApp>().globalData;
      g.userInfo = {} as typeof g.userInfo;
      // The home and goods requests send the run's token in the body; a signed-out user must not keep it.
      g.token = '';
      this.setData({ userInfo: {} });
      void reLaunch({ url: '/pages/user/login/login' });
    },

    openMenu(item: MenuItem): void {
      if (item.url) open(item.url);
      else void this.doUpData();
    },
  },

  view: (p) => {
    const d = p.data;
    if (!d.canShow || !d.isshow) return <View class="uc-page" />;
    const u = d.userInfo;
    const counters = asRecord(u.order_num);
    const leader = isLeader(u);
    return (
      <View class="uc-page">
        <View class="uc-head">
          <Image class="uc-avatar" src={avatarSrc(u.head_pic)} alt="头像" />
          <View class="uc-who">
            <Text class="uc-name">{text(u.nickname)}</Text>
            <Text class="uc-mobile">{text(u.mobile)}</Text>
            <Text class="uc-referrer">
              {'分享推荐人：' + text(u.first_leader_name) + '(' + text(u.first_leader_mobile) + ')'}
            </Text>
          </View>
        </View>

        <View class="uc-row uc-code">
          <Text>{'我的邀请码:  ' + d.mydid}</Text>
          <Button class="uc-copy" onTap={() => p.copyCode()}>
            复制
          </Button>
        </View>

        {flagSet(u.show_tixian_btn) && (
          <View class="uc-row uc-wallet">
            <Text>{'我的钱包：' + text(u.commission) + '元'}</Text>
            <View class="uc-link" role="button" onTap={() => open('/pages/ucenter/wallet/wallet')}>
              <Text>去提现</Text>
              <Image class="uc-go" src={IMG + 'go.png'} />
            </View>
          </View>
        )}

        <View class="uc-block">
          <View class="uc-block-head">
            <Text class="uc-block-title">我的订单</Text>
            <Text class="uc-more" onTap={() => open('/pages/ucenter/order/order?id=0')}>
              查看全部订单
            </Text>
          </View>
          <View class="uc-grid">
            {ORDER_SHORTCUTS.map((s) => {
              const count = badge(counters[s.counter]);
              return (
                <View
                  key={s.text}
                  class="uc-cell"
                  role="button"
                  onTap={() => open('/pages/ucenter/order/order?id=' + s.id)}
                >
                  <View class="uc-cell-pic">
                    <Image class="uc-icon" src={IMG + s.picture} />
                    {count !== null && (
                      <Text class="uc-badge" data-testid={'badge-' + s.counter}>
                        {count}
                      </Text>
                    )}
                  </View>
                  <Text>{s.text}</Text>
                </View>
              );
            })}
          </View>
        </View>

        <View class="uc-block">
          <View class="uc-block-head">
            <Text class="uc-block-title">我的服务</Text>
          </View>
          <View class="uc-grid uc-menu">
            {SERVICE_MENU.filter((m) => m.shown(u)).map((m) => (
              <View key={m.text} class="uc-cell" role="button" onTap={() => p.openMenu(m)}>
                <Image class="uc-icon" src={IMG + m.picture} />
                <Text>{m.text}</Text>
              </View>
            ))}
          </View>
        </View>

        {leader && (
          <StatBlock
            title="我的拼团"
            more={['去提现', '/pages/drawal/drawal']}
            cells={[
              [u.commission, '累计奖励(元)', '/pages/ucenter/wallet/wallet'],
              [u.commission_num, '奖励记录', '/pages/mine/reward-list/reward-list'],
              [u.account_num, '提现日志', '/pages/drawal/account_log/account_log'],
            ]}
          />
        )}

        {leader && (
          <StatBlock
            title="我的保证金"
            more={['保证金提现', '/pages/drawal/drawal-bzj/drawal-bzj']}
            cells={[
              [u.bzj_uesd, '使用中', '/pages/mine/recharge-bzj/recharge-bzj'],
              [u.bzj, '可退回', '/pages/drawal/drawal-bzj/drawal-bzj'],
              [u.bzj_log, '保证金记录', '/pages/mine/recharge-bzj/recharge-bzj'],
            ]}
          />
        )}

        <Button class="uc-logout" onTap={() => p.exitLogin()}>
          退出登录
        </Button>
      </View>
    );
  },
});

/** A leader's block of three figures, each opening its page, with the block's own link at its head. */
function StatBlock(props: {
  title: string;
  more: readonly [caption: string, url: string];
  cells: ReadonlyArray<readonly [value: unknown, caption: string, url: string]>;
}) {
  const [moreCaption, moreUrl] = props.more;
  return (
    <View class="uc-block">
      <View class="uc-block-head">
        <Text class="uc-block-title">{props.title}</Text>
        <Text class="uc-more" onTap={() => open(moreUrl)}>
          {moreCaption}
        </Text>
      </View>
      <View class="uc-grid">
        {props.cells.map(([value, caption, url]) => (
          <View key={caption} class="uc-cell" role="button" onTap={() => open(url)}>
            <Text class="uc-value">{text(value)}</Text>
            <Text>{caption}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}
