// What a browser page reports of itself, as the desktop's page events: its documents parsed and loaded,
// its renderer gone, and its console lines (uncaught errors among them, as a console shows them).
import type { Page } from 'playwright-core';

export interface PageEventSink {
  domReady(): void;
  finishedLoad(): void;
  rendererGone(): void;
  console(level: number, message: string): void;
}

/** Console levels: 0 debug and log, 1 info, 2 warning, 3 error. */
export function consoleLevel(type: string): number {
  if (type === 'error' || type === 'assert') return 3;
  if (type === 'warning') return 2;
  if (type === 'info') return 1;
  return 0;
}

/** An uncaught error as the console writes it. */
export function uncaughtText(error: { name?: string; message?: string }): string {
  const name = error.name || 'Error';
  return error.message ? `Uncaught ${name}: ${error.message}` : `Uncaught ${name}`;
}

/** A blank page is no document of anyone's: the browser's first, or one left after a failed load. */
const isBlank = (page: Page) => page.url() === 'about:blank';

export function watchPage(page: Page, sink: PageEventSink): void {
  page.on('domcontentloaded', () => {
    if (!isBlank(page)) sink.domReady();
  });
  page.on('load', () => {
    if (!isBlank(page)) sink.finishedLoad();
  });
  page.on('crash', () => sink.rendererGone());
  page.on('console', (message) => sink.console(consoleLevel(message.type()), message.text()));
  page.on('pageerror', (error) => sink.console(3, uncaughtText(error)));
}
