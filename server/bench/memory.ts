// BENCH_MEM=<file>: a bench server samples its memory every second and, when it stops, appends one JSON
// line to the file: the peak of each figure, and every figure at the moment the resident set peaked
// (V8's heap by space, Buffers, anonymous and file-backed pages). VmHWM is the true peak the benchmark
// reports; a peak between two samples shows there only.
import { appendFileSync, readFileSync } from 'node:fs';
import { getHeapSpaceStatistics } from 'node:v8';

type Figures = Record<string, number>;

const MB = 1024 * 1024;

function sample(): Figures {
  const mem = process.memoryUsage();
  const figures: Figures = {
    rss: mem.rss / MB,
    heapTotal: mem.heapTotal / MB,
    heapUsed: mem.heapUsed / MB,
    external: mem.external / MB,
    arrayBuffers: mem.arrayBuffers / MB,
  };
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    for (const name of ['VmHWM', 'RssAnon', 'RssFile', 'RssShmem']) {
      const kb = Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1]);
      if (Number.isFinite(kb)) figures[name] = kb / 1024;
    }
  } catch {
    // not Linux
  }
  for (const space of getHeapSpaceStatistics()) {
    figures[`${space.space_name}.used`] = space.space_used_size / MB;
    figures[`${space.space_name}.size`] = space.space_size / MB;
  }
  return figures;
}

/** Starts sampling; `write()` appends the line (call it before the process exits). */
export function watchMemory(file: string, label: string): { write: () => void } {
  const peaks: Figures = {};
  let atPeak: Figures = {};
  const take = () => {
    const now = sample();
    for (const [k, v] of Object.entries(now)) peaks[k] = Math.max(peaks[k] ?? 0, v);
    if (now.rss >= (atPeak.rss ?? 0)) atPeak = { ...now, at: Math.round(process.uptime()) };
  };
  const timer = setInterval(take, 1000);
  timer.unref();
  const round = (f: Figures) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, Math.round(v * 10) / 10]));
  return {
    write() {
      take();
      const line = {
        label,
        pid: process.pid,
        uptime: Math.round(process.uptime()),
        peaks: round(peaks),
        atPeak: round(atPeak),
      };
      appendFileSync(file, JSON.stringify(line) + '\n');
    },
  };
}
