// Where the workflow module keeps its workflows and their run records. The main process uses the
// document store (kvdbStore.ts); the memory store serves runs without a data root.
import type { WorkflowRecord, WorkflowRun } from './types.ts';

export interface WorkflowStore {
  /** Every stored workflow, in id order. */
  list(): Promise<WorkflowRecord[]>;
  get(id: string): Promise<WorkflowRecord | null>;
  /** Creates or replaces the record under its id. */
  put(record: WorkflowRecord): Promise<void>;
  /** A missing record is no failure. */
  remove(id: string): Promise<void>;
  /** Every stored run record, in id order. */
  listRuns(): Promise<WorkflowRun[]>;
  putRun(run: WorkflowRun): Promise<void>;
  /** False when the store refuses, as for a record already removed. */
  removeRun(id: string): Promise<boolean>;
}

function byId(a: { id: string }, b: { id: string }): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export class MemoryWorkflowStore implements WorkflowStore {
  readonly #records = new Map<string, WorkflowRecord>();
  readonly #runs = new Map<string, WorkflowRun>();

  /** A later record with an id already given replaces the earlier one. */
  constructor(records: readonly WorkflowRecord[] = []) {
    for (const record of records) this.#records.set(record.id, structuredClone(record));
  }

  /** Copies, as a document store answers: a caller changing them changes nothing stored. */
  async list(): Promise<WorkflowRecord[]> {
    return [...this.#records.values()].sort(byId).map((record) => structuredClone(record));
  }

  async get(id: string): Promise<WorkflowRecord | null> {
    const record = this.#records.get(id);
    return record ? structuredClone(record) : null;
  }

  async put(record: WorkflowRecord): Promise<void> {
    this.#records.set(record.id, structuredClone(record));
  }

  async remove(id: string): Promise<void> {
    this.#records.delete(id);
  }

  async listRuns(): Promise<WorkflowRun[]> {
    return [...this.#runs.values()].sort(byId).map((run) => structuredClone(run));
  }

  async putRun(run: WorkflowRun): Promise<void> {
    this.#runs.set(run.id, structuredClone(run));
  }

  async removeRun(id: string): Promise<boolean> {
    return this.#runs.delete(id);
  }
}
