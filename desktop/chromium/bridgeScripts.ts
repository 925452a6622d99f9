// A page's bridge scripts (its partition's, then its own) as init scripts of its session, read again for
// every load so that a partition's new list and a changed file count from the next document on. A script
// that cannot run (missing, or not even parsing) is reported as the browser reports a bridge script that
// threw, and left out.
import type { CDPSession } from 'playwright-core';

export interface BridgeScriptSource {
  /** The file's text, null when it cannot be read. */
  read(path: string): Promise<string | null>;
  /** The text of the init script that runs it. */
  wrap(source: string, path: string): string;
}

export class BridgeScripts {
  private identifiers: string[] = [];
  private paths: string[] = [];
  private runtime: Promise<unknown> | null = null;

  constructor(
    private readonly session: CDPSession,
    private readonly source: BridgeScriptSource,
    private readonly failed: (path: string, error: string) => void,
  ) {}

  /** Makes these scripts, in this order, the ones every document from now on runs. */
  async install(paths: string[]): Promise<void> {
    this.paths = [...paths];
    for (const identifier of this.identifiers.splice(0)) await this.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    for (const path of paths) {
      const source = await this.source.read(path);
      if (source === null) {
        this.failed(path, `Unable to load preload script: ${path}`);
        continue;
      }
      const invalid = await this.syntaxError(source, path);
      if (invalid) {
        this.failed(path, invalid);
        continue;
      }
      const { identifier } = await this.session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.source.wrap(source, path) });
      this.identifiers.push(identifier);
    }
  }

  /**
   * The browser's own parser's complaint about the script, null when it parses; it is compiled, never run.
   * Only a script that parses by itself goes into the guard around it, so none can close the guard and run
   * outside it (in the page's frames).
   */
  private async syntaxError(source: string, path: string): Promise<string | null> {
    this.runtime ??= this.session.send('Runtime.enable');
    await this.runtime;
    const { exceptionDetails } = await this.session.send('Runtime.compileScript', { expression: source, sourceURL: path, persistScript: false });
    if (!exceptionDetails) return null;
    return exceptionDetails.exception?.description?.split('\n')[0] ?? exceptionDetails.text;
  }

  /** Whether the page runs the script: a page may speak only of its own. */
  runs(path: string): boolean {
    return this.paths.includes(path);
  }
}
