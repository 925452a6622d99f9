// The app constants the pages share with the main process.
export { AppInfo } from '../../../core/appInfo.ts';
export { WindowSizes } from '../../../core/windowSizes.ts';
export { analyticsEndpoint, DEFAULT_ANALYTICS } from '../../../core/analytics.ts';
