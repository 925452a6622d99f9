// Refusals of the document engine. The name and message travel to callers as they stand.

export class KvdbEngineError extends Error {
  readonly status: number;

  constructor(name: string, message: string, status: number) {
    super(message);
    this.name = name;
    this.status = status;
  }
}

export const conflictError = () => new KvdbEngineError('conflict', 'Document update conflict', 409);

/** "missing" for an id never written, "deleted" for one whose latest revision is a deletion. */
export const notFoundError = (reason: 'missing' | 'deleted' = 'missing') => new KvdbEngineError('not_found', reason, 404);

export const badRequestError = (message: string) => new KvdbEngineError('bad_request', message, 400);

export const notOpenError = () => new KvdbEngineError('LEVEL_DATABASE_NOT_OPEN', 'Database is not open', 500);

/** The name and message of any failure: the engine's own, or LevelDB's (its code names it). */
export function engineFailure(error: unknown): { name: string; message: string } {
  if (error instanceof KvdbEngineError) return { name: error.name, message: error.message };
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return { name: typeof code === 'string' ? code : error.name, message: error.message + cause };
  }
  return { name: 'Error', message: String(error) };
}
