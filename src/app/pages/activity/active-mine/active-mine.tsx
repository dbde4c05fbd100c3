// The user's progress in one campaign: the time left, counting down every second while the page is open, the
// rewards, and the four targets with the user's count against each goal.
import { definePage, navigateTo } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { errorFunFailure, isRecord, text, wholeNumber, type Body } from '#app/utils/reply';
import '../activity.css';

const COUNTDOWN = 'countdown';

/** A progress answer holds the time left and the two sets of figures. */
const holdsProgress = (b: Body): boolean =>
  isRecord(b.data) && wholeNumber(b.data.has_time) !== null && isRecord(b.data.my_info) && isRecord(b.data.mubiao_info);

interface TargetDef {
  type: number;
  title: string;
  /** The user's count in `my_info`, and the goal in `mubiao_info`. */
  mine: string;
  aim: string;
  unit: string;
  goalText: (goal: string) => string;
}

const leaders = (goal: string) => `（目标：≥${goal}名团长）`;
const TARGETS: readonly TargetDef[] = [
  { type: 1, title: '直推团长人数', mine: 'my_zt_num', aim: 'zt_num', unit: '名团长', goalText: leaders },
  { type: 2, title: '间推团长人数', mine: 'my_jt_num', aim: 'jt_num', unit: '名团长', goalText: leaders },
  { type: 3, title: '完成拼团团长人数', mine: 'my_end_num', aim: 'end_num', unit: '名团长', goalText: leaders },
  {
    type: 4,
    title: '合计卖出（盒）',
    mine: 'my_sale_num',
    aim: 'sale_num',
    unit: '盒',
    goalText: (goal) => `（目标：销售盒数≥${goal}盒）`,
  },
];

/** Seconds as days, hours, minutes and seconds, each a plain whole number. */
function split(s: number) {
  const day = Math.floor(s / 86400);
  const hour = Math.floor((s - day * 86400) / 3600);
  const minute = Math.floor((s - day * 86400 - hour * 3600) / 60);
  return { day, hour, minute, second: s - day * 86400 - hour * 3600 - minute * 60 };
}

export default definePage({
  data: {
    /** The sign-up record of the query. */
    id: '',
    /** The progress of the last answer; empty until the first one. */
    info: {} as Body,
    day: 0,
    hour: 0,
    minute: 0,
    second: 0,
  },

  fields: () => ({ left: 0 }),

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
        api.ActivityProgress,
        { log_id: this.data.id },
        { loading: '加载中', need: holdsProgress },
      );
      if (!read?.ok) return errorFunFailure(read, this);
      const info = read.body.data as Body;
      this.setData({ info });
      this.startCountdown(wholeNumber(info.has_time)!);
    },

    /** Counts `seconds` down once a second: the first tick shows them, the tick after 0 stops. */
    startCountdown(seconds: number) {
      this.timers.stop(COUNTDOWN);
      this.fields.left = seconds;
      this.timers.every(COUNTDOWN, 1000, () => {
        const s = this.fields.left;
        if (s < 0) return this.timers.stop(COUNTDOWN);
        this.setData(split(s));
        this.fields.left = s - 1;
      });
    },

    toRewards() {
      void navigateTo({ url: '/pages/drawal/drawal-active/drawal-active?log_id=' + this.data.id });
    },

    toMembers(type: number) {
      void navigateTo({ url: `../active-msg/active-msg?log_id=${this.data.id}&type=${type}` });
    },
  },

  view: (p) => {
    const d = p.data;
    const mine = isRecord(d.info.my_info) ? d.info.my_info : null;
    const aims = isRecord(d.info.mubiao_info) ? d.info.mubiao_info : null;
    return (
      <View class="ac-page">
        <Text class="ac-countdown">
          活动倒计时：<strong>{String(d.day)}</strong>天<strong>{String(d.hour)}</strong>时
          <strong>{String(d.minute)}</strong>分<strong>{String(d.second)}</strong>秒
        </Text>
        <View class="ac-block">
          <Text class="ac-block-title">完成任务可获得以下奖励</Text>
          {text(d.info.red_img) && <Image class="ac-wide" src={text(d.info.red_img)} mode="widthFix" alt="任务奖励" />}
          <Button class="ac-reward-btn" onTap={() => p.toRewards()}>
            查看奖励
          </Button>
        </View>
        {mine && aims && (
          <View class="ac-block" role="list">
            {TARGETS.map((t) => (
              <View key={t.type} class="ac-target" role="listitem" data-testid="target">
                <View class="ac-target-main">
                  <Text class="ac-target-title">{t.title}</Text>
                  <Text class="ac-target-count">
                    <strong>{text(mine[t.mine])}</strong>
                    {t.unit}
                  </Text>
                  <Text class="ac-goal">{t.goalText(text(aims[t.aim]))}</Text>
                </View>
                <Button class="ac-small-btn" aria-label={`查看详情：${t.title}`} onTap={() => p.toMembers(t.type)}>
                  查看详情
                </Button>
              </View>
            ))}
          </View>
        )}
      </View>
    );
  },
});
