// The enums that describe plugins and actions; the pages carry the same values.
export const PluginType = { SYSTEM: 'system', STORE: 'store', ZIP: 'zip', DIR: 'dir' } as const;
export type PluginType = (typeof PluginType)[keyof typeof PluginType];

export const PluginEnv = { DEV: 'dev', PROD: 'prod' } as const;
export type PluginEnv = (typeof PluginEnv)[keyof typeof PluginEnv];

export const ActionMatchType = {
  TEXT: 'text',
  KEY: 'key',
  REGEX: 'regex',
  IMAGE: 'image',
  FILE: 'file',
  WINDOW: 'window',
  EDITOR: 'editor',
} as const;
export type ActionMatchType = (typeof ActionMatchType)[keyof typeof ActionMatchType];

export const ActionType = { COMMAND: 'command', WEB: 'web', CODE: 'code', BACKEND: 'backend', VIEW: 'view' } as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];
