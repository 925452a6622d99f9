// The misc toolbox's public face.
export { createMiscModule, registerMiscChannels, type MiscModule, type MiscModuleDeps } from './miscModule.ts';
export { createRequest, requestInit, statusFailure, type RequestOption } from './request.ts';
export { outwardIpv4, type NetworkAddress } from './network.ts';
