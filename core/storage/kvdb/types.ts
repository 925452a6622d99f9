// The values that the document store takes and answers.

export interface KvdbAttachment {
  content_type: string;
  data?: unknown;
  length?: number;
  stub?: boolean;
}

/** A document: its own id, the revision the store gave it, its fields, and at most one attachment "0". */
export interface KvdbDoc {
  _id: string;
  _rev?: string;
  _attachments?: Record<string, KvdbAttachment>;
  [field: string]: unknown;
}

/** What a successful write answers; id is the document's own id. */
export interface KvdbResult {
  ok: true;
  id: string;
  rev: string;
}

/** A refusal. The store's own checks are named "exception"; the engine's refusals keep its name. */
export interface KvdbError {
  error: true;
  name: string;
  message: string;
  id?: string;
}

export const isKvdbError = (value: unknown): value is KvdbError =>
  typeof value === 'object' && value !== null && (value as { error?: unknown }).error === true;

/** Where the store records each change it made: the document's full id, logical database, "/" and own id. */
export interface KvdbChangeLogPort {
  insert(name: string): unknown;
  update(name: string): unknown;
  remove(name: string): unknown;
}
