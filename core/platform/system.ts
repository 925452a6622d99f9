// The probed platform values of this process, held after their first reading.
import { LogLib } from '../log/logLib.ts';
import { createPlatformProbes } from './probes.ts';

const probes = createPlatformProbes({ logError: (label, data) => LogLib.error(label, data) });

export const platformVersion = probes.platformVersion;
export const platformUUID = probes.platformUUID;
