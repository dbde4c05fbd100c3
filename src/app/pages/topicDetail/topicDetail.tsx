// One topic: its article (entities turned back once, then the sanitised rich-text view), the five latest
// comments with "查看更多" while there are more than five, the add-comment icon, and the related topics.
// The comments are asked for again on every show, so a comment just posted shows on the way back. Failed
// answers show nothing and leave what is shown.
import { definePage, navigateTo, type ShareContent } from '#platform';
import { Button, Image, RichText, Text, View } from '#platform/components';
import { EMPTY_PICTURE } from '#app/components/showEmptyData';
import { CommentRow } from '#app/components/topicCommentRow';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, text, wholeNumber, type Body } from '#app/utils/reply';
import { unescapeHtml } from '#app/utils/unescapeHtml';
import './topicDetail.css';

const ADD_COMMENT_ICON = '/static/static/images/icon_add2.png';
/** The comments a topic shows under its article. */
const SHOWN_COMMENTS = 5;

/**
 * Checks just that `data` is a record. The topic's fields stay unchecked, so they are read through
 * `text`.
 */
const holdsTopic = (b: Body): b is { data: Body } => isRecord(b.data);
/**
 * Each entry has to be a record, because the view reads fields straight from it. An empty list
 * passes and hides the related section.
 */
const holdsList = (b: Body): b is { data: Body[] } => Array.isArray(b.data) && b.data.every(isRecord);
/**
 * `count` stays `unknown`, so a missing or odd total does not reject comments that are otherwise
 * good.
 */
const holdsComments = (b: Body): b is { data: { data: Body[]; count?: unknown } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

/**
 * The topic and the related topics load once, in `onLoad`; the comments load in `onShow`. The
 * three requests do not wait for each other and each fills its own fields, so one failing leaves
 * the others' results in place.
 */
export default definePage({
  data: {
    id: 0,
    topic: {} as Body,
    /** The related topics. */
    topicList: [] as Body[],
    commentCount: 0,
    commentList: [] as Body[],
    /** The article's HTML, its entities turned back. */
    article: '',
  },

  onLoad(query) {
    // The id has to be set before the requests below, which read it from `data`. `3` becomes 3;
    // text that does not start with a number parses to `NaN` and falls back to 0.
    this.setData({ id: parseInt(text(query.id), 10) || 0 });
    void this.getTopic();
    void this.getRelated();
  },

  onShow() {
    void this.getComments();
  },

  onShareAppMessage(): ShareContent {
    const share = { title: 'BriskoShop', desc: 'Brisko商城', path: '/pages/topicDetail/topicDetail' };
    return share;
  },

  methods: {
    async getTopic(): Promise<void> {
      const read = await ask(this, api.TopicDetail, { id: this.data.id }, { need: holdsTopic });
      // Covers both a missing result and a failed one; the fields keep their earlier values.
      if (!read?.ok) return;
      const topic = read.body.data;
      // One pass is right for content that arrives escaped once: `&amp;lt;` becomes `&lt;` and
      // shows as a plain "<", while a second pass would make it the start of a tag. The result is
      // not sanitised here, so it should be shown through `RichText`.
      this.setData({ topic, article: unescapeHtml(text(topic.content)) });
    },

    async getRelated(): Promise<void> {
      const read = await ask(this, api.TopicRelated, { id: this.data.id }, { need: holdsList });
      if (!read?.ok) return;
      this.setData({ topicList: read.body.data });
    },

    async getComments(): Promise<void> {
      // The same `typeId` of 1 goes into the links to the post page and the full comment page, so
      // all three refer to the same comments.
      const body = { valueId: this.data.id, typeId: 1, size: SHOWN_COMMENTS };
      const read = await ask(this, api.CommentList, body, { need: holdsComments });
      if (!read?.ok) return;
      const data = read.body.data;
      // `commentCount` is the total from the answer, not the number of rows: five rows with a
      // count of 6 bring the "查看更多" link. A count that is no whole number becomes 0, which hides
      // the link but keeps the rows.
      this.setData({ commentList: data.data, commentCount: wholeNumber(data.count) ?? 0 });
    },

    postComment() {
      // Uses the id from the query, so the post page can be opened before the topic itself has
      // loaded.
      void navigateTo({ url: '/pages/commentPost/commentPost?valueId=' + this.data.id + '&typeId=1' });
    },

    moreComments() {
      // Takes the id from the loaded topic, unlike `postComment`, which takes the one from the
      // query.
      void navigateTo({ url: '/pages/topicComment/topicComment?valueId=' + text(this.data.topic.id) + '&typeId=1' });
    },

    // Opens another instance of this same page on top, with its own data. Going back shows this
    // one again, and `onShow` then refreshes its comments.
    openTopic(topic: Body) {
      void navigateTo({ url: '../topicDetail/topicDetail?id=' + text(topic.id) });
    },
  },

  // Nothing here waits for the loads: the initial data gives an empty article, the invitation to
  // comment and no related section, and each part fills in when its answer arrives.
  view: (p) => {
    const d = p.data;
    return (
      <View class="td-page">
        <RichText class="td-article" nodes={d.article} data-testid="topic-article" />
        <View class="td-goods" />
        <View class="td-comments">
          <View class="td-head">
            <Text class="td-heading">精选留言</Text>
            <Button class="td-add" aria-label="写留言" onTap={() => p.postComment()}>
              <Image class="td-add-icon" src={ADD_COMMENT_ICON} />
            </Button>
          </View>
          {d.commentList.length > 0 ? (
            <View class="td-comment-list">
              {d.commentList.map((c, i) => (
                <CommentRow key={text(c.id) || i} comment={c} />
              ))}
              {d.commentCount > SHOWN_COMMENTS && (
                <Text class="td-more" role="link" onTap={() => p.moreComments()}>
                  查看更多
                </Text>
              )}
            </View>
          ) : (
            <View class="td-empty">
              <Image class="td-empty-img" src={EMPTY_PICTURE} mode="widthFix" />
              <Text class="td-empty-text">等你来留言</Text>
            </View>
          )}
        </View>
        {d.topicList.length > 0 && (
          <View class="td-related">
            <Text class="td-heading">专题推荐</Text>
            {d.topicList.map((t, i) => (
              <View key={text(t.id) || i} class="td-related-item" role="link" onTap={() => p.openTopic(t)}>
                <Image class="td-related-pic" src={text(t.scene_pic_url)} mode="aspectFill" alt={text(t.title)} />
                <Text class="td-related-title">{text(t.title)}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    );
  },
});
