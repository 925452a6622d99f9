// Where the secrets stand inside the JSON files, and the walk that finds them.

/**
 * A path to a secret inside an object; "*" stands for every key at that level, "**" for any number of
 * levels, list items included.
 */
export type SecretPath = string[];

/** The keys leading from the top of an object to one value; list indexes as texts. */
export type Place = string[];

const isNode = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';

/** Calls `visit` for each key present at the end of one of the paths, with the object that holds it. */
function eachPlace(root: unknown, paths: SecretPath[], visit: (holder: Record<string, unknown>, key: string, place: Place) => void) {
  const walk = (node: unknown, path: string[], place: Place, descended: Set<object>): void => {
    if (!isNode(node) || !path.length) return;
    const [head, ...rest] = path;
    if (head === '**') {
      // A node reached twice (shared in memory) is searched once, so no value is changed twice.
      if (descended.has(node)) return;
      descended.add(node);
      walk(node, rest, place, descended);
      for (const key of Object.keys(node)) walk(node[key], path, [...place, key], descended);
      return;
    }
    const keys = head === '*' ? Object.keys(node) : Object.prototype.hasOwnProperty.call(node, head) ? [head] : [];
    for (const key of keys) {
      if (rest.length) walk(node[key], rest, [...place, key], descended);
      else visit(node, key, [...place, key]);
    }
  };
  for (const path of paths) walk(root, path, [], new Set());
}

/** A copy of the object with each non-empty text at a path changed by `change`; the object itself is untouched. */
export function mapSecrets<T>(value: T, paths: SecretPath[], change: (text: string, place: Place) => string): T {
  if (!paths.length || !isNode(value)) return value;
  const copy = structuredClone(value);
  eachPlace(copy, paths, (holder, key, place) => {
    const text = holder[key];
    if (typeof text === 'string' && text !== '') holder[key] = change(text, place);
  });
  return copy;
}

/** The object that holds the last key of the place, when every step of the way is there. */
export function holderAt(root: unknown, place: Place): Record<string, unknown> | null {
  let node = root;
  for (const key of place.slice(0, -1)) {
    if (!isNode(node) || !Object.prototype.hasOwnProperty.call(node, key)) return null;
    node = node[key];
  }
  return isNode(node) ? node : null;
}

/** The secrets of the settings and of the named stores. */
export const CONFIG_SECRETS: SecretPath[] = [['backupWebdav', 'password']];

export const STORE_SECRETS: Record<string, SecretPath[]> = {
  user: [
    ['data', 'apiToken'],
    ['data', 'data', 'mervalt', 'apiKey'],
  ],
  clipboard: [['encryptKey']],
  // Every API key of the AI settings, wherever a provider keeps it.
  models: [['**', 'apiKey']],
};

/** The secret paths of a named store; none for a name that is not in the list (e.g. "constructor"). */
export const storeSecrets = (name: string): SecretPath[] =>
  Object.prototype.hasOwnProperty.call(STORE_SECRETS, name) ? STORE_SECRETS[name] : [];
