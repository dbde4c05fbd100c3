// The API layer: reply envelopes, the endpoint registry and its dispatcher, body parsing and
// error answers. Endpoints are registered by path with the body fields they read
// (`api.post('User/about_us', {}, handler)`, `api.post('User/addressone', { address_id: int }, one)`;
// the field kinds and the pattern are in fields.ts) and matched on POST /index.php/api/<path>,
// ignoring letter case, doubled slashes and trailing blanks.
import formbody from '@fastify/formbody';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_FROM, chooseEncoding, compress, ownBytes, ownText, type Encoding } from './compression';
import { keptReadAt, keptReadOf, keptReadOfLater, type DB, type Weighed } from './db/database';
import { later } from './db/reader';
import { ApiFail } from './fail';
import { readFields, rawText, type Fields, type Typed } from './fields';
import type { PayKeys } from './pay/keys';
import type { Settings } from './settings';

export { ApiFail } from './fail';

type Extra = Record<string, unknown>;

// ---- Envelopes -------------------------------------------------------------------------------

/**
 * The reply form an endpoint's callers read. 'dual' serves a path that the live pages read in the
 * state envelope and the older shop pages in the errno envelope: every reply carries both. 'dataCode'
 * is the code envelope inside `data` of an errno envelope: the classic phone binding reads `data.code`,
 * and its request client the top-level `errno` 401.
 */
export type EnvelopeKind = 'state' | 'errno' | 'status' | 'code' | 'dual' | 'dataCode';

export function ok(data: unknown = {}, extra: Extra = {}) {
  return { state: 1, msg: '成功', data, ...extra };
}
export function fail(msg: string, state = 0, extra: Extra = {}) {
  return { state, msg, ...extra };
}
export function errnoOk(data: unknown = {}, extra: Extra = {}) {
  return { errno: 0, errmsg: '', data, ...extra };
}
export function errnoFail(errmsg: string, errno = 1, extra: Extra = {}) {
  return { errno, errmsg, data: {}, ...extra };
}
export function statusOk(data: unknown = {}, msg = '成功', extra: Extra = {}) {
  return { status: 1, msg, data, ...extra };
}
export function statusFail(msg: string, status = 0, extra: Extra = {}) {
  return { status, msg, ...extra };
}
export function codeOk(data: unknown = {}, msg = '成功', extra: Extra = {}) {
  return { code: 200, msg, data, ...extra };
}
export function codeFail(msg: string, code = 400, extra: Extra = {}) {
  return { code, msg, data: {}, ...extra };
}

/** `data.code` 200 with the message beside it in `data`, under `errno` 0. */
export function dataCodeOk(msg = '成功', data: Extra = {}) {
  return { errno: 0, errmsg: '', data: { code: 200, msg, ...data } };
}
export function dataCodeFail(msg: string, code = 400, errno = 1) {
  return { errno, errmsg: msg, data: { code, msg } };
}

/** Success in both the state and the errno envelope: the live fields in `extra`, the older ones in `data`. */
export function dualOk(extra: Extra = {}, data: unknown = {}, msg = '成功') {
  return { state: 1, errno: 0, msg, errmsg: '', data, ...extra };
}
export function dualFail(msg: string, state = 0, errno = 1) {
  return { state, errno, msg, errmsg: msg, data: {} };
}

/** A failure in the envelope of the given kind; `value` overrides the kind's failure value. */
export function failFor(kind: EnvelopeKind, msg: string, value?: number) {
  switch (kind) {
    case 'state':
      return fail(msg, value ?? 0);
    case 'errno':
      return errnoFail(msg, value ?? 1);
    case 'status':
      return statusFail(msg, value ?? 0);
    case 'code':
      return codeFail(msg, value ?? 400);
    case 'dual':
      return dualFail(msg, value ?? 0);
    case 'dataCode':
      return dataCodeFail(msg, value ?? 400);
  }
}

/**
 * An answer that holds no personal data and changes rarely, with its validator: sent with an ETag
 * (and `cache-control: no-cache` in place of `no-store`); a request whose If-None-Match names the
 * tag gets 304 and no body. Return `cacheable(ok(...), tag)` from a handler.
 */
export class Cacheable {
  constructor(
    readonly answer: unknown,
    readonly etag: string,
  ) {}
}
export const cacheable = (answer: unknown, tag: string) => new Cacheable(answer, `"${tag}"`);

/** The largest answer a kept answer holds (the kept answers together are held to a byte cap, database.ts). */
const KEPT_ANSWER_BYTES = 16 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * An answer the same for many calls, sent as JSON bytes made once, and compressed once for each
 * encoding asked for (compression.ts).
 */
export class KeptAnswer implements Weighed {
  private br: Buffer | undefined;
  private gzip: Buffer | undefined;
  /** The encodings sent once (1 brotli, 2 gzip): most answers read once are never sent again. */
  private sent = 0;
  constructor(readonly json: Buffer) {}

  /** What it holds, for the kept answers' byte cap: its JSON; the compressed forms, a fraction of it, come on top. */
  get keptBytes(): number {
    return this.json.length;
  }

  /**
   * The bytes to send in an encoding; null when the answer goes plain. The first send of an encoding is
   * compressed as an answer made for one call is; the next is compressed at the kept level, and kept.
   */
  encoded(encoding: Encoding): Buffer | null {
    if (this.json.length < COMPRESS_FROM) return null;
    const bit = encoding === 'br' ? 1 : 2;
    if ((this.sent & bit) === 0) {
      this.sent |= bit;
      return compress(this.json, encoding);
    }
    if (encoding === 'br') return (this.br ??= compress(this.json, 'br', true));
    return (this.gzip ??= compress(this.json, 'gzip', true));
  }
}

/**
 * An answer's JSON as UTF-8 bytes the handler has put together itself (jsonBytes), such as a detail SQLite
 * wrote as bytes: sent as they are, neither decoded nor encoded again. Return it from a handler, or from the
 * build of a kept answer.
 */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

/** The bytes and texts (as UTF-8) one after the other, in a memory block of their own (ownBytes). */
export function jsonBytes(...parts: (Buffer | string)[]): JsonBytes {
  let length = 0;
  for (const part of parts) length += typeof part === 'string' ? Buffer.byteLength(part) : part.length;
  const bytes = Buffer.allocUnsafeSlow(length);
  let at = 0;
  for (const part of parts) at += typeof part === 'string' ? bytes.write(part, at) : part.copy(bytes, at);
  return new JsonBytes(bytes);
}

const keptBytes = (build: () => unknown) => {
  const answer = build();
  return new KeptAnswer(answer instanceof JsonBytes ? ownBytes(answer.bytes) : ownText(JSON.stringify(answer)));
};
const worthKeeping = (answer: KeptAnswer) => answer.json.length <= KEPT_ANSWER_BYTES;
/** A list answer of one user's (the group cards): up to the size a list answer is held to. */
const LIST_ANSWER_BYTES = 64 * 1024;
const listWorthKeeping = (answer: KeptAnswer) => answer.json.length <= LIST_ANSWER_BYTES;

/**
 * A kept answer that survives the writes it does not depend on: `keptAnswer(ctx.db, key, TABLES, () => ok(...))`
 * builds and serialises it on the first call and again once one of the tables named changes
 * (keptReadOf); the calls in between send the kept bytes. The key must name everything else the answer
 * depends on (the goods item, what the caller changes in it), `also` a version of the caller's. An answer
 * over 16 KB is sent but not kept; with `list` (one user's list, such as the group cards) up to 64 KB is.
 */
export function keptAnswer(
  db: DB,
  key: string,
  tables: readonly string[],
  build: () => unknown,
  also = '',
  opts: { list?: boolean } = {},
): KeptAnswer {
  const worth = opts.list ? listWorthKeeping : worthKeeping;
  return keptReadOf(db, `answer:${key}`, tables, () => keptBytes(build), also, worth);
}

/**
 * keptAnswer whose build may come back later (a read off the main thread, readFirst): the kept answer at
 * once, else the one built, once it is.
 */
export function keptAnswerLater(
  db: DB,
  key: string,
  tables: readonly string[],
  build: () => unknown,
): KeptAnswer | Promise<KeptAnswer> {
  return keptReadOfLater(db, `answer:${key}`, tables, () => later(build(), (answer) => keptBytes(() => answer)), {
    worthKeeping,
  });
}

/**
 * keptAnswer kept by a version the caller reads (keptReadAt), such as a buyer's order-list counter.
 * An answer over 16 KB is sent but not kept.
 */
export function keptAnswerAt(db: DB, key: string, version: string, build: () => unknown): KeptAnswer {
  return keptReadAt(db, `answer:${key}`, version, () => keptBytes(build), worthKeeping);
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === etag || tag === '*';
  });
}

export const LOGIN_FIRST = '请先登录';

/** The "sign in first" answer of each envelope. */
export function needLoginFor(kind: EnvelopeKind) {
  switch (kind) {
    case 'state':
      return fail(LOGIN_FIRST, -201);
    case 'errno':
      return errnoFail(LOGIN_FIRST, 401);
    case 'status':
      return statusFail(LOGIN_FIRST, 0);
    case 'code':
      return codeFail(LOGIN_FIRST, 401);
    case 'dual':
      return dualFail(LOGIN_FIRST, -201, 401);
    case 'dataCode':
      return dataCodeFail(LOGIN_FIRST, 401, 401);
  }
}

/** Thrown by requireUser: answered as the route envelope's "sign in first". */
export class NeedLogin extends ApiFail {
  constructor() {
    super(LOGIN_FIRST);
  }
}

/**
 * Runs a handler step for the body form of a shared path whose callers read the errno envelope while the route
 * answers the others in its own: a refusal, and "sign in first", come back as errno answers.
 */
export function inErrnoEnvelope(run: () => unknown): unknown {
  try {
    return run();
  } catch (err) {
    if (err instanceof NeedLogin) return needLoginFor('errno');
    if (err instanceof ApiFail) return errnoFail(err.message);
    throw err;
  }
}

export const MSG_BAD_BODY = '请求格式错误，请以 JSON 或表单格式提交';
export const MSG_TOO_LARGE = '请求内容过大';
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试';
export const MSG_NO_ENDPOINT = '接口不存在';
export const MSG_BAD_URL = '请求地址格式错误';

/** The answers to requests outside the API that are refused (a file path that leaves its folder ...). */
const OTHER_REFUSALS: Record<number, string> = {
  400: MSG_BAD_URL,
  403: '无权访问该地址',
  404: '页面不存在',
  405: '不支持该请求方式',
};

// ---- Registry --------------------------------------------------------------------------------

export interface ApiDeps {
  db: DB;
  settings: Settings;
  /** Business time, ms since epoch. Every time read goes through it. */
  now: () => number;
  /** The payment signing keys of this server. */
  keys: PayKeys;
  /** Folder of the files served under /uploads/ (pictures the server makes go there); none when absent. */
  uploadsDir?: string;
}

export interface ApiContext<B = Record<string, never>> extends ApiDeps {
  req: FastifyRequest;
  /** The body fields the route declared, typed (see fields.ts). */
  body: B;
  /** The session token of the body (`token`), as sent; the header wins over it (session.ts). */
  bodyToken: string;
  log: FastifyBaseLogger;
}

/** The context of a handler whose route declares the fields F: `function place(ctx: Ctx<typeof PLACE>)`. */
export type Ctx<F extends Fields> = ApiContext<Typed<F>>;

/** Returns the reply object (built with ok/fail/...) or throws ApiFail. */
export type ApiHandler<B = any> = (ctx: ApiContext<B>) => unknown;

export interface ApiRouteOptions {
  /** The reply form of this endpoint (default 'state'); used for generic failures. */
  envelope?: EnvelopeKind;
  /** Also served under /api/<path>, without "index.php/". */
  alsoAtApiRoot?: boolean;
  /**
   * The failure value of this endpoint's refusals that name none (a field of the wrong kind, a server
   * error, an ApiFail without a value), where its callers read the envelope's usual one as something
   * more particular.
   */
  failValue?: number;
}

interface ApiRoute {
  path: string;
  fields: Fields;
  handler: ApiHandler;
  envelope: EnvelopeKind;
  alsoAtApiRoot: boolean;
  failValue: number | undefined;
}

/** The canonical key of an endpoint path: no blanks or slashes at the ends, single slashes, lower case. */
export function apiKey(path: string): string {
  return path
    .replace(/\/{2,}/g, '/')
    .trim()
    .replace(/^\/+|\/+$/g, '')
    .trim()
    .toLowerCase();
}

const PREFIXES = [
  { prefix: '/index.php/api/', root: false },
  { prefix: '/api/', root: true },
] as const;

/** The endpoint path of a request URL under one of the API prefixes, or null for other URLs. */
export function apiPathOf(url: string): { key: string; root: boolean } | null {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/');
  const lower = path.toLowerCase();
  for (const { prefix, root } of PREFIXES) {
    if (lower.startsWith(prefix) || lower === prefix.slice(0, -1)) {
      let rest = path.slice(prefix.length);
      try {
        rest = decodeURIComponent(rest);
      } catch {
        // a malformed escape stays as sent and simply matches no endpoint
      }
      return { key: apiKey(rest), root };
    }
  }
  return null;
}

/** Whether a request URL is under an API prefix: apiPathOf(url) !== null, told at once for the usual spellings. */
export function isApiUrl(url: string): boolean {
  return url.startsWith('/index.php/api/') || url.startsWith('/api/') || apiPathOf(url) !== null;
}

/**
 * Fastify's rewriteUrl: collapses doubled slashes and lower-cases the API prefix so one route
 * per prefix catches every spelling. Other URLs pass unchanged.
 */
export function rewriteApiUrl(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const collapsed = path.replace(/\/{2,}/g, '/');
  const lower = collapsed.toLowerCase();
  for (const { prefix } of PREFIXES) {
    if (lower.startsWith(prefix)) return prefix + collapsed.slice(prefix.length) + (q < 0 ? '' : url.slice(q));
  }
  return url;
}

/** Request URLs whose endpoint is kept. */
const FOUND_URLS = 1000;

export class Api {
  private routes = new Map<string, ApiRoute>();
  private found = new Map<string, ApiRoute | null>();

  /** The registered endpoints: path and declared body fields. */
  list(): { path: string; fields: Fields }[] {
    return [...this.routes.values()].map((r) => ({ path: r.path, fields: r.fields }));
  }

  /** Registers an endpoint with the body fields it reads (`{}` for none) and its handler. */
  post<F extends Fields>(
    path: string,
    fields: F,
    handler: (ctx: ApiContext<Typed<F>>) => unknown,
    options: ApiRouteOptions = {},
  ): void {
    const key = apiKey(path);
    if (this.routes.has(key)) throw new Error(`endpoint registered twice: ${path}`);
    if ('token' in fields) throw new Error(`endpoint ${path} declares "token": the session is read by the API layer`);
    this.found.clear();
    this.routes.set(key, {
      path,
      fields,
      handler: handler as ApiHandler,
      envelope: options.envelope ?? 'state',
      alsoAtApiRoot: options.alsoAtApiRoot ?? false,
      failValue: options.failValue,
    });
  }

  /** The endpoint a request URL names, if any. */
  find(url: string): ApiRoute | undefined {
    // A shop calls a few dozen URLs; each is worked out once (the list is emptied when it grows past bounds).
    const known = this.found.get(url);
    if (known !== undefined) return known ?? undefined;
    const where = apiPathOf(url);
    const route = where ? this.routes.get(where.key) : undefined;
    const found = route && (!where!.root || route.alsoAtApiRoot) ? route : undefined;
    if (this.found.size >= FOUND_URLS) this.found.clear();
    this.found.set(url, found ?? null);
    return found;
  }
}

export function createApi(): Api {
  return new Api();
}

// ---- Mounting --------------------------------------------------------------------------------

function badBody(): Error {
  return Object.assign(new Error(MSG_BAD_BODY), { code: 'LUMARO_BAD_BODY', statusCode: 400 });
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON bodies, also when sent as text or without a content type; form-encoded bodies. */
function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const parse = (req: FastifyRequest, raw: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    const text = String(raw).trim();
    if (text === '') return done(null, {});
    parseJson(req, text, (err: Error | null, value?: unknown) => {
      if (err || !isPlainObject(value)) return done(badBody());
      done(null, value);
    });
  };
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse);
  app.addContentTypeParser('*', { parseAs: 'string' }, parse);
  app.register(formbody);
}

function errorMessage(err: unknown): { msg: string; value?: number; logged: boolean } {
  if (err instanceof ApiFail) return { msg: err.message, value: err.value, logged: false };
  const code = (err as { code?: string } | null)?.code ?? '';
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { msg: MSG_TOO_LARGE, logged: false };
  if (code === 'LUMARO_BAD_BODY' || code.startsWith('FST_ERR_CTP_')) return { msg: MSG_BAD_BODY, logged: false };
  return { msg: MSG_SERVER_ERROR, logged: true };
}

/** The answer to an error in an API call: the route's envelope, always HTTP 200. */
function answerError(
  route: { envelope: EnvelopeKind; failValue?: number } | undefined,
  err: unknown,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  const kind = route?.envelope ?? 'state';
  if (err instanceof NeedLogin) return reply.code(200).send(needLoginFor(kind));
  const { msg, value, logged } = errorMessage(err);
  // Only the error and the path are logged, never the body (it may hold passwords or tokens).
  if (logged) req.log.error({ err, path: req.url.split('?')[0] }, 'API call failed');
  return reply.code(200).send(failFor(kind, msg, value ?? route?.failValue));
}

/**
 * Fastify's frameworkErrors: a request Fastify cannot route (a malformed URL escape) still gets
 * a JSON envelope.
 */
export function answerFrameworkError(_err: Error, req: FastifyRequest, reply: FastifyReply) {
  return reply.code(apiPathOf(req.url) ? 200 : 400).send(fail(MSG_BAD_URL));
}

/** Validated answers (the region tree) kept by their tag: the same bytes for every caller while the tag stays. */
const BY_TAG_MOST = 50;

function keptByTag(byTag: Map<string, KeptAnswer>, answer: Cacheable): KeptAnswer {
  let kept = byTag.get(answer.etag);
  if (!kept) {
    if (byTag.size >= BY_TAG_MOST) byTag.clear();
    kept = new KeptAnswer(ownText(JSON.stringify(answer.answer)));
    byTag.set(answer.etag, kept);
  }
  return kept;
}

function sendKept(req: FastifyRequest, reply: FastifyReply, answer: KeptAnswer) {
  reply.type(JSON_TYPE);
  if (answer.json.length < COMPRESS_FROM) return reply.send(answer.json);
  reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const bytes = encoding ? answer.encoded(encoding) : null;
  if (!bytes) return reply.send(answer.json);
  return reply.header('content-encoding', encoding).send(bytes);
}

/** An answer made for this call: serialised here, and compressed in one call when it is large enough. */
function sendMade(req: FastifyRequest, reply: FastifyReply, answer: unknown) {
  reply.type(JSON_TYPE);
  let json: Buffer;
  if (answer instanceof JsonBytes) json = answer.bytes;
  else {
    const text = JSON.stringify(answer);
    // A UTF-8 text takes at most three bytes a character: shorter texts are known to be small.
    if (text.length * 3 < COMPRESS_FROM) return reply.send(text);
    json = Buffer.from(text);
  }
  if (json.length < COMPRESS_FROM) return reply.send(json);
  reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (!encoding) return reply.send(json);
  return reply.header('content-encoding', encoding).send(compress(json, encoding));
}

/**
 * Wires the registry into the app: body parsers, the two API routes and the error answers.
 * The app must have been built with `rewriteUrl: rewriteApiUrl`.
 */
export function installApi(app: FastifyInstance, api: Api, deps: ApiDeps): void {
  installBodyParsers(app);
  const byTag = new Map<string, KeptAnswer>();

  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const route = api.find(req.url);
    if (!route) return reply.code(404).send(fail(MSG_NO_ENDPOINT));
    try {
      const raw = isPlainObject(req.body) ? req.body : {};
      const body = readFields(route.fields, raw);
      // Field by field, not `{ ...deps, req, ... }`: the engine makes such a spread with fields after it
      // on a slow path whose objects outlive the young generation, which under load cost a fifth of
      // the calls per second and held tens of megabytes of garbage until a full collection.
      const ctx: ApiContext<unknown> = {
        db: deps.db,
        settings: deps.settings,
        now: deps.now,
        keys: deps.keys,
        uploadsDir: deps.uploadsDir,
        req,
        body,
        bodyToken: rawText(raw.token, 'token'),
        log: req.log,
      };
      const answer = await route.handler(ctx);
      if (answer === undefined) throw new Error(`endpoint ${route.path} returned no answer`);
      if (answer instanceof Cacheable) {
        reply.header('etag', answer.etag).header('cache-control', 'no-cache');
        if (matchesTag(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
        return sendKept(req, reply, keptByTag(byTag, answer));
      }
      if (answer instanceof KeptAnswer) return sendKept(req, reply, answer);
      return sendMade(req, reply, answer);
    } catch (err) {
      return answerError(route, err, req, reply);
    }
  };
  // Answers are compressed here (compression.ts), not by the compression plugin's stream.
  for (const { prefix } of PREFIXES) app.post(`${prefix}*`, { compress: false }, dispatch);

  app.setErrorHandler((err, req, reply) => {
    if (apiPathOf(req.url)) return answerError(api.find(req.url), err, req, reply);
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error({ err, path: req.url.split('?')[0] }, 'request failed');
    const known = errorMessage(err);
    const msg = status >= 500 ? MSG_SERVER_ERROR : known.logged ? (OTHER_REFUSALS[status] ?? MSG_BAD_URL) : known.msg;
    return reply.code(status).send({ msg });
  });
}
