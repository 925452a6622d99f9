// What the engine keeps per id, and the pure rules that turn a written document into the next record.
// Only the latest revision is kept: a write replaces the record, so old revisions never pile up.
import { badRequestError, conflictError, notFoundError } from './errors.ts';
import { isWellFormedText } from './ids.ts';
import { isRevision, nextRevision } from './revision.ts';

export type JsonObject = Record<string, unknown>;

/** This store keeps at most one attachment per document, always under this name. */
export const ATTACHMENT_NAME = '0';

export interface AttachmentMeta {
  content_type: string;
  length: number;
}

/** The stored value of one id; a deletion keeps only its revision. */
export interface StoredRecord {
  rev: string;
  deleted?: true;
  body?: JsonObject;
  attachment?: AttachmentMeta;
}

export interface AttachmentStub extends AttachmentMeta {
  stub: true;
}

export interface AttachmentWithData extends AttachmentMeta {
  data: Buffer;
}

/** A document as the engine answers it: the stored fields with the id, the revision and the attachment. */
export interface EngineDoc {
  _id: string;
  _rev: string;
  _attachments?: Record<string, AttachmentStub | AttachmentWithData>;
  [field: string]: unknown;
}

export type AttachmentInput =
  | { kind: 'none' }
  | { kind: 'stub' }
  | { kind: 'data'; content_type: string; bytes: Buffer };

/** A written document taken apart. */
export interface DocInput {
  id: string;
  rev?: string;
  deleted: boolean;
  body: JsonObject;
  attachment: AttachmentInput;
}

export type AttachmentChange = { op: 'keep' } | { op: 'delete' } | { op: 'put'; bytes: Buffer };

export interface WritePlan {
  record: StoredRecord;
  attachment: AttachmentChange;
}

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function attachmentBytes(data: unknown): Buffer | null {
  if (Buffer.isBuffer(data)) return data;
  if (data instanceof Uint8Array) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string' && BASE64.test(data)) return Buffer.from(data, 'base64');
  return null;
}

function readAttachment(attachments: unknown): AttachmentInput {
  if (attachments === undefined || attachments === null) return { kind: 'none' };
  if (!isJsonObject(attachments)) throw badRequestError('_attachments must be an object');
  const names = Object.keys(attachments);
  if (names.length === 0) return { kind: 'none' };
  if (names.length > 1 || names[0] !== ATTACHMENT_NAME) {
    throw badRequestError(`a document holds one attachment, named "${ATTACHMENT_NAME}"`);
  }
  const entry = attachments[ATTACHMENT_NAME];
  if (!isJsonObject(entry)) throw badRequestError('attachment must be an object');
  if (entry.stub === true) return { kind: 'stub' };
  if (typeof entry.content_type !== 'string') throw badRequestError('attachment content_type must be a string');
  const bytes = attachmentBytes(entry.data);
  if (!bytes) throw badRequestError('attachment data must be base64 text or bytes');
  return { kind: 'data', content_type: entry.content_type, bytes };
}

/** Validates a written document and takes it apart; throws a bad request. */
export function readDocInput(doc: unknown): DocInput {
  if (!isJsonObject(doc)) throw badRequestError('Document must be a JSON object');
  const { _id, _rev, _deleted, _attachments, ...body } = doc;
  if (typeof _id !== 'string' || _id === '') throw badRequestError('Document id must be a non-empty string');
  if (!isWellFormedText(_id)) throw badRequestError('Document id must not hold a lone surrogate');
  if (_rev !== undefined && _rev !== null && !isRevision(_rev)) throw badRequestError('Invalid rev format');
  return {
    id: _id,
    rev: typeof _rev === 'string' ? _rev : undefined,
    deleted: _deleted === true,
    body,
    attachment: readAttachment(_attachments),
  };
}

function attachmentPlan(current: StoredRecord | undefined, input: AttachmentInput) {
  const stored = current && !current.deleted ? current.attachment : undefined;
  switch (input.kind) {
    case 'stub':
      if (!stored) throw badRequestError('attachment stub has no stored attachment');
      return { meta: stored, change: { op: 'keep' } as AttachmentChange };
    case 'data':
      return {
        meta: { content_type: input.content_type, length: input.bytes.length },
        change: { op: 'put', bytes: input.bytes } as AttachmentChange,
      };
    default:
      return { meta: undefined, change: (current?.attachment ? { op: 'delete' } : { op: 'keep' }) as AttachmentChange };
  }
}

function planRecord(current: StoredRecord | undefined, input: DocInput, rev: string): WritePlan {
  if (input.deleted) {
    return { record: { rev, deleted: true }, attachment: current?.attachment ? { op: 'delete' } : { op: 'keep' } };
  }
  const { meta, change } = attachmentPlan(current, input.attachment);
  const record: StoredRecord = { rev, body: input.body };
  if (meta) record.attachment = meta;
  return { record, attachment: change };
}

/**
 * A new revision of a document. "edit" needs the caller's revision to be the latest one (none for a new
 * id or one whose latest revision is a deletion); "latest" writes over whatever revision is stored.
 */
export function planEdit(
  current: StoredRecord | undefined,
  input: DocInput,
  hash: string,
  mode: 'edit' | 'latest',
): WritePlan {
  if (input.deleted && (!current || current.deleted)) throw notFoundError(current ? 'deleted' : 'missing');
  if (mode === 'edit') {
    const matches = current
      ? input.rev === current.rev || (current.deleted === true && input.rev === undefined)
      : input.rev === undefined;
    if (!matches) throw conflictError();
  }
  return planRecord(current, input, nextRevision(current?.rev, hash));
}

/** A document written with the revision it carries, as when a dump is loaded. */
export function planKeep(current: StoredRecord | undefined, input: DocInput): WritePlan {
  if (input.rev === undefined) throw badRequestError(`Document ${input.id} carries no revision`);
  return planRecord(current, input, input.rev);
}

/** The document of a stored record: attachments as stubs, or with their bytes when given. */
export function recordToDoc(id: string, record: StoredRecord, attachmentData?: Buffer): EngineDoc {
  const doc: EngineDoc = { _id: id, _rev: record.rev, ...record.body };
  if (record.attachment) {
    const { content_type, length } = record.attachment;
    doc._attachments = {
      [ATTACHMENT_NAME]: attachmentData ? { content_type, length, data: attachmentData } : { content_type, length, stub: true },
    };
  }
  return doc;
}
