// The campaigns: one card each, with "查看进度" and the "已加入" tip once the user has signed up.
import { definePage, navigateTo } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { errorFunFailure, isRecord, present, sameNumber, text, type Body } from '#app/utils/reply';
import '../activity.css';

const holdsList = (b: Body): boolean => Array.isArray(b.data) && b.data.every(isRecord);

/** The sign-up record is greater than 0: "查看进度" shows. */
const hasProgress = (logId: unknown): boolean => Number(logId) > 0;
/** The sign-up record is neither empty nor 0: "已加入" shows. */
const joined = (logId: unknown): boolean => present(logId) && !sameNumber(logId, 0);

export default definePage({
  data: {
    /** The category of the query: kept, not sent. */
    id: '',
    cat_name: '',
    list: [] as Body[],
  },

  onLoad(query) {
    this.setData({ id: query.id ?? '', cat_name: query.cat_name ?? '' });
  },

  onShow() {
    void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      const read = await ask(this, api.ActivityIndex, {}, { loading: '加载中', need: holdsList });
      if (!read?.ok) return errorFunFailure(read, this);
      this.setData({ list: read.body.data });
    },

    openDetail(item: Body) {
      void navigateTo({ url: '../active-detail/active-detail?id=' + encodeURIComponent(text(item.id)) });
    },

    openProgress(item: Body) {
      void navigateTo({ url: '../active-mine/active-mine?id=' + encodeURIComponent(text(item.log_id)) });
    },
  },

  view: (p) => (
    <View class="ac-page">
      <View class="ac-pictures" role="list">
        {p.data.list.map((item, i) => (
          // A tap anywhere on the card opens the campaign; its picture is the card's link.
          <View key={i} class="ac-card" role="listitem" data-testid="campaign" onTap={() => p.openDetail(item)}>
            <View
              role="link"
              aria-label={text(item.title) || '查看活动'}
              onTap={(e) => {
                e.stopPropagation();
                p.openDetail(item);
              }}
            >
              <Image class="ac-wide" src={text(item.activity_img)} mode="widthFix" alt={text(item.title)} />
            </View>
            <View class="ac-card-line">
              <Text>查看活动</Text>
              {hasProgress(item.log_id) && (
                <Button
                  class="ac-small-btn"
                  onTap={(e) => {
                    e.stopPropagation();
                    p.openProgress(item);
                  }}
                >
                  查看进度
                </Button>
              )}
            </View>
            {joined(item.log_id) && <Text class="ac-joined">已加入</Text>}
          </View>
        ))}
      </View>
    </View>
  ),
});
