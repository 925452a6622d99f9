// An in-process browsing partition: its request handlers, its bridge scripts, and a record of the
// clears asked of it. `request` is the test input of a page of the partition making a request.
import type { Partition, PartitionRequest, PartitionRequestHandler, PartitionResponse } from '../types.ts';

export class MemoryPartition implements Partition {
  private readonly handlers = new Map<string, PartitionRequestHandler>();
  private preloads: string[] = [];
  /** How many times the partition's stored data was cleared. */
  clearCount = 0;

  constructor(readonly name: string) {}

  handle(scheme: string, handler: PartitionRequestHandler): void {
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  isHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  async clearStorage(): Promise<void> {
    this.clearCount++;
  }

  setPreloads(paths: string[]): void {
    this.preloads = [...paths];
  }

  getPreloads(): string[] {
    return [...this.preloads];
  }

  /** Test input: a page of the partition requests the URL; without a handler for its scheme it fails as the network would. */
  async request(scheme: string, request: Partial<PartitionRequest> & { url: string }): Promise<PartitionResponse> {
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`net::ERR_NAME_NOT_RESOLVED ${request.url}`);
    return handler({ method: 'GET', headers: {}, body: null, ...request });
  }
}
