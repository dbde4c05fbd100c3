// The topic list: ten topics a page with a pager ("上一页", "下一页"); each opens its article. Every load
// empties the list, hides the pager and shows the loading toast; an answer that fails leaves the list empty
// and the pager hidden, and shows nothing (reopening the page loads it again).
import { definePage, hideToast, navigateTo, showToast } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asRecord, isRecord, text, wholeNumber, type Body } from '#app/utils/reply';
import './topic.css';

/** A page of topics: `data.data`, a list of topic records. */
const holdsTopics = (b: Body): b is { data: { data: Body[]; count?: unknown } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

export default definePage({
  data: {
    topicList: [] as Body[],
    page: 1,
    size: 10,
    /** How many topics there are, from the answer. */
    count: 0,
    scrollTop: 0,
    /** The pager shows once a page has come. */
    showPage: false,
  },

  onLoad() {
    void this.getTopic();
  },

  methods: {
    async getTopic(): Promise<void> {
      // Emptying the list also brings it back to the top.
      this.setData({ topicList: [], showPage: false, scrollTop: 0 });
      showToast({ title: '加载中...', icon: 'loading', duration: 2000 });
      const read = await ask(
        this,
        api.TopicList,
        { page: this.data.page, size: this.data.size },
        { need: holdsTopics },
      );
      if (read) hideToast();
      // A failed load shows nothing: the list stays empty and the pager hidden.
      if (!read?.ok) return;
      const data = read.body.data;
      this.setData({ topicList: data.data, count: wholeNumber(data.count) ?? 0, showPage: true });
    },

    /** Whether a topic lies beyond the current page. */
    hasNext(): boolean {
      return this.data.page * this.data.size < this.data.count;
    },

    nextPage() {
      if (!this.hasNext()) return;
      this.setData({ page: this.data.page + 1 });
      void this.getTopic();
    },

    prevPage() {
      if (this.data.page <= 1) return;
      this.setData({ page: this.data.page - 1 });
      void this.getTopic();
    },

    open(topic: Body) {
      void navigateTo({ url: '../topicDetail/topicDetail?id=' + text(asRecord(topic).id) });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="tp-page">
        <View class="tp-list">
          {d.topicList.map((t, i) => (
            <View key={text(t.id) || i} class="tp-item" role="link" onTap={() => p.open(t)}>
              <Image class="tp-pic" src={text(t.scene_pic_url)} mode="aspectFill" alt={text(t.title)} />
              <View class="tp-info">
                <Text class="tp-title">{text(t.title)}</Text>
                <Text class="tp-subtitle">{text(t.subtitle)}</Text>
                <Text class="tp-price">{text(t.price_info)}元起</Text>
              </View>
            </View>
          ))}
        </View>
        {d.showPage && (
          <View class="tp-pager">
            <Button class="tp-pager-btn" disabled={d.page <= 1} onTap={() => p.prevPage()}>
              上一页
            </Button>
            <Button class="tp-pager-btn" disabled={!p.hasNext()} onTap={() => p.nextPage()}>
              下一页
            </Button>
          </View>
        )}
      </View>
    );
  },
});
