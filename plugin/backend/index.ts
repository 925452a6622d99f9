// Plugin backends: their host processes, the backend SDK and `ManagerBackend`.
export * from './protocol.ts';
export * from './managerBackend.ts';
export * from './hostProcesses.ts';
export * from './sdkCalls.ts';
export { buildBackends, type BackendsKit } from './build.ts';
