// The campaign categories: one picture each; a tap opens the campaigns.
import { definePage, navigateTo } from '#platform';
import { Image, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { errorFunFailure, isRecord, text, type Body } from '#app/utils/reply';
import '../activity.css';

const holdsList = (b: Body): boolean => Array.isArray(b.data) && b.data.every(isRecord);

export default definePage({
  data: {
    list: [] as Body[],
  },

  onShow() {
    void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      const read = await ask(this, api.ActivityCategory, {}, { loading: '加载中', need: holdsList });
      if (!read?.ok) return errorFunFailure(read, this);
      this.setData({ list: read.body.data });
    },

    openCategory(item: Body) {
      const id = encodeURIComponent(text(item.id));
      const name = encodeURIComponent(text(item.cat_name));
      void navigateTo({ url: `../active-choose2/active-choose2?id=${id}&cat_name=${name}` });
    },
  },

  view: (p) => (
    <View class="ac-page">
      <View class="ac-pictures">
        {p.data.list.map((item, i) => (
          <View
            key={i}
            class="ac-picture"
            role="link"
            aria-label={text(item.cat_name)}
            onTap={() => p.openCategory(item)}
          >
            <Image class="ac-wide" src={text(item.cate_img)} mode="widthFix" alt={text(item.cat_name)} />
          </View>
        ))}
      </View>
    </View>
  ),
});
