// Builds what `npm start` runs, each part only when a file it was made from changed: the pages and the
// bridges (build-pages.mjs) and the main process bundle (build-main.mjs). `--force` rebuilds both.
import { buildMain } from './build-main.mjs';
import { buildPages } from './build-pages.mjs';

const force = process.argv.includes('--force');
await Promise.all([buildPages({ force }), buildMain({ force })]);
