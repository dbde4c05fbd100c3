// Posting a comment on a topic: at most 140 characters (UTF-16 units; a longer text is not taken, the field
// keeps the last one taken), "请填写评论" for an empty one, and "评论成功" and back once the server took it.
// A refused post changes nothing and shows nothing; a guest gets the request client's sign-in prompt.
import { definePage, navigateBack, showToast } from '#platform';
import { Button, Textarea, View, type InputEvent } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { showErrorToast } from '#app/utils/util';
import './commentPost.css';

/** The longest comment, in UTF-16 units. */
const MAX_UNITS = 140;

export default definePage({
  data: {
    typeId: 0,
    valueId: 0,
    content: '',
    /** The guard of the post button: a post is on its way. */
    posting: false,
  },

  onLoad(query) {
    this.setData({
      typeId: parseInt(String(query.typeId ?? ''), 10),
      valueId: parseInt(String(query.valueId ?? ''), 10),
    });
  },

  methods: {
    bindInpuntValue(e: InputEvent) {
      const value = e.detail.value;
      if (value.length > MAX_UNITS) return;
      this.setData({ content: value });
    },

    async onPost(): Promise<void> {
      if (this.data.content === '') return showErrorToast('请填写评论');
      const { typeId, valueId, content } = this.data;
      const read = await ask(this, api.CommentPost, { typeId, valueId, content }, { guard: 'posting' });
      // Any other answer changes nothing.
      if (!read?.ok) return;
      showToast({ title: '评论成功' });
      void navigateBack({ delta: 1 });
    },

    onClose() {
      void navigateBack({ delta: 1 });
    },
  },

  view: (p) => (
    <View class="cp-page">
      <Textarea
        class="cp-field"
        aria-label="留言内容"
        placeholder="留言经过筛选后，对所有人可见"
        maxlength={MAX_UNITS}
        value={p.data.content}
        onInput={(e) => p.bindInpuntValue(e)}
      />
      <View class="cp-count">
        {p.data.content.length}/{MAX_UNITS}
      </View>
      <View class="cp-buttons">
        <Button class="cp-close" onTap={() => p.onClose()}>
          取消
        </Button>
        <Button class="cp-post" type="primary" disabled={p.data.posting} onTap={() => p.onPost()}>
          留言
        </Button>
      </View>
    </View>
  ),
});
