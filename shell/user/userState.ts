// The signed-in account as the module holds it, and how a stored or saved value becomes that.

export interface AccountUser {
  id: string;
  name?: string;
  avatar?: string;
  deviceCode?: string;
  [key: string]: unknown;
}

export interface UserState {
  apiToken: string;
  user: AccountUser;
  /** The service's account data, kept as received (among its keys "vip" and "mervalt"). */
  data: Record<string, unknown>;
  /** The service's basic switches. */
  basic: Record<string, unknown>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** Before the first load: nobody signed in. */
export function blankUserState(): UserState {
  return { apiToken: '', user: { id: '', name: '', avatar: '', deviceCode: '' }, data: {}, basic: {} };
}

/** A user object with its id always a text: missing means nobody is signed in. */
export function heldUser(user: unknown): AccountUser {
  const held = isObject(user) ? { ...user } : {};
  if (held.id === undefined || held.id === null) held.id = '';
  return held as AccountUser;
}

/** A stored or saved value as the held state: each part or its empty value. */
export function heldState(value: unknown): UserState {
  const source = isObject(value) ? value : {};
  return {
    apiToken: typeof source.apiToken === 'string' ? source.apiToken : '',
    user: heldUser(source.user),
    data: isObject(source.data) ? source.data : {},
    basic: isObject(source.basic) ? source.basic : {},
  };
}

/** Whether a save changes who is signed in, or how the user shows. */
export function userChanged(held: AccountUser, next: AccountUser): boolean {
  return JSON.stringify(held) !== JSON.stringify(next);
}

/** What the store keeps: the four parts as the caller gave them. */
export function storedForm(state: Partial<UserState>): Record<string, unknown> {
  return structuredClone({ apiToken: state.apiToken, user: state.user, data: state.data, basic: state.basic });
}
