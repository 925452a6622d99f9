// Where the workflow module reads its workflows from. The document store's "workflow" database takes
// this place later; until then the records are held in memory.
import type { WorkflowRecord } from './types.ts';

export interface WorkflowStore {
  /** Every stored workflow, in id order. */
  list(): Promise<WorkflowRecord[]>;
}

function byId(a: WorkflowRecord, b: WorkflowRecord): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export class MemoryWorkflowStore implements WorkflowStore {
  readonly #records = new Map<string, WorkflowRecord>();

  /** A later record with an id already given replaces the earlier one. */
  constructor(records: readonly WorkflowRecord[] = []) {
    for (const record of records) this.#records.set(record.id, structuredClone(record));
  }

  /** Copies, as a document store answers: a caller changing them changes nothing stored. */
  async list(): Promise<WorkflowRecord[]> {
    return [...this.#records.values()].sort(byId).map((record) => structuredClone(record));
  }
}
