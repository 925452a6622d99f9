// Revisions are "<generation>-<32 hex>": the generation counts the writes of one id.
import { randomFillSync } from 'node:crypto';

const REVISION = /^([1-9]\d*)-([0-9a-f]{32})$/;

export function parseRevision(rev: unknown): { generation: number; hash: string } | null {
  if (typeof rev !== 'string') return null;
  const match = REVISION.exec(rev);
  if (!match) return null;
  const generation = Number(match[1]);
  return Number.isSafeInteger(generation) ? { generation, hash: match[2] } : null;
}

export const isRevision = (rev: unknown): rev is string => parseRevision(rev) !== null;

/** The revision after current (the first one when there is none). */
export function nextRevision(current: string | undefined, hash: string): string {
  const generation = current === undefined ? 0 : (parseRevision(current)?.generation ?? 0);
  return `${generation + 1}-${hash}`;
}

const HASH_BYTES = 16;
// Random bytes for 256 revisions at a time: one call for 16 bytes costs more than the rest of making a
// revision.
const pool = Buffer.alloc(HASH_BYTES * 256);
let used = pool.length;

/** Random, so that two writers never share a revision they did not both see. */
export function randomRevisionHash(): string {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  return pool.toString('hex', used, (used += HASH_BYTES));
}
