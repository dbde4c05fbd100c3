import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

// The app's pictures live in src/app/static and are addressed as /static/... (so /static/static/images/...).
const STATIC_DIR = resolve('src/app/static');
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
};

function appStatic(): Plugin {
  return {
    name: 'app-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(STATIC_DIR, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!file.startsWith(STATIC_DIR) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      cpSync(STATIC_DIR, join(options.dir ?? 'dist', 'static'), { recursive: true });
    },
  };
}

/**
 * Puts src/startRequests.js into index.html as an inline script: the home tab's first requests and the start
 * advert's chunk (its JavaScript and style sheet, named here) start loading with the page. Its whole-line comments
 * and indents are left out. The server allows it by its hash, read from the built index.html.
 */
function startRequests(): Plugin {
  let apiRoot = '';
  let base = '/';
  return {
    name: 'start-requests',
    configResolved(config) {
      // The API base URL as the app's utils/apiBase.ts reads it; empty for the serving origin's.
      apiRoot = String(config.env.VITE_API_ROOT ?? '').trim();
      if (apiRoot && !apiRoot.endsWith('/')) apiRoot += '/';
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const ad = Object.values(ctx.bundle ?? {}).find(
          (c) =>
            c.type === 'chunk' &&
            Object.keys(c.modules).some((id) => /[\\/]app[\\/]components[\\/]startAd\.tsx$/.test(id)),
        );
        const files =
          ad?.type === 'chunk' ? [ad.fileName, ...(ad.viteMetadata?.importedCss ?? [])].map((f) => base + f) : [];
        const code = readFileSync(resolve('src/startRequests.js'), 'utf8')
          .split('\n')
          .filter((line) => !/^\s*\/\//.test(line))
          .map((line) => line.trim())
          .join('\n')
          .replace('API_ROOT', JSON.stringify(apiRoot))
          .replace('AD_FILES', JSON.stringify(files));
        // Before the style sheets (a script after one waits for it to load), after the character set and title.
        return html.replace('</title>', () => `</title>\n    <script>${code}</script>`);
      },
    },
  };
}

/**
 * Marks the code a run runs in full before its first page shows (Preact with the platform layer, and the start
 * advert's chunk) for compilation while it downloads, off the main thread, instead of function by function on the
 * main thread at each one's first call: the browser's compile hint, a comment that must open the file.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.name === 'platform' || chunk.name === 'popup')
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build worth compressing, for
 * the server to send to browsers that accept them.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.name.startsWith('.') ? [] : e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    );
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const raw = readFileSync(file);
        if (raw.length < 1024) continue;
        const br = brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

export default defineConfig({
  plugins: [preact(), appStatic(), startRequests(), compileHints(), precompress()],
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // scripts/size-report.mjs reads which chunks each page loads from the manifest.
    manifest: true,
    // Every browser the web shell runs in supports modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What a run loads before its first page shows comes in two chunks: Preact with the platform layer,
        // which an update of the app leaves in place (cached), and the app's own code with the entry page
        // (the entry chunk, whose table of page chunks changes with every update anyway). Each stays well
        // under 20 KB gzipped; every other page and lazy view keeps its own chunks.
        codeSplitting: {
          groups: [
            {
              name: 'platform',
              test: /[\\/](node_modules[\\/]preact|src[\\/]platform)[\\/]/,
              tags: ['$initial'],
              priority: 2,
            },
            { name: 'app', tags: ['$initial'], priority: 1 },
            // The start advert with the popup it shows in: one chunk (and one style sheet), for the advert of a
            // run's start waits for all of it before the home tab's tiles show.
            {
              name: 'popup',
              test: /[\\/]src[\\/](platform[\\/]components[\\/]([Pp]opup|modalFocus)|app[\\/]components[\\/]startAd)\.(tsx?|css)$/,
              priority: 3,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
