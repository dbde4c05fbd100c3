/*
 * Runs the request step `ask` and the failure helpers inside the headless app, with a small page
 * as the caller and `answer` standing in for the server. The page's `send` passes its options on
 * to `ask` and records each result in `handed`, so a test can check the outcome next to the page
 * data, the toast slot and the requests sent. Replies with a delay keep a request in flight: a
 * test starts the call with `run`, looks at the held state, then advances the clock to let the
 * answer in. A null result stands for a request that was not sent or an answer that was dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { definePage } from '#platform';
import { Button, Text, View } from '#platform/components';
import {
  REQUEST_TIMEOUT,
  answer,
  reply,
  signedIn,
  startWithPages,
  timesOut,
  type Driver,
  type Reply,
} from '#app/testing';
import { NewApiRootUrl } from './api';
import { ask, type AskOptions } from './ask';
import {
  errorFunFailure,
  modalFailure,
  offline,
  quietFailure,
  showFailure,
  toastFailure,
  type Body,
  type Failure,
  type Read,
} from './reply';

const ECHO = NewApiRootUrl + 'Test/echo';
const OTHER = NewApiRootUrl + 'Test/other';

/**
 * Results in the order the calls finish, not the order they were made; emptied before each test.
 */
let handed: Array<Read | null>;

const hasName = (b: Body): b is { name: string } => typeof b.name === 'string';

const asking = definePage({
  data: { sending: false, name: '' },
  methods: {
    async send(opts: AskOptions<Body, { sending: boolean; name: string }> = {}, url = ECHO) {
      // The test's options are spread last and so replace the defaults. An explicit `guard:
      // undefined` counts too: it switches the guard off, which the tests with overlapping
      // requests rely on.
      const read = await ask(this, url, { a: 1 }, { guard: 'sending', loading: '加载中', ...opts });
      handed.push(read);
      if (read?.ok) this.setData({ name: String(read.body.name ?? '') });
    },
    async typed() {
      const read = await ask(this, ECHO, {}, { need: hasName });
      // Covers both a failure and a null result; toastFailure accepts null and then shows nothing.
      if (!read?.ok) return toastFailure(read);
      // The body is typed by the guard: `name` is a text here.
      this.setData({ name: read.body.name.toUpperCase() });
    },
  },
  view: (p) => (
    <View>
      <Text>{p.data.name}</Text>
      <Button disabled={p.data.sending} onTap={() => p.send()}>
        发送
      </Button>
    </View>
  ),
});

const elsewhere = definePage({ data: {}, view: () => <Text>别处</Text> });

async function start(): Promise<Driver> {
  // The first page listed is the entry page, so `asking` is open at once. The signed-in storage
  // supplies the token "tok-1" that the tests look for in the body and the header.
  return startWithPages({ 'pages/t/t': asking, 'pages/o/o': elsewhere }, { storage: signedIn() });
}

type Page = any;

/** Calls a page method from inside the app without waiting for it. */
async function run(app: Driver, call: (page: Page) => unknown) {
  const page = app.page<Page>();
  await act(async () => {
    // The promise is deliberately not returned: act would otherwise wait for the whole request,
    // and the state while it is in flight could not be checked.
    void call(page);
  });
  return page;
}

const button = (app: Driver) => app.view.getByRole('button', { name: '发送' }) as HTMLButtonElement;

beforeEach(() => {
  handed = [];
});

describe('the request step', () => {
  it('sends through the request client, holds the guard and the indicator until the answer, hands back the body', async () => {
    const echo = answer('Test/echo', reply.after(200, { state: 1, name: '林小满' }));
    const app = await start();
    await run(app, (p) => p.send());
    // Checked before the 200 ms have passed, so this is the state while the request is still
    // running.
    expect(app.data().sending).toBe(true);
    expect(button(app).disabled).toBe(true);
    expect(app.toastSlot()).toMatchObject({ kind: 'loading', title: '加载中' });
    await app.advance(200);
    expect(handed).toEqual([{ ok: true, body: { state: 1, name: '林小满' } }]);
    // The page sent only `a`; the token was added on the way.
    expect(echo.bodies).toEqual([{ a: 1, token: 'tok-1' }]);
    expect(echo.tokens).toEqual(['tok-1']);
    expect([app.data().sending, button(app).disabled, app.toastSlot()]).toEqual([false, false, null]);
    expect(app.text()).toContain('林小满');
  });

  it('a tap while the guard is held sends nothing; the guard frees the control after the answer', async () => {
    const echo = answer('Test/echo', reply.after(200, { state: 1 }));
    const app = await start();
    const el = button(app);
    // Two clicks with no wait between them. The null in `handed` shows that the second one did
    // reach the handler and was stopped by the guard; it comes first because that call ends at
    // once, while the sent one waits 200 ms.
    el.click();
    el.click();
    await app.advance(200);
    expect(echo.count).toBe(1);
    expect(handed).toEqual([null, { ok: true, body: { state: 1 } }]);
    await app.tap(el);
    expect(echo.count).toBe(2);
  });

  // Each row gives a name, the reply, the expected kind and the expected message. Where the server
  // sends no message of its own, a default text for that kind of failure is expected.
  it.each<[string, Reply, Failure['kind'], string]>([
    ['a refusal', { state: 0, msg: '库存不足' }, 'refused', '库存不足'],
    ['a refusal without msg', { state: 0 }, 'refused', '操作失败，请稍后重试'],
    ['a session-failure state', { state: -201, msg: '请先登录' }, 'session', '请先登录'],
    ['errno 401 (the sign-in modal)', { errno: 401, errmsg: '' }, 'session', '请先登录'],
    ['text that is not JSON', reply.text('Service Unavailable'), 'garbled', '服务器返回数据异常，请稍后重试'],
    ['a success without what the page needs', { state: 1 }, 'garbled', '服务器返回数据异常，请稍后重试'],
    ['HTTP 500', reply.status(500), 'network', '网络异常，请稍后重试'],
    ['a transport failure', reply.network(), 'network', '网络异常，请稍后重试'],
    ['a time-out', reply.timeout(), 'network', '网络异常，请稍后重试'],
  ])('%s: a %s failure with its message; guard and indicator released', async (_name, r, kind, msg) => {
    answer('Test/echo', r);
    const app = await start();
    // Among the JSON rows this check turns down only `{ state: 1 }`, a success without a name. A
    // body with another state passes it, so refusals keep their own kind instead of becoming
    // garbled.
    await run(app, (p) => p.send({ need: (b: Body) => 'name' in b || b.state !== 1 }));
    // A reply that never comes leaves nothing to settle; only moving the clock by the full
    // time-out ends the request.
    if (timesOut(r)) await app.advance(REQUEST_TIMEOUT);
    else await app.settle();
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatchObject({ ok: false, kind, msg });
    expect([app.data().sending, button(app).disabled]).toEqual([false, false]);
    expect(app.toastSlot()?.kind).not.toBe('loading');
    expect(app.errors()).toEqual([]);
  });

  it('keepGuard keeps the guard after a success only', async () => {
    answer('Test/echo', { state: 1 }, { state: 0 });
    const app = await start();
    await run(app, (p) => p.send({ keepGuard: true }));
    await app.settle();
    expect(app.data().sending).toBe(true);
    // The kept guard would stop the second call, so the test releases it by hand before the
    // refusal is tried.
    app.page<Page>().setData({ sending: false });
    await run(app, (p) => p.send({ keepGuard: true }));
    await app.settle();
    expect(app.data().sending).toBe(false);
  });

  it('drops an answer overtaken by a newer request of its slot; other slots are read', async () => {
    // The first call is answered after 300 ms and the next one at once, so the older answer
    // arrives last. The request in slot "x" takes 500 ms and outlasts both, yet is still read
    // because it has a slot to itself.
    answer('Test/echo', (_b, n) => (n === 1 ? reply.after(300, { state: 1, name: '旧' }) : { state: 1, name: '新' }));
    answer('Test/other', reply.after(500, { state: 1, name: '另一个' }));
    const app = await start();
    await run(app, (p) => p.send({ guard: undefined }));
    await run(app, (p) => p.send({ guard: undefined, slot: 'x' }, OTHER));
    await run(app, (p) => p.send({ guard: undefined }));
    await app.advance(500);
    // The newer answer came first; the older one, later, is dropped and changes nothing.
    expect(handed.map((r) => (r?.ok ? r.body.name : r))).toEqual(['新', null, '另一个']);
    expect(app.toastSlot()).toBeNull();
  });

  it('the indicator stays up while a newer request of the slot runs', async () => {
    answer('Test/echo', (_b, n) => reply.after(n === 1 ? 100 : 400, { state: 1 }));
    const app = await start();
    await run(app, (p) => p.send({ guard: undefined }));
    await run(app, (p) => p.send({ guard: undefined }));
    // At 100 ms only the older request has ended, and its end must not take down the indicator the
    // newer one still needs. A further 300 ms reaches the newer answer at 400 ms.
    await app.advance(100);
    expect(app.toastSlot()?.kind).toBe('loading');
    await app.advance(300);
    expect(app.toastSlot()).toBeNull();
  });

  it('drops an answer that arrives after the page closed, and sends nothing from a closed page', async () => {
    const echo = answer('Test/echo', reply.after(300, { state: 1, name: '晚到' }));
    const app = await start();
    const page = await run(app, (p) => p.send());
    await app.open('/pages/o/o');
    await app.advance(300);
    expect(handed).toEqual([null]);
    // The late answer does not touch the data of the closed page, so the guard stays as it was
    // when the page went away.
    expect(page.data.sending).toBe(true);
    expect(app.toastSlot()).toBeNull();
    await act(async () => void page.send());
    await app.settle();
    expect(echo.count).toBe(1);
    expect(handed).toEqual([null, null]);
  });

  it('the direct way sends no session header and reads the answer whatever its HTTP status', async () => {
    const echo = answer('Test/echo', reply.status(500, { state: 0, msg: '维护中' }));
    const app = await start();
    await run(app, (p) => p.send({ direct: true, contentType: 'application/x-www-form-urlencoded' }));
    await app.settle();
    // The header is absent, which `answer` records as null.
    expect(echo.tokens).toEqual([null]);
    expect(echo.headers[0]['content-type']).toBe('application/x-www-form-urlencoded');
    // A form body is not JSON, so it is recorded as text. It also shows that no token was added,
    // unlike in the first test.
    expect(echo.bodies).toEqual(['a=1']);
    // The JSON body decides here: despite status 500 this is a refusal with the server's message,
    // not a network failure.
    expect(handed[0]).toMatchObject({ ok: false, kind: 'refused', msg: '维护中' });
  });

  it('a type guard as `need` types the body handed back', async () => {
    answer('Test/echo', { state: 1, name: 'abc' });
    const app = await start();
    await run(app, (p) => p.typed());
    await app.settle();
    expect(app.text()).toContain('ABC');
  });
});

describe('the failure helpers', () => {
  const refused: Failure = { ok: false, kind: 'refused', msg: '已拒绝', body: { state: 0, msg: '已拒绝' } };
  // Wrapped to take just the failure, so one test can run them all; toastFailure and showFailure
  // get a second argument here.
  const helpers: Array<[string, (f: Failure | null) => unknown]> = [
    ['toastFailure', (f) => toastFailure(f, { image: '/x.png' })],
    ['quietFailure', quietFailure],
    ['modalFailure', modalFailure],
    ['showFailure', (f) => showFailure(f, () => undefined)],
    ['errorFunFailure', errorFunFailure],
  ];

  it.each(helpers)('%s: the network toast for no answer, nothing for a dropped one', async (_name, show) => {
    const app = await start();
    await act(async () => {
      void show(null);
    });
    expect([app.toasts(), app.modal()]).toEqual([[], null]);
    await act(async () => {
      void show(offline({ errMsg: 'request:fail timeout' }));
    });
    // The whole list is compared, so exactly one toast may have appeared, with none left by the
    // null before it.
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '网络异常，请稍后重试', icon: 'none' })]);
    expect(app.modal()).toBeNull();
  });

  it('quietFailure shows nothing for an answer of the server', async () => {
    const app = await start();
    // The refusal carries a message, and still neither a toast nor a modal may appear.
    await act(async () => quietFailure(refused));
    expect([app.toasts(), app.modal()]).toEqual([[], null]);
  });
});
