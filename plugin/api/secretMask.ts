// Keeps the account's secrets out of the plugin logs: the tokens handed to plugins and the account's own
// token are masked wherever they show up in a logged value, and fields named like a secret are left out.
import { plainCopy } from '../../core/util/plainCopy.ts';

const SECRET_KEYS = new Set([
  'token',
  'apitoken',
  'api_token',
  'api-token',
  'accesstoken',
  'access_token',
  'password',
  'apikey',
  'api_key',
  'authorization',
]);

export const MASK = '***';
/** Shorter texts are no tokens and would mask ordinary words. */
export const SECRET_MIN_LENGTH = 8;
/** The newest tokens remembered; older ones have expired long before. */
export const SECRET_MEMORY = 32;

export const isSecretKey = (key: string): boolean => SECRET_KEYS.has(key.toLowerCase());

export function createSecretMask() {
  const secrets: string[] = [];

  function maskText(text: string): string {
    let masked = text;
    for (const secret of secrets) if (masked.includes(secret)) masked = masked.split(secret).join(MASK);
    return masked;
  }

  return {
    /** Remembers a secret that may come back in a plugin's data. */
    remember(secret: unknown): void {
      if (typeof secret !== 'string' || secret.length < SECRET_MIN_LENGTH || secrets.includes(secret)) return;
      secrets.push(secret);
      if (secrets.length > SECRET_MEMORY) secrets.shift();
    },
    /** A copy of plain data with the remembered secrets masked in every text. */
    mask: (value: unknown): unknown => (secrets.length === 0 ? value : plainCopy(value, { mapText: maskText })),
    /** The same, with secret fields left out as well. */
    redact: (value: unknown): unknown => plainCopy(value, { keepKey: (key) => !isSecretKey(key), mapText: maskText }),
  };
}

export type SecretMask = ReturnType<typeof createSecretMask>;
