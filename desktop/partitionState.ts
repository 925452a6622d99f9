// What every desktop's browsing partition keeps: the request handlers its pages are answered by, one a URL
// scheme, and the bridge scripts every page of it runs before its own. A desktop adds how its stored data
// is cleared.
import type { Partition, PartitionRequestHandler } from './types.ts';

export abstract class PartitionState implements Partition {
  private readonly handlers = new Map<string, PartitionRequestHandler>();
  private preloads: string[] = [];

  constructor(readonly name: string) {}

  abstract clearStorage(): Promise<void>;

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

  setPreloads(paths: string[]): void {
    this.preloads = [...paths];
  }

  getPreloads(): string[] {
    return [...this.preloads];
  }
}
