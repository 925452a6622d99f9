// Failures of the WebDAV transfer may quote the server address as typed, credentials included. These keep
// the password out of the log and out of the failure handed on.

const REDACTED = '***';

/** The text with every secret and the user part of any URL blanked out. */
export function redactText(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join(REDACTED);
  return out.replace(/([a-z][a-z0-9+.-]*:\/\/)[^/\s@]*@/gi, '$1');
}

/** The failure itself when it quotes no secret, else an Error of the same name with the redacted text. */
export function redactError(error: unknown, secrets: readonly string[]): unknown {
  const message = error instanceof Error ? error.message : String(error);
  const clean = redactText(message, secrets);
  if (clean === message) return error;
  const copy = new Error(clean);
  if (error instanceof Error) copy.name = error.name;
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') (copy as Error & { status?: number }).status = status;
  return copy;
}

/** What the log keeps of a failure: its name, text and, when it has them, its code and HTTP status. */
export function errorData(error: unknown, secrets: readonly string[] = []): Record<string, unknown> {
  if (!(error instanceof Error)) return { message: redactText(String(error), secrets) };
  const data: Record<string, unknown> = { name: error.name, message: redactText(error.message, secrets) };
  const { code, status } = error as { code?: unknown; status?: unknown };
  if (typeof code === 'string') data.code = code;
  if (typeof status === 'number') data.status = status;
  return data;
}
