// The page's error reports: in a packaged build, uncaught errors and unhandled rejections are queued and
// sent 3 s after the first as one GET to the usage service; in development nothing is queued. Addresses
// in a report lose their query and fragment, where a token could ride along. The reporter never fails.
export const REPORT_DELAY = 3000;

export interface ErrorReport {
  et: 'error';
  path: '/renderer';
  did: 'renderer';
  sid: string;
  ts: number;
  type: string;
  bid: string;
  props: { msg: string; stack: string; src: string; line: number; col: number };
}

export interface ReporterDeps {
  /** Whether this is a packaged build, and its build id; asked once, at the first report. */
  build(): Promise<{ packaged: boolean; buildId?: string }>;
  version: string;
  /** The full address reports are sent to. */
  endpoint: string;
  send(url: string): Promise<unknown>;
}

/** Drops the query and fragment of every address in a text. */
export const withoutQueries = (text: string): string => text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#)]*)[?#][^\s)]*/gi, '$1');

/** base64 of the UTF-8 JSON text of the reports, for the data parameter. */
export function reportData(reports: ErrorReport[]): string {
  const bytes = new TextEncoder().encode(JSON.stringify(reports));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function createPageErrorReporter(deps: ReporterDeps) {
  const sid = `${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
  let queue: ErrorReport[] = [];
  let build: Promise<{ packaged: boolean; buildId?: string }> | null = null;

  function flush(): void {
    const reports = queue;
    queue = [];
    try {
      const url = `${deps.endpoint}?app=trevalon&data=${encodeURIComponent(reportData(reports))}`;
      void Promise.resolve(deps.send(url)).catch(() => undefined);
    } catch {
      // An encoding failure loses the batch, as the service would not have read it.
    }
  }

  return async function reportPageError(msg: unknown, stack: unknown, src?: unknown, line?: unknown, col?: unknown): Promise<void> {
    try {
      build ??= deps.build();
      const { packaged, buildId } = await build;
      if (!packaged) return;
      queue.push({
        et: 'error',
        path: '/renderer',
        did: 'renderer',
        sid,
        ts: Date.now(),
        type: `app-${deps.version}`,
        bid: buildId || 'unknown',
        props: { msg: withoutQueries(String(msg ?? '')), stack: withoutQueries(String(stack ?? '')), src: withoutQueries(String(src ?? '')), line: Number(line) || 0, col: Number(col) || 0 },
      });
      if (queue.length === 1) setTimeout(flush, REPORT_DELAY);
    } catch {
      // Never fails, never shows anything.
    }
  };
}
