// The workflows as the document store keeps them: logical database "workflow", one document per record.
import type { WorkflowStore } from './store.ts';
import type { WorkflowRecord } from './types.ts';

export interface WorkflowDocs {
  allDocs(db: string, key?: unknown): Promise<Array<Record<string, unknown>>>;
}

export const WORKFLOW_DB = 'workflow';

export function kvdbWorkflowStore(kvdb: WorkflowDocs): WorkflowStore {
  return {
    async list(): Promise<WorkflowRecord[]> {
      const docs = await kvdb.allDocs(WORKFLOW_DB, '');
      return docs.map(({ _id, _rev, _attachments, ...record }) => ({ id: _id, ...record }) as unknown as WorkflowRecord);
    },
  };
}
