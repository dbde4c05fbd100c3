// Answering the app's requests in page tests.
//
//   const quote = answer('orderzfb/firmorder', { state: 1, ... }, { state: 0, msg: '库存不足' });
//   ... drive the page ...
//   expect(quote.bodies).toEqual([...]);     // every body sent, in order
//
// `answer` serves a path of the API (or any pattern that starts with "*" or "http") with the replies in turn,
// the last one again for every later call. A reply is a JSON value, a string (sent as text), or one made by
// `reply.*` (a status, HTML, a transport failure, a time-out, a delay); a function of the body and the call
// number makes one per call. BAD_REPLIES is the shared table of answers no page may break on.
import { http, HttpResponse, delay } from 'msw';
import { server } from '#platform/testing';

export const API = '*/index.php/api/';
/** The request time-out of the app's network settings. */
export const REQUEST_TIMEOUT = 60000;

const MADE = Symbol('reply');

interface Made {
  [MADE]: true;
  respond: () => Promise<Response> | Response;
  /** The app hears nothing until its time-out. */
  timesOut?: boolean;
}

/** A reply: a JSON value (an object, a list, a number...), a string sent as text, or one made by `reply.*`. */
export type Reply = {} | null | undefined;
export type ReplyFn = (body: any, n: number) => Reply;

function made(respond: Made['respond'], timesOut = false): Reply {
  return { [MADE]: true, respond, timesOut } as unknown as Reply;
}

const isMade = (r: unknown): r is Made => !!r && typeof r === 'object' && MADE in r;

export const reply = {
  /** A body of text (not JSON unless the text is). */
  text: (body: string) => made(() => new HttpResponse(body, { headers: { 'content-type': 'text/plain' } })),
  /** An HTML page, as a proxy in front of the server sends. */
  html: (body = '<html><body><h1>502 Bad Gateway</h1></body></html>') =>
    made(() => new HttpResponse(body, { headers: { 'content-type': 'text/html' } })),
  /** An HTTP status other than 200, with a text body (or a JSON one). */
  status: (status: number, body: unknown = 'error') =>
    made(() =>
      typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as any, { status }),
    ),
  /** The connection fails. */
  network: () => made(() => HttpResponse.error()),
  /** No answer at all: the app's request times out (advance the clock by REQUEST_TIMEOUT). */
  timeout: () =>
    made(async () => {
      await delay('infinite');
      return HttpResponse.error();
    }, true),
  /** A response made by the test itself, for tests of the wire (a JSON text inside JSON, odd statuses...). */
  raw: (respond: () => Response) => made(respond),
  /** The reply after `ms` of real time (requests race each other). */
  after: (ms: number, r: Reply) =>
    made(async () => {
      await delay(ms);
      return toResponse(r);
    }),
};

function toResponse(r: Reply): Promise<Response> | Response {
  if (isMade(r)) return r.respond();
  if (typeof r === 'string') return (reply.text(r) as unknown as Made).respond();
  return HttpResponse.json(r as any);
}

/** The reply never reaches the app before its time-out. */
export function timesOut(r: Reply): boolean {
  return isMade(r) && !!r.timesOut;
}

/** Answers no page may break on: each must leave the page usable and say something sensible. */
export const BAD_REPLIES: ReadonlyArray<readonly [name: string, reply: Reply]> = [
  ['text that is not JSON', reply.text('Service Unavailable')],
  ['an HTML page', reply.html()],
  ['HTTP 500', reply.status(500)],
  ['a time-out', reply.timeout()],
  ['a refusal without msg', { state: 0 }],
];

export interface Endpoint {
  /**
   * The bodies sent, in order (parsed JSON, or the text for a form body; a multipart upload as its fields,
   * a file as { file: name, type, size }, a field sent twice as a list).
   */
  bodies: any[];
  /** The session header of each call. */
  tokens: Array<string | null>;
  /** The headers of each call (names in lower case). */
  headers: Array<Record<string, string>>;
  /** Number of calls so far. */
  readonly count: number;
  /** The last body sent. */
  readonly last: any;
}

/** Serves `path` with the replies in turn (the last repeats); see the top of this file. */
export function answer(path: string, ...replies: Array<Reply | ReplyFn>): Endpoint {
  const pattern = path.startsWith('*') || path.startsWith('http') ? path : API + path;
  const endpoint: Endpoint = {
    bodies: [],
    tokens: [],
    headers: [],
    get count() {
      return this.bodies.length;
    },
    get last() {
      return this.bodies[this.bodies.length - 1];
    },
  };
  server.use(
    http.all(pattern, async ({ request }) => {
      let body: unknown;
      if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
        body = await formBody(request);
      } else {
        const raw = await request.text();
        body = raw;
        try {
          body = raw === '' ? undefined : JSON.parse(raw);
        } catch {
          // a form body stays text
        }
      }
      endpoint.bodies.push(body);
      endpoint.tokens.push(request.headers.get('x-vantelor-token'));
      const headers: Record<string, string> = {};
      request.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      endpoint.headers.push(headers);
      const n = endpoint.bodies.length;
      const next = replies.length === 0 ? {} : replies[Math.min(n - 1, replies.length - 1)];
      return toResponse(typeof next === 'function' ? (next as ReplyFn)(body, n) : next);
    }),
  );
  return endpoint;
}

/** A multipart body as its fields. */
async function formBody(request: Request): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of (await request.formData()).entries()) {
    const item = typeof value === 'string' ? value : { file: value.name, type: value.type, size: value.size };
    out[name] = name in out ? [out[name], item].flat() : item;
  }
  return out;
}
