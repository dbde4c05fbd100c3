// The material library: ready-made posts for the leaders, by category. A post's text goes to the clipboard with
// "复制文案"; "一键保存" downloads its pictures one after the other and saves each to the photo album, counting
// them in a small box that leaves the page usable; a tap on a picture opens the full-screen preview. Every
// reach of the bottom asks for the next page, also after the last one.
import {
  definePage,
  downloadFile,
  getApp,
  getStorageSync,
  saveImageToPhotosAlbum,
  setClipboardData,
  showToast,
} from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import { pagedList } from '#app/components/pagedList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asList, errorFunFailure, isRecord, present, sameNumber, text, type Body } from '#app/utils/reply';
import './index.css';

/** A category of the head row. */
export interface MaterialCategory {
  id?: unknown;
  name?: unknown;
}

/** A post, as the server sends it. */
export interface MaterialPost {
  store_logo?: unknown;
  nickname?: unknown;
  create_time?: unknown;
  content?: unknown;
  imgs?: unknown;
}

const holdsCategories = (b: Body): b is { data: MaterialCategory[] } => Array.isArray(b.data) && b.data.every(isRecord);
const holdsPosts = (b: Body): b is { material: MaterialPost[] } =>
  Array.isArray(b.material) && b.material.every(isRecord);

/** The picture addresses of a post (a list, may be empty). */
export const picturesOf = (post: MaterialPost): string[] =>
  asList(post.imgs)
    .map(text)
    .filter((u) => u !== '');

export default definePage({
  blocks: [
    pagedList<MaterialPost, { material: MaterialPost[] }>({
      url: api.Material,
      direct: true,
      // Every reach of the bottom asks again; an empty page after posts shows the end line.
      stop: 'everyBottom',
      body: (p) => ({
        token: getStorageSync('token'),
        page_size: p.data.page_size,
        // "全部" at the start sends no category; tapped later it sends "0".
        ...(p.data.headIndex !== 0 && p.data.headIndex !== '' ? { cate_id: p.data.headIndex } : {}),
      }),
      need: holdsPosts,
      rows: (b) => b.material,
      loading: { first: '加载中' },
      failed: (f, page) => errorFunFailure(f, page),
    }),
  ],

  data: {
    /** The chosen category: 0 (or "0") for all, else the category's id. */
    headIndex: 0 as unknown,
    navList: [] as MaterialCategory[],
    page_size: 5,
    /** The save progress box shows. */
    isShowtsFlag: false,
    /** Pictures saved so far, and pictures to save. */
    curImgNum: 0,
    allImgNum: 0,
  },

  /** The save run under way: a new "一键保存" starts a new one and the older stops at its next step. */
  fields: () => ({ saveRun: 0 }),

  onLoad() {
    void this.getNavData();
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    async getNavData() {
      const read = await ask(
        this,
        api.MaterialList,
        { token: getStorageSync('token') },
        { direct: true, loading: '加载中', need: holdsCategories },
      );
      if (!read?.ok) return errorFunFailure(read, this);
      this.setData({ navList: read.body.data });
    },

    /** A tab: "全部" ("0") or a category (its id; one without an id gives ""). */
    chooseHead(id: unknown) {
      this.setData({ headIndex: id });
      void this.initDataFun();
    },

    initDataFun() {
      return this.list_reset();
    },

    previewImg(current: string, urls: string[]) {
      getApp<LumaroApp>().globalData.previewImg(current, urls);
    },

    copyText(post: MaterialPost) {
      setClipboardData({ data: text(post.content) }).catch(() => undefined);
    },

    saveAllImg(post: MaterialPost) {
      const urls = picturesOf(post);
      const run = ++this.fields.saveRun;
      this.setData({ isShowtsFlag: true, curImgNum: 0, allImgNum: urls.length });
      void this.saveOneImg(urls, 0, run);
    },

    /** Downloads and saves picture k, then the next; a failed step ends the run silently. */
    async saveOneImg(urls: string[], k: number, run: number): Promise<void> {
      const saved = await downloadFile({ url: urls[k] })
        .then((file) =>
          file.statusCode === 200 ? saveImageToPhotosAlbum({ filePath: file.tempFilePath }).then(() => true) : false,
        )
        .catch(() => false);
      if (!saved || run !== this.fields.saveRun || this.tasks.closed) return;
      this.setData({ curImgNum: k + 1 });
      if (k + 1 < urls.length) return this.saveOneImg(urls, k + 1, run);
      this.setData({ isShowtsFlag: false });
      showToast({ title: '保存成功', icon: 'success' });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="mt-page">
        <View class="mt-head" role="tablist" aria-label="素材分类">
          <View
            role="tab"
            class={`mt-tab${sameNumber(d.headIndex, 0) ? ' mt-tab-on' : ''}`}
            aria-selected={sameNumber(d.headIndex, 0)}
            onTap={() => p.chooseHead('0')}
          >
            全部
          </View>
          {d.navList.map((c, i) => {
            const on = present(c.id) && text(c.id) === text(d.headIndex);
            return (
              <View
                key={text(c.id) + '-' + i}
                role="tab"
                class={`mt-tab${on ? ' mt-tab-on' : ''}`}
                aria-selected={on}
                onTap={() => p.chooseHead(present(c.id) ? c.id : '')}
              >
                {text(c.name)}
              </View>
            );
          })}
        </View>

        {d.list_rows.length === 0 ? (
          <View class="mt-empty">
            <Image class="mt-empty-pic" src="/static/static/images/icon_none2.png" />
            <Text>暂时没有任何数据！</Text>
          </View>
        ) : (
          d.list_rows.map((post, i) => {
            const urls = picturesOf(post);
            return (
              <View
                key={i}
                class="mt-post"
                role="group"
                aria-label={text(post.nickname) + ' ' + text(post.create_time)}
              >
                <View class="mt-author">
                  <Image class="mt-logo" src={text(post.store_logo)} />
                  <View class="mt-author-text">
                    <Text class="mt-name">{text(post.nickname)}</Text>
                    <Text class="mt-time">{text(post.create_time)}</Text>
                  </View>
                </View>
                <Text class="mt-content">{text(post.content)}</Text>
                {urls.length > 0 && (
                  <View class={urls.length === 1 ? 'mt-pics mt-pics-one' : 'mt-pics'}>
                    {urls.map((url, k) => (
                      <Image
                        key={k}
                        class="mt-pic"
                        src={url}
                        mode={urls.length === 1 ? 'widthFix' : 'aspectFill'}
                        alt={`图片${k + 1}/${urls.length}`}
                        onTap={() => p.previewImg(url, urls)}
                      />
                    ))}
                  </View>
                )}
                <View class="mt-actions">
                  <Button class="mt-btn" onTap={() => p.copyText(post)}>
                    复制文案
                  </Button>
                  {urls.length > 0 && (
                    <Button class="mt-btn mt-btn-main" onTap={() => p.saveAllImg(post)}>
                      一键保存
                    </Button>
                  )}
                </View>
              </View>
            );
          })
        )}

        {d.list_end && (
          <View class="mt-end">
            <View class="mt-end-line" />
            <Text>没有更多了~</Text>
            <View class="mt-end-line" />
          </View>
        )}

        {d.isShowtsFlag && (
          <View class="mt-progress" role="status">
            {'已保存' + d.curImgNum + '/' + d.allImgNum}
          </View>
        )}
      </View>
    );
  },
});
