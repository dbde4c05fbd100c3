/*
 * Drives the review page from opening to going back, with its three endpoints answered here: the
 * goods of the order, the photo upload and the review itself. Accepting answers are set up before
 * each case, and a case that needs a refusal, a delay or a broken reply replaces them before it
 * opens the page. The endpoint handles record what was sent, so bodies and counts can be held
 * against what the page shows. An order page lies beneath, which makes the return after a sent
 * review visible in the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  pickImages,
  reply,
  signedIn,
  timesOut,
  type Driver,
  type Endpoint,
  type ImagePick,
} from '#app/testing';

const OPENER = 'pages/ucenter/order/order';
const WRITE = 'pages/comment-write/comment-write';
const GOODS = {
  original_img: '/uploads/demo/goods-4.svg',
  goods_name: '阿克苏冰糖心苹果 5斤',
  goods_price: '39.90',
  goods_num: 2,
};

let goods: Endpoint;
let uploads: Endpoint;
let submit: Endpoint;

beforeEach(() => {
  goods = answer('Goods/comment_page', { state: 1, data: GOODS });
  // Starts again for each case, so an address depends only on the upload order within the case:
  // the first photo is p1.png, the third p3.png.
  let n = 0;
  // The answer is text with spaces around its JSON, not an object, so the page finds `url` only if
  // that text is parsed on the way.
  uploads = answer('/Order/addImg', () => ` {"state":1,"msg":"上传成功","url":"/uploads/photos/p${++n}.png"} `);
  submit = answer('Goods/do_comment', { state: 1, msg: '评价成功' });
});

/**
 * Each pick answers one tap on the add tile, in order, because the page asks for a single picture
 * at a time. The `id=51` of the address becomes the page's `orderId`.
 */
async function open(...picks: ImagePick[]): Promise<Driver> {
  return openOver(OPENER, `/${WRITE}?id=51`, { storage: signedIn(), services: { chooseImage: pickImages(...picks) } });
}

const textArea = (app: Driver) => app.view.getByRole('textbox', { name: '评论内容' }) as HTMLTextAreaElement;
/**
 * Reads only the photos themselves; the delete icons are images too, but carry another class.
 */
const photos = (app: Driver) =>
  [...app.pageElement().querySelectorAll('.cw-photo-img')].map((i) => i.getAttribute('src'));
const addPhoto = (app: Driver) => app.tap(app.view.getByRole('button', { name: '添加照片' }));

describe('writing a review', () => {
  it('shows the goods of the order', async () => {
    const app = await open();
    expect(app.title()).toBe('写评论');
    // The id stays the string it was in the query. The page passes `order_id` alone here, and the
    // token of the signed-in storage is added on the way.
    expect(goods.bodies).toEqual([{ order_id: '51', token: 'tok-1' }]);
    expect(app.loadingsShown()).toContain('加载中...');
    expect(app.text()).toContain('阿克苏冰糖心苹果 5斤');
    expect(app.text()).toContain('￥39.90');
    expect(app.text()).toContain('x2');
    expect(textArea(app).placeholder).toBe('请输入您的评论');
  });

  it('uploads each picked photo at once, as a multipart form with the token, and sends them in order', async () => {
    const app = await open({ bytes: 'one' }, { bytes: 'two' }, { bytes: 'three' });
    await addPhoto(app);
    await addPhoto(app);
    await addPhoto(app);
    expect(app.loadingsShown()).toContain('图片上传中');
    // `img` arrives twice under one name: the temporary path from the page's fields, then the file
    // itself, whose size 3 is the length of 'one'. The page puts the token among these fields
    // itself.
    expect(uploads.bodies[0]).toEqual({
      token: 'tok-1',
      img: [expect.stringMatching(/^tmp:\/\//), { file: expect.any(String), type: 'image/png', size: 3 }],
    });
    expect(uploads.tokens[0]).toBeNull();
    expect(uploads.headers[0]['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(photos(app)).toEqual(['/uploads/photos/p1.png', '/uploads/photos/p2.png', '/uploads/photos/p3.png']);

    // The label counts from 1 and `delImgFun` from 0, so this drops index 1 and leaves p1 and p3.
    // Removal is local to the page: the upload count stays at 3.
    await app.tap(app.view.getByRole('button', { name: '删除照片2' }));
    expect(photos(app)).toEqual(['/uploads/photos/p1.png', '/uploads/photos/p3.png']);
    expect(uploads.count).toBe(3);

    await app.type(textArea(app), '很甜');
    await app.tap('提交评论');
    // The photos go as the list stands at the tap, without the deleted p2.
    expect(submit.bodies).toEqual([
      {
        order_id: '51',
        content: '很甜',
        img: ['/uploads/photos/p1.png', '/uploads/photos/p3.png'],
        rank: 5,
        token: 'tok-1',
      },
    ]);
    expect(app.loadingsShown()).toContain('提交中');
    expect(app.modal()).toMatchObject({ title: '提示', content: '评价成功', showCancel: false });
    // `putComment` waits for the modal before it navigates, so the stack changes only after this
    // confirmation.
    await app.confirmModal();
    expect(app.stack()).toEqual([OPENER]);
  });

  it('a cancelled pick sends nothing; a refused photo is not added and says why', async () => {
    uploads = answer('/Order/addImg', { state: 0, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' });
    const app = await open('cancel', { bytes: 'x' });
    await addPhoto(app);
    // A cancelled choice ends as null in `choosePhoto`, which leaves no path to upload. The next
    // tap must still work, so the cancel may not leave the tile held.
    expect(uploads.count).toBe(0);
    await addPhoto(app);
    expect(app.lastToast()).toMatchObject({ title: '只能上传 JPG、PNG、GIF 或 WebP 图片', icon: 'none' });
    expect(photos(app)).toEqual([]);
  });

  it('an empty text is refused on the phone; without photos the list is empty', async () => {
    const app = await open();
    await app.tap('提交评论');
    expect(app.lastToast()).toMatchObject({ title: '请输入评论内容', image: '/static/static/images/icon_error.png' });
    expect(submit.count).toBe(0);
    // The empty text was turned away before the request took its guard, so the same page can send
    // now.
    await app.type(textArea(app), '好');
    await app.tap('提交评论');
    expect(submit.last).toMatchObject({ content: '好', img: [] });
  });

  it('takes 300 characters whole and not the 301st', async () => {
    const app = await open();
    // One character over the limit: the value is cut to its first 300, not refused as a whole.
    // Each of these characters is one UTF-16 unit, so the length counts characters here.
    await app.type(textArea(app), '好'.repeat(301));
    expect(textArea(app).value).toBe('好'.repeat(300));
    await app.tap('提交评论');
    expect(submit.last.content).toHaveLength(300);
  });

  it('a second tap while the review is on its way sends nothing more', async () => {
    // The answer is held for 200, so both clicks come before it; advancing by 300 then lets it
    // arrive.
    submit = answer('Goods/do_comment', reply.after(200, { state: 1, msg: '评价成功' }));
    const app = await open();
    await app.type(textArea(app), '好');
    const button = app.view.getByRole('button', { name: '提交评论' }) as HTMLButtonElement;
    button.click();
    button.click();
    await app.advance(300);
    await app.settle();
    expect(submit.count).toBe(1);
    // Still disabled after the success, because `keepGuard` leaves `submitting` set. The modal has
    // not been confirmed, so the page is still open and could otherwise send again.
    expect(button.disabled).toBe(true);
  });

  it('a refused review keeps the text and the photos', async () => {
    submit = answer('Goods/do_comment', { state: 0, msg: '该订单已评价' });
    const app = await open({ bytes: 'x' });
    await addPhoto(app);
    await app.type(textArea(app), '好');
    await app.tap('提交评论');
    expect(app.lastToast()).toMatchObject({ title: '该订单已评价', icon: 'none' });
    expect(textArea(app).value).toBe('好');
    expect(photos(app)).toEqual(['/uploads/photos/p1.png']);
    // A failure releases the guard in spite of `keepGuard`, so the user can try again with the
    // text and photos still there.
    expect((app.view.getByRole('button', { name: '提交评论' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each(BAD_REPLIES)('%s to the upload or the review: a message, nothing lost', async (_name, bad) => {
    uploads = answer('/Order/addImg', bad);
    submit = answer('Goods/do_comment', bad);
    const app = await open({ bytes: 'x' });
    await addPhoto(app);
    // The upload and the review are separate requests, each with its own time limit, so the clock
    // is moved on once after each.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(photos(app)).toEqual([]);
    await app.type(textArea(app), '好');
    await app.tap('提交评论');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toBeTruthy();
    expect(app.stack()).toEqual([OPENER, WRITE]);
    expect(textArea(app).value).toBe('好');
  });
});
