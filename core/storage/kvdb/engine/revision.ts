// Revisions are "<generation>-<32 hex>": the generation counts the writes of one id.
import { randomBytes } from 'node:crypto';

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

/** Random, so that two writers never share a revision they did not both see. */
export const randomRevisionHash = (): string => randomBytes(16).toString('hex');
