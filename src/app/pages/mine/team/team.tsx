// My Team: the members the user brought in directly ("直推") or through them ("间推"), with a call button.
import { definePage, getStorageSync, makePhoneCall } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { isRecord, text, type Body } from '#app/utils/reply';
import './team.css';

/**
 * Label and the number sent as `type`. The first number must match the initial `type` in the data,
 * or no tab would be marked at the start.
 */
const TABS: ReadonlyArray<readonly [label: string, type: number]> = [
  ['直推', 1],
  ['间推', 2],
];

/**
 * Checked before `rows` reads the path and the view maps over the records. An empty array passes,
 * since it marks the end of a tab.
 */
const holdsRows = (b: Body): boolean => isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

/**
 * One paged list serves both tabs. The tab type lives in the page data and is read for each
 * request, so switching means setting the type and restarting the list.
 */
export default definePage({
  blocks: [
    pagedList({
      url: api.GetTeam,
      stop: 'empty',
      // Takes the type at request time. A copy made earlier would keep asking for "直推" after the
      // switch.
      body: (page) => ({ token: getStorageSync('token'), type: page.data.type }),
      need: holdsRows,
      rows: (b) => b.data.data,
      loading: { first: '加载中', more: '加载中' },
    }),
  ],

  data: {
    /** 1 直推, 2 间推. */
    type: 1,
  },

  // Loads page 1 once a token is there. Later loads come from reaching the bottom or tapping a
  // tab, not from showing the page again.
  onLoad() {
    waitForToken(
      this,
      () => getStorageSync('token'),
      () => void this.list_more(),
    );
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    // The type has to be set before the reset, because the reset asks for page 1 at once and its
    // body reads `type`. Tapping the tab already chosen reloads it from page 1.
    changeNavFun(type: number) {
      this.setData({ type });
      void this.list_reset();
    },

    /** "联系TA": the dialler with the member's number. */
    freeTell(index: number) {
      // The index is the row's place in `list_rows` when it was drawn; if the list has since
      // become shorter there is no such row and nothing is dialled. A rejected call is swallowed,
      // so it does not surface as an unhandled rejection.
      const member = (this.data.list_rows as Body[])[index];
      if (member) makePhoneCall({ phoneNumber: text(member.mobile) }).catch(() => undefined);
    },
  },

  // The tab mark compares with `===`, which holds because `type` only ever gets the numbers of
  // `TABS`. The rows use their index as key, the same index that `freeTell` receives.
  view: (p) => (
    <View class="tm-page">
      <View class="tm-tabs" role="tablist">
        {TABS.map(([label, type]) => (
          <View
            key={type}
            class={`tm-tab${p.data.type === type ? ' tm-tab-on' : ''}`}
            role="tab"
            aria-selected={p.data.type === type}
            onTap={() => p.changeNavFun(type)}
          >
            {label}
          </View>
        ))}
      </View>
      <View role="list">
        {(p.data.list_rows as Body[]).map((m, i) => (
          <View key={i} class="tm-row" role="listitem" data-testid="member">
            <Image class="tm-avatar" src={text(m.head_pic)} mode="aspectFill" alt="" />
            <View class="tm-main">
              <Text class="tm-name">{text(m.nickname)}</Text>
              <Text class="tm-note">{text(m.encry_mobile)}</Text>
              <Text class="tm-note">{text(m.reg_time)}</Text>
            </View>
            <Button class="tm-call" aria-label={`联系TA：${text(m.nickname)}`} onTap={() => p.freeTell(i)}>
              联系TA
            </Button>
          </View>
        ))}
      </View>
      {p.data.list_end && <View class="tm-end">暂无更多数据~</View>}
    </View>
  ),
});
