// Builds the reference server: the API, the sandboxes and the built web app on one origin.
//
// Adding an area of endpoints (the first segment of their path, e.g. "Order"):
//   1. create server/routes/order.ts exporting `register(api: Api)`, which calls
//      `api.post('Order/orderList', FIELDS, handler)` for each endpoint, FIELDS being the body fields
//      it reads and their kinds (`{ page: int, type: text }`, `{}` for none; see fields.ts), with
//      options envelope and alsoAtApiRoot;
//   2. add it to AREAS below.
// A handler (`function list(ctx: Ctx<typeof FIELDS>)`) gets the context (db, settings, now, req, the
// typed body, log), calls server/shop/ or server/db/ with typed values (no SQL in routes), shapes
// what they return with the records of routes/wire.ts, returns its reply built with ok()/fail() (or
// errnoOk()/statusOk()/codeOk()...), and may throw ApiFail for a business failure; requireUser(ctx)
// answers "请先登录" for guests. Schema changes go into server/db/migrations.ts; demo data into
// server/demo/.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import helmet from 'helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { openDatabase, type DB } from './db/database';
import { prepareDatabase } from './db/prepare';
import {
  answerFrameworkError,
  apiPathOf,
  isApiUrl,
  createApi,
  fail,
  installApi,
  MSG_NO_ENDPOINT,
  rewriteApiUrl,
  type ApiDeps,
} from './http';
import { memoryPayKeys, type PayKeys } from './pay/keys';
import * as activity from './routes/activity';
import * as address from './routes/address';
import * as agent from './routes/agent';
import * as agentwx from './routes/agentwx';
import * as appGoods from './routes/appGoods';
import * as appIndex from './routes/appIndex';
import * as appLogin from './routes/appLogin';
import * as assemble from './routes/assemble';
import * as auth from './routes/auth';
import * as brand from './routes/brand';
import * as buy from './routes/buy';
import * as cart from './routes/cart';
import * as catalog from './routes/catalog';
import * as collect from './routes/collect';
import * as comment from './routes/comment';
import * as coupon from './routes/coupon';
import * as feedback from './routes/feedback';
import * as footprint from './routes/footprint';
import * as goods from './routes/goods';
import * as indexArea from './routes/index';
import * as login from './routes/login';
import * as order from './routes/order';
import * as orderwx from './routes/orderwx';
import * as orderzfb from './routes/orderzfb';
import * as pay from './routes/pay';
import * as special from './routes/special';
import * as sysConfig from './routes/sysConfig';
import * as topic from './routes/topic';
import * as user from './routes/user';
import { registerPaySandbox } from './sandbox/pay';
import { registerSmsSandbox } from './sandbox/sms';
import { registerWeixinSandbox } from './sandbox/weixin';
import type { Settings } from './settings';
import { indexHtmlHashes, webAppStaticOptions } from './webApp';

/** Every area of endpoints, in the order they are registered. */
export const AREAS = [
  activity,
  address,
  agent,
  agentwx,
  appGoods,
  appIndex,
  appLogin,
  assemble,
  auth,
  brand,
  buy,
  cart,
  catalog,
  collect,
  comment,
  coupon,
  feedback,
  footprint,
  goods,
  login,
  indexArea,
  order,
  orderwx,
  orderzfb,
  pay,
  special,
  sysConfig,
  topic,
  user,
];

export interface BuildOptions {
  settings: Settings;
  /** Defaults to a fresh in-memory database. Migrations are applied either way. */
  db?: DB;
  /** Business clock, ms since epoch. */
  clock?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Payment signing keys; defaults to keys made in memory on first use. */
  keys?: PayKeys;
  /** Folder of uploaded and seeded pictures, served under /uploads/; none when absent. */
  uploadsDir?: string;
}

/** What an answer of an uploaded file adds to the security headers: it may show pictures, nothing else. */
const UPLOAD_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

/** The headers a helmet configuration sets, as one list: helmet run once against a stand-in answer. */
function helmetHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const answer = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let failed: unknown;
  helmet(options)({ headers: {} } as IncomingMessage, answer as unknown as ServerResponse, (err) => (failed = err));
  if (failed) throw failed;
  return headers;
}

/** A page path of the web app: not under the API or the sandboxes, and not a file name. */
function isPagePath(path: string): boolean {
  if (path.startsWith('/sandbox/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !/\.[A-Za-z0-9]+$/.test(last);
}

/** A URL answered with index.html: the root, the file itself, or a page path. */
function loadsIndexHtml(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/index.html' || (isPagePath(path) && !isApiUrl(path));
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = opts;
  const db = opts.db ?? openDatabase(':memory:');
  prepareDatabase(db);
  const uploadsDir = opts.uploadsDir && existsSync(opts.uploadsDir) ? resolve(opts.uploadsDir) : undefined;
  const deps: ApiDeps = { db, settings, now: opts.clock ?? Date.now, keys: opts.keys ?? memoryPayKeys(), uploadsDir };

  // Security headers on every answer: the web app may load and connect to nothing but this origin
  // and may not be framed. The server speaks plain HTTP (a proxy in front adds TLS), so no HSTS
  // and no upgrade of requests. None of them depends on the request: helmet works them out once,
  // here, and each answer only gets the finished list (running its middleware for every request
  // took a fifth of a small call's time). Only the CSP can change: it allows the inline script of the
  // index.html served by its hash, and a build under a running server writes a new one, so a page load looks
  // whether index.html changed and, when it did, works the list out again before it is answered.
  const staticRoot = resolve(settings.staticDir);
  const indexHtml = resolve(staticRoot, 'index.html');
  const hasWebApp = existsSync(indexHtml);
  const scriptHashes = hasWebApp ? indexHtmlHashes(indexHtml) : () => [] as readonly string[];
  const headersWith = (hashes: readonly string[]) =>
    helmetHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // Our own files, and the inline script of the index.html served by its hash (never any inline script).
          scriptSrc: ["'self'", ...hashes],
          styleSrc: ["'self'"],
          // Goods descriptions are server HTML whose (sanitised, allow-listed) style attributes lay out
          // their pictures; attributes only, never a <style> element or a style sheet from elsewhere.
          styleSrcAttr: ["'unsafe-inline'"],
          // Pictures of the goods descriptions may be data: URLs; chosen photos are blob: URLs.
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'"],
          connectSrc: ["'self'"],
          mediaSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'same-origin' },
      xFrameOptions: { action: 'deny' },
    });
  let hashesNow = scriptHashes();
  let securityHeaders = headersWith(hashesNow);
  /** The security headers, first brought up to the index.html of now when the request loads it. */
  const headersFor = (req: { method: string; url: string }) => {
    if (hasWebApp && (req.method === 'GET' || req.method === 'HEAD') && loadsIndexHtml(req.url)) {
      const hashes = scriptHashes();
      if (hashes !== hashesNow) {
        hashesNow = hashes;
        securityHeaders = headersWith(hashes);
      }
    }
    return securityHeaders;
  };
  const app = Fastify({
    logger: opts.logger ?? false,
    // Per-request lines are left out: errors and the sandboxes log what matters, and request
    // lines would carry phone numbers of the sandbox routes.
    logController: new LogController({ disableRequestLogging: true }),
    rewriteUrl: (req) => rewriteApiUrl(req.url ?? '/'),
    // Off by default: behind no proxy, a client could name any address in X-Forwarded-For.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    // A request Fastify cannot route (a malformed escape in its URL) never reaches the hooks: its
    // answer gets the same headers here.
    frameworkErrors: (err, req, reply) => {
      reply.headers(headersFor(req));
      if (isApiUrl(req.url) || req.url.startsWith('/sandbox/')) reply.header('cache-control', 'no-store');
      return answerFrameworkError(err, req, reply);
    },
  });

  if (!opts.db) app.addHook('onClose', async () => db.close());

  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headersFor(req));
    done();
  });
  // API answers carry tokens and personal data, sandbox answers sign-in codes: never kept by a
  // browser or a proxy.
  app.addHook('onSend', (req, reply, payload, done) => {
    if ((isApiUrl(req.url) || req.url.startsWith('/sandbox/')) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  // Large answers (the region tree, the app's scripts) are compressed; request bodies are not inflated.
  await app.register(compress, {
    threshold: 1024,
    globalDecompression: false,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Multipart bodies (photo uploads) are read by the endpoint that takes them, part by part, under its
  // own limits; any other endpoint sees no body fields in them.
  await app.register(multipart, { limits: { files: 1, fields: 10, fieldSize: 4096, parts: 12 } });

  const api = createApi();
  for (const area of AREAS) area.register(api);
  installApi(app, api, deps);
  registerSmsSandbox(app, deps);
  registerWeixinSandbox(app, deps);
  registerPaySandbox(app, deps);

  if (uploadsDir) {
    await app.register(async (uploads) => {
      // Pictures only: nothing in an uploaded file may run as a page of this origin.
      uploads.addHook('onRequest', (req, reply, done) => {
        reply.headers(UPLOAD_HEADERS);
        done();
      });
      await uploads.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false });
    });
  }

  if (hasWebApp) await app.register(fastifyStatic, webAppStaticOptions(staticRoot));

  // The app is opened by its page path in the address bar: such paths get index.html.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (apiPathOf(path)) return reply.code(404).send(fail(MSG_NO_ENDPOINT));
    if (hasWebApp && (req.method === 'GET' || req.method === 'HEAD') && isPagePath(path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(fail('页面不存在'));
  });

  return app;
}
