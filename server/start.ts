// Starts the server on a data folder: database, migrations, demo data, listening.
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { writeDemoPictures } from './demo/demoPictures';
import { seedDemoData } from './demo/seed';
import { materialPictures } from './demo/seedPromotion';
import { campaignPictures } from './demo/seedCampaigns';
import { catalogPictures } from './demo/seedCatalog';
import { demoPictures } from './demo/seedShop';
import { topicPictures } from './demo/seedTopics';
import { loadPayKeys } from './pay/keys';
import { loadSettings, type Env, type Settings } from './settings';

export interface RunningServer {
  /** e.g. http://127.0.0.1:8080/ */
  url: string;
  app: FastifyInstance;
  settings: Settings;
  /** True when this start wrote the demo data (a fresh data folder). */
  seeded: boolean;
  close(): Promise<void>;
}

export interface RunOptions {
  clock?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export async function runServer(settings: Settings, opts: RunOptions = {}): Promise<RunningServer> {
  // The data folder holds the database, the payment keys and the uploads: the owner's only.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(settings.dataDir, 0o700);
  const db = openDatabase(join(settings.dataDir, 'lumaro.sqlite'));
  try {
    prepareDatabase(db);
    const now = opts.clock ?? Date.now;
    const seeded = await seedDemoData(db, { demoPassword: settings.demoPassword, now: now() });
    const uploadsDir = join(settings.dataDir, 'uploads');
    writeDemoPictures(uploadsDir, {
      ...demoPictures(),
      ...materialPictures(),
      ...campaignPictures(),
      ...topicPictures(),
      ...catalogPictures(),
    });
    const keys = loadPayKeys(settings.dataDir);
    const app = await buildApp({ settings, db, clock: now, logger: opts.logger, keys, uploadsDir });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return {
      url: `http://${host}:${port}/`,
      app,
      settings,
      seeded,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}

export interface StartOptions extends RunOptions {
  /** Data folder (a fresh one per browser test). */
  dataDir: string;
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  staticDir?: string;
  /** Further settings as environment variables, e.g. { SMS_SANDBOX: '0' }; the process environment is not read. */
  env?: Env;
}

/** For browser tests: a server on a free port over its own data folder. */
export function startServer(opts: StartOptions): Promise<RunningServer> {
  const base = loadSettings(opts.env ?? {});
  return runServer(
    {
      ...base,
      dataDir: opts.dataDir,
      port: opts.port ?? 0,
      host: opts.host ?? base.host,
      staticDir: opts.staticDir ?? base.staticDir,
    },
    { clock: opts.clock, logger: opts.logger },
  );
}
