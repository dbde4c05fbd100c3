// Which folder of the server may use which: routes/ above shop/ above db/; the demo data above the shop
// it is seeded through, and used by no layer below it; migrations read nothing that lives on.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const SERVER = dirname(fileURLToPath(import.meta.url));

/** The server's modules (tests left out) under a folder, with the server folders they import from. */
function imports(folder: string): { file: string; from: string[]; values: string[] }[] {
  const dir = join(SERVER, folder);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => {
      const source = readFileSync(join(dir, f), 'utf8');
      const specs = [...source.matchAll(/^import\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => ({
        typeOnly: m[1] !== undefined,
        target: relative(SERVER, resolve(dir, m[2])).split('/')[0],
      }));
      return {
        file: `${folder}/${f}`,
        from: [...new Set(specs.map((s) => s.target))].sort(),
        values: [...new Set(specs.filter((s) => !s.typeOnly).map((s) => s.target))].sort(),
      };
    });
}

test.each([
  ['db', ['shop', 'demo', 'routes', 'pay', 'sandbox']],
  ['shop', ['demo', 'routes', 'sandbox']],
  ['pay', ['demo', 'routes']],
  ['routes', ['demo']],
])('%s/ imports nothing from %j', (folder, forbidden) => {
  const found = imports(folder).filter((m) => m.from.some((f) => forbidden.includes(f)));
  expect(found).toEqual([]);
});

test('a migration reads no live module: its file imports types only', () => {
  const [migrations] = imports('db').filter((m) => m.file === 'db/migrations.ts');
  expect(migrations.values).toEqual([]);
});
