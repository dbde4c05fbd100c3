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

// The targets of the first load, reported beside the budgets: what loads before the home tab's first
// goods tile (the entry with the chunks it imports, and their style sheets; the home page comes with the
// entry, and were it a chunk of its own its chunks would count too), and the largest single chunk.
const FIRST_TILE_TARGET_KB = 28;
const CHUNK_TARGET_KB = 20;
/** The style sheets of a manifest entry and of every chunk it imports statically. */
function cssClosure(key, seen = new Set(), css = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return css;
  seen.add(key);
  for (const f of chunk.css ?? []) css.add(f);
  for (const dep of chunk.imports ?? []) cssClosure(dep, seen, css);
  return css;
}
const HOME = 'src/app/pages/index/index.tsx';
const tileJs = new Set([...entry, ...closure(HOME)]);
const tileCss = new Set([...cssClosure(entryKey), ...cssClosure(HOME)]);
const sum = (files) => [...files].reduce((total, f) => total + gz(f), 0);
const tileKb = sum(tileJs) + sum(tileCss);
console.log(
  `Before the home tab's first goods tile: ${tileKb.toFixed(1)} KB gzipped (JavaScript ${sum(tileJs).toFixed(1)} KB, ` +
    `CSS ${sum(tileCss).toFixed(1)} KB; target ${FIRST_TILE_TARGET_KB} KB)`,
);
const chunks = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'));
const largest = chunks.map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1])[0];
console.log(`Largest chunk: ${largest[0]} ${largest[1].toFixed(1)} KB gzipped (target ${CHUNK_TARGET_KB} KB)`);
if (tileKb > FIRST_TILE_TARGET_KB || largest[1] > CHUNK_TARGET_KB)
  console.warn('Over a first-load target (not a budget).');

if (over) {
  console.error('Over budget.');
  process.exit(1);
}
