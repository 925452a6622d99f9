// A route's refusal with its HTTP status and exact message; anything else a route throws is a 500.
export class RouteFailure extends Error {
  constructor(
    readonly status: 400 | 401 | 404 | 413 | 500,
    message: string,
  ) {
    super(message);
  }
}

/** Every text input is taken as text; a missing one is empty. */
export function inputText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The text input, refused with the message when it is empty. */
export function required(value: string, message: string): string {
  if (!value) throw new RouteFailure(400, message);
  return value;
}

/**
 * The plugin and store managers fail with short texts ("PluginNotExists:-1:demo"), carried by error
 * objects: answered as that text, without the "Error: " that other error objects get.
 */
export async function managerWork<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw new RouteFailure(500, error instanceof Error ? error.message : String(error));
  }
}
