// One post of the material library, laid out as the library shows it. Nothing fills it: it shows an empty post
// with "复制文案", and its copy, save and preview handlers do nothing. A server link may open it.
import { definePage } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { asList, text } from '#app/utils/reply';
import '../index.css';

export default definePage({
  data: {
    store_logo: '',
    nickname: '',
    create_time: '',
    content: '',
    imgs: [] as string[],
  },

  methods: {
    copyText() {},
    saveAllImg() {},
    previewImg() {},
  },

  view: (p) => {
    const d = p.data;
    const urls = asList(d.imgs).map(text);
    return (
      <View class="mt-page">
        <View class="mt-post" role="group" aria-label="素材">
          <View class="mt-author">
            {d.store_logo !== '' && <Image class="mt-logo" src={d.store_logo} />}
            <View class="mt-author-text">
              <Text class="mt-name">{d.nickname}</Text>
              <Text class="mt-time">{d.create_time}</Text>
            </View>
          </View>
          <Text class="mt-content">{d.content}</Text>
          {urls.length > 0 && (
            <View class="mt-pics">
              {urls.map((url, k) => (
                <Image key={k} class="mt-pic" src={url} alt={`图片${k + 1}`} onTap={() => p.previewImg()} />
              ))}
            </View>
          )}
          <View class="mt-actions">
            <Button class="mt-btn" onTap={() => p.copyText()}>
              复制文案
            </Button>
          </View>
        </View>
      </View>
    );
  },
});
