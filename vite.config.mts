// The pages' build: every page/<name>/index.html is one entry; the main window's page/main/index.html
// becomes dist/index.html and the others dist/page/<name>.html, with their scripts, styles and pictures in
// dist/assets. Addresses inside the pages are relative, since a page is served from its own file path.
// Page tests run from here too (Vitest on happy-dom): a page's code lives in its subsystem's pages/ folder.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { ArcoResolver } from 'unplugin-vue-components/resolvers';
import components from 'unplugin-vue-components/vite';
import { defineConfig, type Plugin } from 'vitest/config';
import { escapeHtml } from './core/util/escapeHtml.ts';
import { scriptJson } from './core/util/scriptJson.ts';
import zhCN from './locales/zh-CN.json' with { type: 'json' };

const root = fileURLToPath(new URL('.', import.meta.url));
const pageFolder = join(root, 'page');
/** The main window's page folder: built as dist/index.html. */
const MAIN_PAGE = 'main';
/** The folders that hold page code, each a subsystem's. */
const PAGE_CODE = ['launcher/pages', 'builtin/pages', 'ai/pages', 'workflow/pages'];


/** Where a page's file is built from: the page folder's index.html. */
const pageSource = (name: string): string => join(pageFolder, name, 'index.html');
/** The name a page is built under, as the windows load it: the main page beside the page folder. */
const builtId = (name: string): string => (name === MAIN_PAGE ? join(root, 'index.html') : join(pageFolder, `${name}.html`));

/** The page names: every folder of page/ that holds an index.html. */
function pageNames(): string[] {
  return readdirSync(pageFolder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(pageSource(entry.name)))
    .map((entry) => entry.name)
    .sort();
}

/** The page entries by built name: "index" for the main page, the folder's name for the others. */
function pageEntries(): Record<string, string> {
  return Object.fromEntries(pageNames().map((name) => [name === MAIN_PAGE ? 'index' : name, builtId(name)]));
}

/** Serves each page folder's index.html under the page's built name, in the build and on the development server. */
function pageLayout(): Plugin {
  const sources = new Map<string, string>();
  const sourceOf = (id: string) => {
    if (sources.size === 0) for (const name of pageNames()) sources.set(builtId(name), pageSource(name));
    return sources.get(id);
  };
  return {
    name: 'trevalon-page-layout',
    resolveId: (id) => (sourceOf(id) ? id : null),
    load: (id) => {
      const source = sourceOf(id);
      return source ? readFileSync(source, 'utf8') : null;
    },
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url && /^\/(index(\.html)?)?(\?|$)/.test(req.url)) req.url = req.url.replace(/^\/(index(\.html)?)?/, `/page/${MAIN_PAGE}/index.html`);
        else if (req.url) req.url = req.url.replace(/^\/page\/(\w+)\.html(?=\?|$)/, '/page/$1/index.html');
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
    plugins: [
      vue(),
      // The kit's components and icons a template names are imported there, with their styles, so a page's
      // bundle holds only what it shows.
      components({ resolvers: [ArcoResolver({ sideEffect: true, resolveIcons: true })], dts: false }),
      pageLayout(),
      defaultLocaleText(),
    ],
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
      include: [...PAGE_CODE, 'page'].map((folder) => `${folder}/**/*.test.ts`),
      // A file's first test imports the page foundation, and with it the UI kit: some 3 s on a quiet
      // machine, more on a loaded one; 5 s was too near.
      testTimeout: 30_000,
    },
  });
}

export default pagesConfig();
