// An article the server chooses by the link's query: its HTML through the sanitised rich-text view, its
// title in the title bar.
import { definePage, getStorageSync, setNavigationBarTitle } from '#platform';
import { RichText, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { errorFunFailure, isRecord, text, type Body } from '#app/utils/reply';
import './introduce.css';

/** The article is HTML text; a title, when sent, is text too. */
const holdsArticle = (b: Body): b is { data: { content: string; title?: string } } =>
  isRecord(b.data) &&
  typeof b.data.content === 'string' &&
  (b.data.title === undefined || b.data.title === null || typeof b.data.title === 'string');

export default definePage({
  data: {
    /** The link's query: the body of the article request. */
    options: {} as Record<string, string>,
    content: '',
  },

  onLoad(query) {
    this.setData({ options: { ...query } });
    void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      const body: Body = { ...this.data.options };
      const token = getStorageSync('token');
      if (token) body.token = token;
      const read = await ask(this, api.SpecialArticle, body, { direct: true, loading: '加载中', need: holdsArticle });
      if (!read?.ok) return errorFunFailure(read, this);
      this.setData({ content: read.body.data.content });
      setNavigationBarTitle({ title: text(read.body.data.title) });
    },
  },

  view: (p) => (
    <View class="in-page">
      <RichText class="in-article" nodes={p.data.content} />
    </View>
  ),
});
