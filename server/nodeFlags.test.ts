import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { SERVER_NODE_FLAGS } from './nodeFlags';

test('npm start runs the server with its Node flags', () => {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const start = pkg.scripts.start
    .split('&&')
    .map((s) => s.trim())
    .find((s) => s.includes('server/main.ts'))!;
  expect(start.split(/\s+/).slice(1, -1)).toEqual([...SERVER_NODE_FLAGS]);
});
