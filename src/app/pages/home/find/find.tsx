// The discovery tab: buyers' reviews for everyone and, for group leaders, the friends who opened their links
// ("我的分享") and the leaders they brought in ("团长列表"). A review's corner opens an action sheet to block
// or report it, or to see the blocked reviews.
import { definePage, navigateTo, reLaunch, showToast } from '#platform';
import { Button, Image, Popup, Text, View } from '#platform/components';
import { FootprintRow } from '#app/components/footprintRow';
import { pagedList } from '#app/components/pagedList';
import { ReviewCard } from '#app/components/reviewCard';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { errorFunFailure, flagSet, isRecord, sameNumber, type Body } from '#app/utils/reply';
import './find.css';

/** The feed's types: reviews for everyone, the two lists of a leader. */
export const FEED_TABS: ReadonlyArray<readonly [label: string, type: number, leadersOnly: boolean]> = [
  ['评论列表', 3, false],
  ['我的分享', 1, true],
  ['团长列表', 4, true],
];

const REPORT_REASONS = ['色情低俗信息', '违禁品信息', '政治敏感信息'];
const LEADER_LEVEL = 100;

/** A feed answer: `data` with the rows in `data`, the caller's level and whether blocking is offered. */
const holdsFeed = (b: Body): b is { data: { data: Body[]; agent_level_id?: unknown; black_btn?: unknown } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

export default definePage({
  blocks: [
    pagedList({
      url: api.FindList,
      stop: 'empty',
      body: (p) => ({ type: p.data.type }),
      need: holdsFeed,
      rows: (b) => b.data.data,
      loading: { first: '加载中', more: '加载中' },
      failed: (f, p) => errorFunFailure(f, p),
      took: (p, b) => p.setData({ agent_level_id: b.data.agent_level_id ?? 0, canJubao: flagSet(b.data.black_btn) }),
    }),
  ],

  data: {
    /** The feed type: 3 reviews, 1 my shares, 4 leaders. */
    type: 3,
    /** The level the last answer reported: 100 shows the leader's tabs. */
    agent_level_id: 0 as unknown,
    /** Blocking and reporting are offered (`black_btn` of the last answer). */
    canJubao: false,
    /** The action sheet is open. */
    jubaoWin: false,
    /** The sheet shows the report reasons. */
    showJbList: false,
    /** The review the sheet acts on. */
    jbId: 0 as unknown,
    firstLoad: true,
    /** A block is being sent. */
    blocking: false,
  },

  onLoad() {
    void this.getData();
  },

  onReachBottom() {
    void this.list_more();
  },

  onTabItemTap() {
    if (this.data.firstLoad) {
      this.setData({ firstLoad: false });
      return;
    }
    void this.list_reset();
  },

  methods: {
    getData(): Promise<void> {
      return this.list_reset();
    },

    changeType(type: number) {
      this.setData({ type });
      void this.list_reset();
    },

    /** The corner of a review: the sheet for it, when blocking is offered. */
    showMaskFun(review: Body | null) {
      if (review === null) return this.setData({ jubaoWin: false, showJbList: false });
      this.setData({ jbId: review.comment_id, showJbList: false });
      if (this.data.canJubao) this.setData({ jubaoWin: true });
    },

    showJbBtns() {
      this.setData({ showJbList: true });
    },

    /** A report is taken on the phone: nothing is sent. */
    jubaoFun() {
      showToast({ title: '举报成功！', icon: 'success' });
      this.setData({ jubaoWin: false });
    },

    async laheiFun(): Promise<void> {
      const read = await ask(this, api.BlackComment, { comment_id: this.data.jbId }, { guard: 'blocking' });
      if (read === null) return;
      this.setData({ jubaoWin: false });
      if (!read.ok) return errorFunFailure(read, this);
      showToast({ title: '拉黑成功！', icon: 'success' });
      void reLaunch({ url: '/pages/home/find/find' });
    },

    seeBlocked() {
      void navigateTo({ url: '/pages/home/blackList/blackList' });
    },
  },

  view: (p) => {
    const d = p.data;
    const leader = sameNumber(d.agent_level_id, LEADER_LEVEL);
    const tabs = FEED_TABS.filter(([, , leadersOnly]) => leader || !leadersOnly);
    return (
      <View class="fd-page">
        <View class="fd-tabs" role="tablist">
          {tabs.map(([label, type]) => (
            <View
              key={type}
              class={`fd-tab${d.type === type ? ' fd-tab-on' : ''}`}
              role="tab"
              aria-selected={d.type === type}
              onTap={() => p.changeType(type)}
            >
              {label}
            </View>
          ))}
        </View>
        {d.list_rows.length === 0 ? (
          <Text class="fd-none">暂无数据</Text>
        ) : d.type === 3 ? (
          d.list_rows.map((row, i) => (
            <ReviewCard
              key={String(row.comment_id ?? i)}
              review={row}
              corner={
                <Image
                  class="fd-corner"
                  src="/static/static/images/icon-jt-down.png"
                  alt="更多操作"
                  onTap={() => p.showMaskFun(row)}
                />
              }
            />
          ))
        ) : (
          d.list_rows.map((row, i) => <FootprintRow key={i} row={row} kind={d.type === 4 ? 'leader' : 'share'} />)
        )}
        <Popup open={d.jubaoWin} label="评论操作" placement="bottom" class="fd-sheet">
          {d.showJbList ? (
            REPORT_REASONS.map((reason) => (
              <Button key={reason} class="fd-sheet-btn" onTap={() => p.jubaoFun()}>
                {reason}
              </Button>
            ))
          ) : (
            <>
              <Button class="fd-sheet-btn" disabled={d.blocking} onTap={() => void p.laheiFun()}>
                我要拉黑
              </Button>
              <Button class="fd-sheet-btn" onTap={() => p.showJbBtns()}>
                我要举报
              </Button>
              <Button class="fd-sheet-btn" onTap={() => p.seeBlocked()}>
                查看拉黑评论
              </Button>
            </>
          )}
          <Button class="fd-sheet-btn fd-sheet-cancel" onTap={() => p.showMaskFun(null)}>
            取消
          </Button>
        </Popup>
      </View>
    );
  },
});
