/*
 * Follows a comment from the text field to the topic page the form was opened from. The cases look
 * at the body and count of `comment/post`, at the toasts, and at the page stack, which tells
 * whether the form closed or stayed.
 */
import { describe, expect, it } from 'vitest';
import { answer, guest, openOver, signedIn, type Driver } from '#app/testing';

const POST = '/pages/commentPost/commentPost?valueId=3&typeId=1';

/**
 * These three answers serve the topic page beneath; the form's own request is `comment/post`,
 * which the cases answer themselves.
 */
async function open(storage = signedIn()): Promise<Driver> {
  answer('topic/detail', { errno: 0, data: { id: 3, content: '' } });
  answer('topic/related', { errno: 0, data: [] });
  answer('Goods/comment_list', { errno: 0, data: { data: [], count: 0 } });
  return openOver('pages/topicDetail/topicDetail', POST, { storage, query: { id: '3' } });
}

const field = (app: Driver) => app.view.getByRole('textbox', { name: '留言内容' });
const postButton = (app: Driver) => app.view.getByRole('button', { name: '留言' });

describe('post a comment', () => {
  it('an empty comment brings the error toast and sends nothing', async () => {
    const post = answer('comment/post', { errno: 0 });
    const app = await open();
    expect(app.title()).toBe('填写留言');
    await app.tap(postButton(app));
    expect(app.lastToast()).toMatchObject({ title: '请填写评论', image: '/static/static/images/icon_error.png' });
    expect(post.count).toBe(0);
  });

  it('a text over 140 units is not taken: the post sends the last one taken', async () => {
    const post = answer('comment/post', { errno: 0 });
    const app = await open();
    const taken = '好'.repeat(140);
    await app.type(field(app), taken);
    // At 141 units `bindInpuntValue` returns before it stores anything, so `content` keeps the
    // earlier 140 and is not a cut of the new text.
    await app.type(field(app), taken + '!');
    expect(app.data().content).toBe(taken);
    await app.tap(postButton(app));
    // The ids are numbers, since `onLoad` parses them out of the query.
    expect(post.bodies).toEqual([{ typeId: 1, valueId: 3, content: taken, token: 'tok-1' }]);
  });

  it('posted: "评论成功" and back to the topic; a double tap posts once', async () => {
    const post = answer('comment/post', { errno: 0, errmsg: '评论成功', data: { id: 9 } });
    const app = await open();
    await app.type(field(app), '写得真好');
    const button = postButton(app);
    // Two taps before the answer comes.
    button.click();
    // No answer has come yet, so the `posting` guard has to stop this click.
    button.click();
    await app.settle();
    expect(post.count).toBe(1);
    expect(app.lastToast()).toMatchObject({ title: '评论成功' });
    expect(app.stack()).toEqual(['pages/topicDetail/topicDetail']);
  });

  it('a refused post changes nothing and shows nothing; the close button goes back', async () => {
    answer('comment/post', { errno: 1, errmsg: '评论不能超过140个字' });
    const app = await open();
    await app.type(field(app), '写得真好');
    await app.tap(postButton(app));
    // Loading titles are set aside, as they say nothing about the post; on a refusal `onPost`
    // returns without a toast.
    expect(app.toasts().filter((t) => t.title !== '加载中...')).toEqual([]);
    expect(app.stack().at(-1)).toBe('pages/commentPost/commentPost');
    // The guard is released after a refusal, so the same text can be posted again.
    expect(postButton(app)).toHaveProperty('disabled', false);
    await app.tap(app.view.getByRole('button', { name: '取消' }));
    expect(app.stack()).toEqual(['pages/topicDetail/topicDetail']);
  });

  it('a guest is asked to sign in (errno 401)', async () => {
    answer('comment/post', { errno: 401, errmsg: '请先登录', data: {} });
    const app = await open(guest());
    await app.type(field(app), '写得真好');
    await app.tap(postButton(app));
    expect(app.modal()).toMatchObject({ content: '请先登录' });
    // `onPost` has no branch of its own for 401: it returns as for any refusal, and the form stays
    // on top with the prompt over it.
    expect(app.stack().at(-1)).toBe('pages/commentPost/commentPost');
  });
});
