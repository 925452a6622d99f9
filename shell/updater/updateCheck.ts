// Asks the maker's service for the newest version. Never fails: every failure becomes a code -1 answer.
import type { PlatformFacts, UpdateRequestBody } from './reports.ts';
import { updateRequestBody } from './reports.ts';

export const UPDATE_CHECK_FAILED = 'Failed to check update : ';

export interface UpdateCheckDeps {
  updaterUrl: string;
  version: string;
  machineId: () => string;
  platform: () => PlatformFacts;
  fetch: typeof fetch;
}

export type UpdateAnswer = { code: number; msg?: string; data?: { version?: string; [key: string]: unknown } } | unknown;

export function createCheckForUpdate(deps: UpdateCheckDeps): () => Promise<UpdateAnswer> {
  return async () => {
    try {
      const body: UpdateRequestBody = updateRequestBody(deps.version, deps.machineId(), deps.platform());
      const response = await deps.fetch(deps.updaterUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The service's answer comes back whatever the status.
      return JSON.parse(await response.text());
    } catch (error) {
      return { code: -1, msg: UPDATE_CHECK_FAILED + (error instanceof Error ? error.message : String(error)) };
    }
  };
}
