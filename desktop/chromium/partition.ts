// A browsing partition. The browser runs one profile, so a partition is what keeps one plugin's pages
// apart from another's within it: the request handlers its windows' pages are answered by, and the
// origins its windows loaded, whose stored data (web storage, cookies, caches) it clears, and the bridge
// scripts every page of it runs before its own.
import { PartitionState } from '../partitionState.ts';

export interface PartitionHost {
  /** Clears what the browser stores for the origins. */
  clearOrigins(origins: string[]): Promise<void>;
}

export class ChromiumPartition extends PartitionState {
  private readonly origins = new Set<string>();

  constructor(
    name: string,
    private readonly host: PartitionHost,
  ) {
    super(name);
  }

  /** A window of the partition loaded a document of the origin. */
  loaded(origin: string): void {
    if (/^https?:\/\//.test(origin)) this.origins.add(origin);
  }

  /** The origins the partition's windows loaded so far. */
  loadedOrigins(): string[] {
    return [...this.origins];
  }

  async clearStorage(): Promise<void> {
    await this.host.clearOrigins(this.loadedOrigins());
  }
}
