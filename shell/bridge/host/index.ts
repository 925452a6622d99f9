// The bridge host: the main-process half of the app bridge, one per page load.
export { registerBridgeHost, HOST_SWEEP_MS, type BridgeHost, type BridgeHostOptions, type HostPages } from './registerBridgeHost.ts';
export {
  createPageHost,
  APP_ENV_NOT_SET,
  UNKNOWN_BRIDGE_ID,
  unknownBridgeOperation,
  type PageHost,
  type PageHostDeps,
  type HostedPage,
  type HostLog,
  type HostMisc,
  type HostTimers,
  type StatisticsBatch,
} from './pageHost.ts';
export { toWire, withCallbacks } from './wire.ts';
