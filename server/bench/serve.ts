// Our server for the benchmark: the reference server over the data folder given as the argument,
// on a free loopback port, without request logs; prints its address as one JSON line. With
// --keep-nothing it keeps no read and no answer (the benchmark's uncached run).
import { keepNothing } from '../db/database';
import { loadSettings } from '../settings';
import { runServer } from '../start';
import { watchMemory } from './memory';

if (process.argv.includes('--keep-nothing')) keepNothing();
// BENCH_MEM=<file>: what the memory consists of at its peak, one line per server (memory.ts).
const memory = process.env.BENCH_MEM ? watchMemory(process.env.BENCH_MEM, process.argv.slice(2).join(' ')) : undefined;
const settings = loadSettings({ DATA_DIR: process.argv[2], PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent' });
const server = await runServer(settings, { logger: false });
console.log(JSON.stringify({ url: server.url.replace(/\/$/, '') }));
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(
    signal,
    () =>
      void server.close().then(() => {
        memory?.write();
        process.exit(0);
      }),
  );
