// The one test for a plain record of named fields (not null, not a list), for values from outside.
export const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
