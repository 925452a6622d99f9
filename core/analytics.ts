// The analytics service's address, where the main process and the pages send their reports: one setting
// (TREVALON_ANALYTICS), by default a reserved name that resolves nowhere.

export const ANALYTICS_ENV = 'TREVALON_ANALYTICS';
export const DEFAULT_ANALYTICS = 'https://analytics.trevalon.example';
export const ANALYTICS_PATH = '/grow/load.gif';

export function analyticsBase(env: NodeJS.ProcessEnv = process.env): string {
  return env[ANALYTICS_ENV] || DEFAULT_ANALYTICS;
}

export function analyticsEndpoint(base: string): string {
  return `${base.replace(/\/+$/, '')}${ANALYTICS_PATH}`;
}
