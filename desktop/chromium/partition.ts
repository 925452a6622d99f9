// A browsing partition. The browser runs one profile, so a partition is what keeps one plugin's pages
// apart from another's within it: the request handlers its windows' pages are answered by, and the
// origins its windows loaded, whose stored data (web storage, cookies, caches) it clears, and the bridge
// scripts every page of it runs before its own.
import type { Partition, PartitionRequestHandler } from '../types.ts';

export interface PartitionHost {
  /** Clears what the browser stores for the origins. */
  clearOrigins(origins: string[]): Promise<void>;
}

export class ChromiumPartition implements Partition {
  private readonly handlers = new Map<string, PartitionRequestHandler>();
  private readonly origins = new Set<string>();
  private preloads: string[] = [];

  constructor(
    readonly name: string,
    private readonly host: PartitionHost,
  ) {}

  handle(scheme: string, handler: PartitionRequestHandler): void {
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  isHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  /** The handler of a URL scheme ("https"), if the partition has one. */
  handlerFor(scheme: string): PartitionRequestHandler | undefined {
    return this.handlers.get(scheme);
  }

  /** A window of the partition loaded a document of the origin. */
  loaded(origin: string): void {
    if (/^https?:\/\//.test(origin)) this.origins.add(origin);
  }

  /** The origins the partition's windows loaded so far. */
  loadedOrigins(): string[] {
    return [...this.origins];
  }

  setPreloads(paths: string[]): void {
    this.preloads = [...paths];
  }

  getPreloads(): string[] {
    return [...this.preloads];
  }

  async clearStorage(): Promise<void> {
    await this.host.clearOrigins(this.loadedOrigins());
  }
}
