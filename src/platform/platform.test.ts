import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from './testing/msw';
import { createRuntime } from './runtime/start';
import { setRuntime } from './runtime/current';
import type { Runtime } from './runtime/runtime';
import type { AppConfig } from './runtime/types';
import { clearStorageSync, getStorageSync, MemoryStorage, removeStorageSync, setStorageSync } from './storage';
import { setStorage } from './storageWrite';
import { hideLoading, hideToast, showLoading, showModal, showToast } from './dialogs';
import { request } from './network';
import { registerTempFile, uploadFile } from './transfer';
import { dropEarlyRequests, type EarlyAnswer } from './earlyRequests';

const config: AppConfig = {
  appTitle: '测试',
  pages: ['pages/a/a'],
  entryPagePath: 'pages/a/a',
  window: {},
  tabBar: { color: '#666', selectedColor: '#000', backgroundColor: '#fff', list: [] },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1.0.0', code: 100 },
  permissions: [],
  routes: [{ path: '/pages/a/a', meta: {}, window: {} }],
};

let rt: Runtime;
function start(storage = new MemoryStorage()): Runtime {
  rt = createRuntime({ config, storage, log: () => undefined });
  return rt;
}

beforeEach(() => start());
afterEach(() => {
  vi.useRealTimers();
  setRuntime(null);
});

describe('storage', () => {
  it('reads "" for a missing key and keeps the type of what was stored', () => {
    expect(getStorageSync('nothing')).toBe('');
    const values: Array<[string, unknown]> = [
      ['f', false],
      ['n', 1],
      ['s', '1'],
      ['z', 0],
      ['o', { a: [1, { b: '2' }], c: null }],
    ];
    for (const [k, v] of values) setStorageSync(k, v);
    for (const [k, v] of values) expect(getStorageSync(k)).toStrictEqual(v);
    expect(getStorageSync('f')).not.toBe('');
  });

  it('hands out a copy, so changing a read object does not change what is stored', () => {
    const obj = { list: [1] };
    setStorageSync('o', obj);
    obj.list.push(2);
    getStorageSync<{ list: number[] }>('o').list.push(3);
    expect(getStorageSync('o')).toEqual({ list: [1] });
  });

  it('removes one key, clears all, and a new run over the same storage reads what the last one wrote', () => {
    const storage = new MemoryStorage();
    start(storage);
    setStorageSync('token', 'abc');
    setStorageSync('mobile', '13800000000');
    setStorageSync('need_userinfo', 1);
    removeStorageSync('mobile');
    expect(getStorageSync('mobile')).toBe('');

    start(storage);
    expect(getStorageSync('token')).toBe('abc');
    expect(getStorageSync('need_userinfo')).toBe(1);
    clearStorageSync();
    expect(storage.keys()).toEqual([]);
    expect(getStorageSync('token')).toBe('');
  });

  it('a write with completion settles once the value is written, and rejects when the write fails', async () => {
    const written = setStorage({ key: 'token', data: 'tok-1' });
    await written;
    expect(getStorageSync('token')).toBe('tok-1');

    class FullStorage extends MemoryStorage {
      override set(): void {
        throw new Error('QuotaExceededError');
      }
    }
    start(new FullStorage());
    await expect(setStorage({ key: 'token', data: 'tok-2' })).rejects.toThrow('QuotaExceededError');
    expect(getStorageSync('token')).toBe('');
  });
});

describe('dialogs', () => {
  it('shows the success icon when a toast names none, text only for icon none, and hides after its duration', () => {
    vi.useFakeTimers();
    showToast({ title: '已保存' });
    expect(rt.toast).toMatchObject({ kind: 'toast', title: '已保存', icon: 'success' });
    showToast({ title: '请输入手机号', icon: 'none', duration: 3000 });
    expect(rt.toast).toMatchObject({ title: '请输入手机号', icon: 'none' });
    vi.advanceTimersByTime(2999);
    expect(rt.toast?.title).toBe('请输入手机号');
    vi.advanceTimersByTime(1);
    expect(rt.toast).toBeNull();
    expect(rt.record.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['已保存', 'success', 1500],
      ['请输入手机号', 'none', 3000],
    ]);
  });

  it('lets toast and loading share one slot: the later one wins, hideLoading leaves a toast alone', () => {
    vi.useFakeTimers();
    showToast({ title: '提示' });
    showLoading({ title: '加载中' });
    expect(rt.toast).toMatchObject({ kind: 'loading', title: '加载中' });
    // The earlier toast's timer must not take the loading indicator away.
    vi.advanceTimersByTime(5000);
    expect(rt.toast?.kind).toBe('loading');
    hideToast();
    expect(rt.toast?.kind).toBe('loading');
    hideLoading();
    expect(rt.toast).toBeNull();

    showLoading({ title: '提交中' });
    showToast({ title: '失败', icon: 'none' });
    hideLoading();
    expect(rt.toast).toMatchObject({ kind: 'toast', title: '失败' });
    expect(rt.record.loadings).toEqual(['加载中', '提交中']);
  });

  it('queues modals and resolves each with its own answer, in order, with the default button texts', async () => {
    const first = showModal({ title: '一', content: '第一个' });
    const second = showModal({ content: '第二个', showCancel: false, confirmText: '好' });
    expect(rt.modals.map((m) => [m.title, m.content, m.showCancel, m.confirmText, m.cancelText])).toEqual([
      ['一', '第一个', true, '确定', '取消'],
      ['', '第二个', false, '好', '取消'],
    ]);
    const answers: string[] = [];
    void first.then((r) => answers.push(`first ${r.confirm}/${r.cancel}`));
    void second.then((r) => answers.push(`second ${r.confirm}/${r.cancel}`));
    expect(rt.answerModal(false)).toBe(true);
    await first;
    expect(rt.modals.map((m) => m.content)).toEqual(['第二个']);
    expect(rt.answerModal(true)).toBe(true);
    await second;
    expect(answers).toEqual(['first false/true', 'second true/false']);
    expect(rt.answerModal(true)).toBe(false);
  });
});

describe('network request', () => {
  const URL = 'http://api.test/echo';

  it.each([
    [
      'JSON with HTTP 500',
      () => HttpResponse.json({ state: 0, msg: '坏了' }, { status: 500 }),
      500,
      { state: 0, msg: '坏了' },
    ],
    [
      'text with HTTP 500',
      () => new HttpResponse('Internal Server Error', { status: 500 }),
      500,
      'Internal Server Error',
    ],
    ['text that is not JSON with HTTP 200', () => new HttpResponse('<html>oops</html>'), 200, '<html>oops</html>'],
    [
      'JSON sent as text/plain',
      () => new HttpResponse('{"state":1}', { headers: { 'content-type': 'text/plain' } }),
      200,
      { state: 1 },
    ],
  ])('succeeds for %s with statusCode and body', async (_name, reply, statusCode, data) => {
    server.use(http.post(URL, reply));
    const res = await request({ url: URL, method: 'POST', data: {} });
    expect(res.statusCode).toBe(statusCode);
    expect(res.data).toEqual(data);
  });

  it('fails with a "request:fail" object on a transport error', async () => {
    server.use(http.post(URL, () => HttpResponse.error()));
    await expect(request({ url: URL, method: 'POST', data: {} })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail /),
    });
  });

  it('gives up after 60000 ms with "request:fail timeout"', async () => {
    vi.useFakeTimers();
    server.use(http.post(URL, () => new Promise<never>(() => undefined)));
    let outcome: unknown = 'pending';
    request({ url: URL, method: 'POST', data: {} }).then(
      () => (outcome = 'resolved'),
      (e) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(outcome).toEqual({ errMsg: 'request:fail timeout' }));
  });

  it.each([
    ['application/json', '{"a":"1 2","b":"x&y","n":3}'],
    ['application/x-www-form-urlencoded', 'a=1%202&b=x%26y&n=3'],
    ['application/x-www-form-urlencoded; charset=UTF-8', 'a=1%202&b=x%26y&n=3'],
  ])('encodes the body as %s says', async (type, body) => {
    let seen: { text: string; type: string | null } | undefined;
    server.use(
      http.post(URL, async ({ request: req }) => {
        seen = { text: await req.text(), type: req.headers.get('content-type') };
        return HttpResponse.json({});
      }),
    );
    await request({ url: URL, method: 'POST', header: { 'Content-Type': type }, data: { a: '1 2', b: 'x&y', n: 3 } });
    expect(seen).toEqual({ text: body, type });
  });
});

describe('a request the page sent before the app started', () => {
  const URL = 'http://api.test/home';
  const HEADERS = { 'Content-Type': 'application/json', 'X-Vantelor-Token': '472' };
  const BODY = { vision: 109, token: '472' };
  let sent: string[];
  beforeEach(() => {
    sent = [];
    server.use(
      http.post(URL, async ({ request: req }) => {
        sent.push(await req.text());
        return HttpResponse.json({ state: 1, from: 'the app' });
      }),
    );
  });
  afterEach(() => dropEarlyRequests());

  /** What index.html's start-up script keeps of a request it sent: the answer under what was sent. */
  function sentEarly(answer: Promise<EarlyAnswer>, over: Record<string, unknown> = {}) {
    const r = { url: URL, method: 'POST', body: JSON.stringify(BODY), headers: HEADERS, ...over };
    (globalThis as Record<string, unknown>).__earlyRequests = {
      [JSON.stringify([r.url, r.method, r.body, r.headers])]: answer,
    };
  }
  const early = (body: unknown, status = 200) =>
    Promise.resolve<EarlyAnswer>({
      status,
      header: { 'content-type': 'application/json' },
      text: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const ask = (header: Record<string, string> = HEADERS, data: unknown = BODY) =>
    request({ url: URL, method: 'POST', header, data });

  it('is taken by the same request, once: its answer is read and nothing more is sent', async () => {
    sentEarly(early({ state: 1, from: 'early' }));
    const first = await ask();
    expect([first.statusCode, first.data, first.header]).toEqual([
      200,
      { state: 1, from: 'early' },
      { 'content-type': 'application/json' },
    ]);
    expect(sent).toEqual([]);
    const again = await ask();
    expect(again.data).toEqual({ state: 1, from: 'the app' });
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['another body', {}, { vision: 109, token: 'abc' }],
    ['another key order', {}, { token: '472', vision: 109 }],
    ['another token header', { headers: { ...HEADERS, 'X-Vantelor-Token': 'abc' } }, BODY],
    ['a header more', { headers: { ...HEADERS, 'X-More': '1' } }, BODY],
    [
      'a header name in another case',
      { headers: { 'content-type': 'application/json', 'X-Vantelor-Token': '472' } },
      BODY,
    ],
    ['another address', { url: 'http://api.test/other' }, BODY],
    ['another method', { method: 'GET' }, BODY],
  ])('is not taken by a request with %s: that one is sent', async (_name, over, data) => {
    sentEarly(early({ state: 1, from: 'early' }), over);
    const res = await ask(HEADERS, data);
    expect(res.data).toEqual({ state: 1, from: 'the app' });
    expect(sent).toEqual([JSON.stringify(data)]);
  });

  it('fails, or reads an odd answer, as the request itself would have', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => undefined);
    sentEarly(failed);
    await expect(ask()).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
    sentEarly(early('<html>oops</html>', 502));
    const odd = await ask();
    expect([odd.statusCode, odd.data]).toEqual([502, '<html>oops</html>']);
    expect(sent).toEqual([]);
  });

  it('times out like any request when its answer never comes', async () => {
    vi.useFakeTimers();
    sentEarly(new Promise<EarlyAnswer>(() => undefined));
    let outcome: unknown = 'pending';
    ask().then(
      () => (outcome = 'resolved'),
      (e) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(60000);
    await vi.waitFor(() => expect(outcome).toEqual({ errMsg: 'request:fail timeout' }));
    expect(sent).toEqual([]);
  });

  it('is not taken once dropped', async () => {
    sentEarly(early({ state: 1, from: 'early' }));
    dropEarlyRequests();
    expect((await ask()).data).toEqual({ state: 1, from: 'the app' });
  });
});

describe('file upload', () => {
  const URL = 'http://api.test/upload';

  it('sends the form fields and the file as multipart data with its boundary, whatever content type is given', async () => {
    let seen: { type: string | null; token: unknown; file: unknown } | undefined;
    server.use(
      http.post(URL, async ({ request: req }) => {
        const form = await req.formData();
        const file = form.getAll('img').find((v) => typeof v !== 'string') as File | undefined;
        seen = { type: req.headers.get('content-type'), token: form.get('token'), file: await file?.text() };
        return new HttpResponse(' {"state":1,"url":"/uploads/photos/a.png"} ');
      }),
    );
    const path = registerTempFile(new Blob(['picture'], { type: 'image/png' }));
    const res = await uploadFile({
      url: URL,
      filePath: path,
      name: 'img',
      formData: { token: 'tok', img: path },
      header: { 'Content-Type': 'multipart/form-data' },
    });
    expect(seen).toEqual({
      type: expect.stringMatching(/^multipart\/form-data; boundary=./),
      token: 'tok',
      file: 'picture',
    });
    expect(res).toMatchObject({ statusCode: 200, data: ' {"state":1,"url":"/uploads/photos/a.png"} ' });
  });

  it('fails for a path the image chooser never handed out', async () => {
    await expect(uploadFile({ url: URL, filePath: 'tmp://nothing.png', name: 'img' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    });
  });
});
