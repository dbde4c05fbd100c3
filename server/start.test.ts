import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { startServer } from './start';

const dataDir = join(mkdtempSync(join(tmpdir(), 'lumaro-data-')), 'nested');
afterAll(() => rmSync(join(dataDir, '..'), { recursive: true, force: true }));

test('startServer listens on a free port over a fresh data folder, seeding it once', async () => {
  const first = await startServer({ dataDir, env: { DEMO_PASSWORD: 'pw-for-test' } });
  try {
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(first.seeded).toBe(true);
    expect(existsSync(join(dataDir, 'lumaro.sqlite'))).toBe(true);
    const res = await fetch(`${first.url}index.php/api/AppLogin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', type: 0, password: 'pw-for-test' }),
    });
    expect((await res.json()).state).toBe(1);
  } finally {
    await first.close();
  }
  const second = await startServer({ dataDir });
  try {
    expect(second.seeded).toBe(false);
    const res = await fetch(`${second.url}api/AppLogin/wordtext`, { method: 'POST' });
    expect((await res.json()).state).toBe(1);
  } finally {
    await second.close();
  }
});
