// The pages' build: every page/<name>.html is one entry; the main window's page/index.html becomes
// dist/index.html and the others dist/page/<name>.html, with their scripts, styles and pictures in
// dist/assets. Addresses inside the pages are relative, since a page is served from its own file path.
// Page tests run from here too (Vitest on happy-dom).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vitest/config';
import { escapeHtml } from './core/util/escapeHtml.ts';
import zhCN from './locales/zh-CN.json' with { type: 'json' };

const root = fileURLToPath(new URL('.', import.meta.url));
const pageFolder = join(root, 'page');
/** The main window's page: built beside the page folder rather than in it. */
const MAIN_PAGE = join(root, 'index.html');

/** JSON text that is also safe inside a script of a page: the line separators a script may trip on are escaped. */
const scriptJson = (value: unknown): string =>
  JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/** The page entries: the main page under its built name, the others where they lie. */
function pageEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const file of readdirSync(pageFolder).filter((name) => name.endsWith('.html')).sort()) {
    const name = file.slice(0, -'.html'.length);
    entries[name] = name === 'index' ? MAIN_PAGE : join(pageFolder, file);
  }
  return entries;
}

/** Serves the page folder's index.html as the root's, in the build and on the development server. */
function mainPageLayout(): Plugin {
  return {
    name: 'trevalon-main-page',
    resolveId: (id) => (id === MAIN_PAGE ? MAIN_PAGE : null),
    load: (id) => (id === MAIN_PAGE ? readFileSync(join(pageFolder, 'index.html'), 'utf8') : null),
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url && /^\/(index(\.html)?)?(\?|$)/.test(req.url)) req.url = req.url.replace(/^\/(index(\.html)?)?/, '/page/index.html');
        next();
      });
    },
  };
}

/** "{{t:key}}" in a page's markup is the key's text in the default locale, as text. */
function defaultLocaleText(): Plugin {
  const table = zhCN as Record<string, string>;
  return {
    name: 'trevalon-default-locale-text',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/\{\{t:([\w.]+)\}\}/g, (_m, key: string) => escapeHtml(Object.hasOwn(table, key) ? table[key] : key)),
    },
  };
}

export interface PagesConfigOptions {
  /** The page entries by name; by default every page of page/. */
  entries?: Record<string, string>;
  /** Where the pages go; dist/ by default. */
  outDir?: string;
}

/** The pages' build, for page/ into dist/ or, for a test, other entries into another folder. */
export function pagesConfig(options: PagesConfigOptions = {}) {
  return defineConfig({
    root,
    base: './',
    publicDir: false,
    plugins: [vue(), mainPageLayout(), defaultLocaleText()],
    define: {
      // The maker's site the pages' addresses are built from, as the main process has it at build time.
      'process.env.TREVALON_WEBSITE': scriptJson(process.env.TREVALON_WEBSITE ?? ''),
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      __VUE_I18N_FULL_INSTALL__: 'true',
      __VUE_I18N_LEGACY_API__: 'false',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
    },
    build: {
      outDir: options.outDir ?? join(root, 'dist'),
      // dist/ also holds the main process and the bridges: build-pages.mjs clears only the pages' old assets.
      emptyOutDir: false,
      assetsDir: 'assets',
      target: 'chrome120',
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
      chunkSizeWarningLimit: 2048,
      rolldownOptions: { input: options.entries ?? pageEntries() },
    },
    logLevel: 'warn',
    test: {
      environment: 'happy-dom',
      include: ['page/**/*.test.ts'],
      // A file's first test imports the page foundation, and with it the UI kit: some 3 s on a quiet
      // machine, more on a loaded one; 5 s was too near.
      testTimeout: 30_000,
    },
  });
}

export default pagesConfig();
