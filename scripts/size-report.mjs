// Prints the gzipped size of the JavaScript the entry needs before any page chunk, and of each page: its own
// chunk, and with the shared chunks it loads beyond the entry's. Fails above a budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ENTRY_BUDGET_KB = 60;
/** A page with the shared chunks it loads (the checkout with its address form, for one). */
const PAGE_BUDGET_KB = 45;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;

/** The chunk of a manifest entry and every chunk it imports statically, by file. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const dep of chunk.imports ?? []) closure(dep, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entry = closure(entryKey);
let entryKb = 0;
for (const f of entry) {
  const kb = gz(f);
  entryKb += kb;
  console.log(`  ${f}  ${kb.toFixed(1)} KB gzipped`);
}
console.log(`Entry JavaScript before any page chunk: ${entryKb.toFixed(1)} KB gzipped (budget ${ENTRY_BUDGET_KB} KB)`);

let over = entryKb > ENTRY_BUDGET_KB;
const pages = Object.keys(manifest)
  .filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/app/pages/'))
  .sort();
console.log('Page chunks (own / with the shared chunks they load beyond the entry):');
for (const key of pages) {
  const own = gz(manifest[key].file);
  const all = [...closure(key)].filter((f) => !entry.has(f)).reduce((sum, f) => sum + gz(f), 0);
  const name = key.replace(/^src\/app\//, '').replace(/\.tsx?$/, '');
  console.log(`  ${name}  ${own.toFixed(1)} KB / ${all.toFixed(1)} KB gzipped`);
  if (all > PAGE_BUDGET_KB) {
    console.error(`  ${name} is over the page budget of ${PAGE_BUDGET_KB} KB`);
    over = true;
  }
}
if (over) {
  console.error('Over budget.');
  process.exit(1);
}
