// The workflows and their runs as the document store keeps them: logical databases "workflow" and
// "workflow_log", one document per record under the record's id. Reads answer the records without the
// store's own fields.
import type { WorkflowStore } from './store.ts';
import type { WorkflowRecord, WorkflowRun } from './types.ts';

/** The part of the document store's facade that the workflows use. */
export interface WorkflowDocs {
  allDocs(db: string, key?: unknown): Promise<Array<Record<string, unknown>>>;
  get(db: string, id: string): Promise<Record<string, unknown> | null>;
  putForce(db: string, doc: { _id: string; [field: string]: unknown }): Promise<unknown>;
  /** Answers an error value, never fails, when the document is missing. */
  remove(db: string, id: string): Promise<unknown>;
}

export const WORKFLOW_DB = 'workflow';
export const WORKFLOW_LOG_DB = 'workflow_log';

function fields<T>(doc: Record<string, unknown>): T {
  const { _id, _rev, _attachments, ...record } = doc;
  return { id: _id, ...record } as T;
}

const refused = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && (answer as { error?: unknown }).error === true;

export function kvdbWorkflowStore(kvdb: WorkflowDocs): WorkflowStore {
  return {
    async list(): Promise<WorkflowRecord[]> {
      return (await kvdb.allDocs(WORKFLOW_DB, '')).map((doc) => fields<WorkflowRecord>(doc));
    },
    async get(id: string): Promise<WorkflowRecord | null> {
      const doc = await kvdb.get(WORKFLOW_DB, id);
      return doc ? fields<WorkflowRecord>(doc) : null;
    },
    async put(record: WorkflowRecord): Promise<void> {
      await kvdb.putForce(WORKFLOW_DB, { ...record, _id: record.id });
    },
    async remove(id: string): Promise<void> {
      await kvdb.remove(WORKFLOW_DB, id);
    },
    async listRuns(): Promise<WorkflowRun[]> {
      return (await kvdb.allDocs(WORKFLOW_LOG_DB, '')).map((doc) => fields<WorkflowRun>(doc));
    },
    async putRun(run: WorkflowRun): Promise<void> {
      await kvdb.putForce(WORKFLOW_LOG_DB, { ...run, _id: run.id });
    },
    async removeRun(id: string): Promise<boolean> {
      return !refused(await kvdb.remove(WORKFLOW_LOG_DB, id));
    },
  };
}
