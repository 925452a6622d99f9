// The bearer token of the command-line API: 64 lower-case hex characters, made anew at each start.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const BEARER_PREFIX = 'Bearer ';

/** 32 random bytes in hex: the same form as two version-4 UUIDs without dashes, and all of it random. */
export function makeToken(): string {
  return randomBytes(32).toString('hex');
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether an Authorization header carries exactly the token; compared in constant time. */
export function tokenMatches(header: string | null | undefined, token: string): boolean {
  if (!token || typeof header !== 'string' || !header.startsWith(BEARER_PREFIX)) return false;
  return timingSafeEqual(digest(header.slice(BEARER_PREFIX.length)), digest(token));
}
