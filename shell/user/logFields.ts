// What the web API client writes to the system log: a copy of the value without its secret fields, so
// a token or a key never reaches a log file.
import { plainCopy } from '../../core/util/plainCopy.ts';

const SECRET_KEYS = new Set(['token', 'apitoken', 'api_token', 'api-token', 'password', 'apikey', 'api_key']);

export const isSecretKey = (key: string): boolean => SECRET_KEYS.has(key.toLowerCase());

/** A deep copy of plain objects and lists with every secret field left out; other values as they are. */
export const dropSecretFields = (value: unknown): unknown => plainCopy(value, { keepKey: (key) => !isSecretKey(key) });
