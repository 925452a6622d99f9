// The store's own refusals, with their exact texts, and the engine's refusals as the store answers them.
import { engineFailure } from './engine/errors.ts';
import type { KvdbError } from './types.ts';

/**
 * These texts are compared word for word by the tests, so a changed wording changes what callers
 * see.
 */
export const KvdbMessages = {
  docMaxSize: 'doc max size 2 M',
  attachmentMaxSize: 'attachment data up to 20M',
  docIdError: 'doc _id error',
  paramError: 'param error',
  notArray: 'not array',
  docWithoutId: 'doc not _id field',
  duplicateId: '_id value exists as',
  keyParam: 'param only key(string) or keys(Array[string])',
  dbName: 'db name error',
} as const;

/**
 * The id key is left out, not set to undefined, when no id is given. Every refusal made here is
 * named "exception", so only the message tells them apart.
 */
export function storeError(message: string, id?: string): KvdbError {
  return id === undefined ? { error: true, name: 'exception', message } : { id, error: true, name: 'exception', message };
}

/**
 * Accepts any thrown value and keeps the name engineFailure finds, such as "conflict".
 */
export function engineError(error: unknown, id?: string): KvdbError {
  const { name, message } = engineFailure(error);
  return id === undefined ? { error: true, name, message } : { id, error: true, name, message };
}
