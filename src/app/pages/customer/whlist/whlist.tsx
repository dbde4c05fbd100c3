// My fans: the members the user invited, each on a card with the avatar and the nickname. Every show, and every
// reach of the bottom, asks for the list again and replaces it (the server sends it whole).
import { definePage } from '#platform';
import { Image, Text, View } from '#platform/components';
import { EmptyList } from '#app/components/classicList';
import { NO_AVATAR } from '#app/components/reviewCard';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, quietFailure, text, type Body } from '#app/utils/reply';
import './whlist.css';

const holdsFans = (b: Body): b is { data: Body[] } => Array.isArray(b.data) && b.data.every(isRecord);

export default definePage({
  data: {
    whList: [] as Body[],
  },

  onShow() {
    void this.getFans();
  },

  onReachBottom() {
    void this.getFans();
  },

  methods: {
    /** The indicator is hidden on any answer, and on none: the next show or bottom asks again. */
    async getFans() {
      const read = await ask(this, api.FansList, {}, { need: holdsFans, loading: '加载中...' });
      if (!read?.ok) return quietFailure(read);
      this.setData({ whList: read.body.data });
    },
  },

  view: (p) =>
    p.data.whList.length === 0 ? (
      <EmptyList line="无粉丝" />
    ) : (
      <View role="list" class="wh-list">
        {p.data.whList.map((f, i) => (
          <View key={i} role="listitem" class="wh-card" data-testid="fan">
            {/* The server sends the fan's avatar address in loginPassword. */}
            <Image class="wh-avatar" src={text(f.loginPassword) || NO_AVATAR} mode="aspectFill" alt="" />
            <Text class="wh-name">{text(f.nickname)}</Text>
          </View>
        ))}
      </View>
    ),
});
