import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  reply,
  signedIn,
  timesOut,
  type Driver,
  type Endpoint,
  type Reply,
} from '#app/testing';

const LIBRARY = 'pages/matter/index/index';
const MINE = 'pages/ucenter/index/index';
const PIC = 'http://pics.test/m';

const post = (n: number, imgs: string[] = []) => ({
  id: n,
  store_logo: `${PIC}/logo.png`,
  nickname: 'Lumaro拼购官方',
  create_time: `2025-01-0${n % 9} 10:00:00`,
  content: `素材文案${n}`,
  imgs,
});
const posts = (...list: unknown[]) => ({ state: 1, msg: '成功', data: {}, material: list });
const CATEGORIES = {
  state: 1,
  data: [
    { id: 3, name: '新品推荐' },
    { id: 4, name: '团员晒单' },
  ],
};
const picture = () =>
  reply.raw(() => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } }));

let cats: Endpoint;
let list: Endpoint;
beforeEach(() => {
  cats = answer('/Special/materialList', CATEGORIES);
  list = answer('Special/material', posts(post(1), post(2, [`${PIC}/a.png`])));
});

async function open(services: Record<string, (args: any) => any> = {}): Promise<Driver> {
  return openOver(MINE, `/${LIBRARY}`, { storage: signedIn(), services });
}
const shownPosts = (app: Driver) => app.view.queryAllByRole('group');
async function bottom(app: Driver) {
  app.rt.reachBottom();
  await app.settle();
}
const asked = () => list.bodies.map(({ token, ...rest }) => rest);

/** Serves the pictures `a`, `b`, `c`... with the given statuses (200: a picture). */
function pictures(statuses: Record<string, number> = {}): string[] {
  const fetched: string[] = [];
  for (const name of ['a', 'b', 'c']) {
    answer(`${PIC}/${name}.png`, () => {
      fetched.push(name);
      const status = statuses[name] ?? 200;
      return status === 200 ? picture() : reply.raw(() => new Response('gone', { status }));
    });
  }
  return fetched;
}

describe('material library', () => {
  it('asks for the categories and the first page at once, without a category', async () => {
    const app = await open();
    expect(cats.bodies).toEqual([{ token: 'tok-1' }]);
    expect(cats.tokens).toEqual([null]);
    expect(list.bodies).toEqual([{ token: 'tok-1', page: 1, page_size: 5 }]);
    expect(app.title()).toBe('素材库');
    expect(app.view.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '新品推荐', '团员晒单']);
    expect(app.view.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    const [first, second] = shownPosts(app);
    expect(first.textContent).toContain('Lumaro拼购官方');
    expect(first.textContent).toContain('素材文案1');
    expect(first.textContent).not.toContain('一键保存');
    expect(second.textContent).toContain('一键保存');
    expect(app.toastSlot()).toBeNull();
  });

  it('six posts: five, one, then an empty page sets the end line; every further bottom asks again', async () => {
    list = answer(
      'Special/material',
      posts(post(1), post(2), post(3), post(4), post(5)),
      posts(post(6)),
      posts(),
      posts(),
    );
    const app = await open();
    await bottom(app);
    expect(app.text()).not.toContain('没有更多了~');
    await bottom(app);
    expect(shownPosts(app)).toHaveLength(6);
    expect(app.text()).toContain('没有更多了~');
    await bottom(app);
    expect(asked().map((b) => b.page)).toEqual([1, 2, 3, 3]);
    expect(app.text()).toContain('没有更多了~');
  });

  it('a tab restarts the list with its category; "全部" tapped later sends "0"', async () => {
    list = answer('Special/material', posts(post(1)), posts(), posts(post(9)));
    const app = await open();
    await app.tap(app.view.getByRole('tab', { name: '团员晒单' }));
    expect(asked().at(-1)).toEqual({ page: 1, page_size: 5, cate_id: 4 });
    expect(app.loadingsShown().at(-1)).toBe('加载中');
    // A category whose first page is empty: the empty picture and text, no end line; the bottom asks again.
    expect(app.text()).toContain('暂时没有任何数据！');
    expect(app.text()).not.toContain('没有更多了~');
    expect(app.view.getByRole('tab', { name: '团员晒单' }).getAttribute('aria-selected')).toBe('true');
    await bottom(app);
    expect(asked().at(-1)).toEqual({ page: 1, page_size: 5, cate_id: 4 });
    await app.tap(app.view.getByRole('tab', { name: '全部' }));
    expect(asked().at(-1)).toEqual({ page: 1, page_size: 5, cate_id: '0' });
    expect(shownPosts(app)).toHaveLength(1);
  });

  it('"复制文案" puts the text on the clipboard and shows nothing of its own', async () => {
    const copied: string[] = [];
    const app = await open({
      setClipboardData: ({ data }: { data: string }) => {
        copied.push(data);
        return { errMsg: 'setClipboardData:ok' };
      },
    });
    const toasts = app.toasts().length;
    await app.tap(app.view.getAllByText('复制文案')[1]);
    expect(copied).toEqual(['素材文案2']);
    expect(app.toasts()).toHaveLength(toasts);
  });

  it('a tap on the third picture opens the preview there, with all the pictures', async () => {
    const urls = ['a', 'b', 'c'].map((n) => `${PIC}/${n}.png`);
    list = answer('Special/material', posts(post(1, urls)));
    const previews: unknown[] = [];
    const app = await open({ previewImage: (args) => void previews.push(args) });
    await app.tap(app.view.getByRole('button', { name: '图片3/3' }));
    expect(previews).toEqual([{ current: urls[2], urls }]);
  });

  it('"一键保存" saves the pictures one after the other: 0/3, 1/3, 2/3, then "保存成功" and no box', async () => {
    const urls = ['a', 'b', 'c'].map((n) => `${PIC}/${n}.png`);
    list = answer('Special/material', posts(post(1, urls)));
    const fetched = pictures();
    const saved: string[] = [];
    const seen: string[] = [];
    let app!: Driver;
    app = await open({
      saveImageToPhotosAlbum: ({ filePath }: { filePath: string }) => {
        // What the box counts while this picture is being saved.
        seen.push(`已保存${app.data().curImgNum}/${app.data().allImgNum}`);
        saved.push(filePath);
        return { errMsg: 'saveImageToPhotosAlbum:ok' };
      },
    });
    await app.tap('一键保存');
    expect(fetched).toEqual(['a', 'b', 'c']);
    expect(saved).toHaveLength(3);
    expect(saved.every((p) => p.startsWith('tmp://'))).toBe(true);
    expect(seen).toEqual(['已保存0/3', '已保存1/3', '已保存2/3']);
    expect(app.view.queryByRole('status')).toBeNull();
    expect(app.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' });
  });

  it.each<[string, Record<string, number>, boolean]>([
    ['a download that answers 404', { b: 404 }, true],
    ['a save the phone refuses', {}, false],
  ])('%s at the second picture stops the run silently at 1/3; a new tap starts again', async (_n, statuses, allow) => {
    const urls = ['a', 'b', 'c'].map((n) => `${PIC}/${n}.png`);
    list = answer('Special/material', posts(post(1, urls)));
    const fetched = pictures(statuses);
    let saves = 0;
    const app = await open({
      saveImageToPhotosAlbum: () => {
        saves++;
        if (!allow && saves === 2) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
        return { errMsg: 'saveImageToPhotosAlbum:ok' };
      },
    });
    const toasts = app.toasts().length;
    await app.tap('一键保存');
    expect(fetched).toEqual(['a', 'b']);
    expect(app.view.getByRole('status').textContent).toBe('已保存1/3');
    expect(app.toasts()).toHaveLength(toasts);
    expect(app.errors()).toEqual([]);
    await app.tap('一键保存');
    expect(fetched.slice(2)).toEqual(allow ? ['a', 'b'] : ['a', 'b', 'c']);
  });

  it('a failed answer goes to errorFun and the page keeps what it shows', async () => {
    const app = await open();
    list = answer('Special/material', { state: 0, msg: '素材暂不可用' });
    await bottom(app);
    expect(app.lastToast()).toMatchObject({ title: '素材暂不可用' });
    expect(shownPosts(app)).toHaveLength(2);
    cats = answer('/Special/materialList', { state: -201, msg: '请先登录' });
    await app.page().getNavData();
    await app.settle();
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
  });

  it.each<readonly [string, Reply]>([...BAD_REPLIES, ['posts that are not records', { state: 1, material: [1] }]])(
    '%s: the page survives with what it shows',
    async (_name, bad) => {
      list = answer('Special/material', posts(post(1)), bad, posts(post(2)));
      const app = await open();
      await bottom(app);
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(shownPosts(app)).toHaveLength(1);
      expect(app.lastToast()?.title).toBeTruthy();
      await bottom(app);
      expect(shownPosts(app)).toHaveLength(2);
    },
  );
});

describe('material post page', () => {
  it('loads nothing and shows an empty post whose "复制文案" does nothing', async () => {
    const app = await openOver(MINE, '/pages/matter/index/item/item', { storage: signedIn() });
    expect(app.title()).toBe('Lumaro拼购');
    const before = app.rt.record.device.length;
    await app.tap('复制文案');
    expect(app.rt.record.device.length).toBe(before);
    expect(app.view.queryAllByRole('img')).toHaveLength(0);
    expect(list.count + cats.count).toBe(0);
  });
});
