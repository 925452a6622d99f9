// The app bridge's `$kapi`: the page half. Pure page code; Node work goes to the bridge host.
export { createKapiInstaller, exposeToPage, type KapiInstaller, type KapiInstallerDeps, type IsolatedWorld, type ExposeTarget } from './installer.ts';
export { createKapi, KAPI_GROUPS, type Kapi, type KapiGroup, type KapiConsole, type KapiDeps } from './kapi.ts';
export { createPageEnv, APP_ENV_LOOK_MS, type PageAppEnv, type PageEnv, type KapiTimers } from './pageEnv.ts';
export { createBridgeClient, UNSUPPORTED_STREAM, type BridgeClient } from './bridgeClient.ts';
export { REQUESTS, requestArgs, jsonCopy, type RequestSpec } from './requests.ts';
export * from './protocol.ts';
