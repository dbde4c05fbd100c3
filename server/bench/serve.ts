// Our server for the benchmark: the reference server over the data folder given as the argument,
// on a free loopback port, without request logs; prints its address as one JSON line. With
// --keep-nothing it keeps no read and no answer (the benchmark's uncached run).
import { keepNothing } from '../db/database';
import { loadSettings } from '../settings';
import { runServer } from '../start';

if (process.argv.includes('--keep-nothing')) keepNothing();
const settings = loadSettings({ DATA_DIR: process.argv[2], PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent' });
const server = await runServer(settings, { logger: false });
console.log(JSON.stringify({ url: server.url.replace(/\/$/, '') }));
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void server.close().then(() => process.exit(0)));
