// An in-process browsing partition: its request handlers, its bridge scripts, and a record of the
// clears asked of it. `request` is the test input of a page of the partition making a request.
import { PartitionState } from '../partitionState.ts';
import type { PartitionRequest, PartitionResponse } from '../types.ts';

export class MemoryPartition extends PartitionState {
  /** How many times the partition's stored data was cleared. */
  clearCount = 0;

  async clearStorage(): Promise<void> {
    this.clearCount++;
  }

  /** Test input: a page of the partition requests the URL; without a handler for its scheme it fails as the network would. */
  async request(scheme: string, request: Partial<PartitionRequest> & { url: string }): Promise<PartitionResponse> {
    const handler = this.handlerFor(scheme);
    if (!handler) throw new Error(`net::ERR_NAME_NOT_RESOLVED ${request.url}`);
    return handler({ method: 'GET', headers: {}, body: null, ...request });
  }
}
