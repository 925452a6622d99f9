// The machine's outward IPv4 addresses.
import type { NetworkInterfaceInfo } from 'node:os';

export interface NetworkAddress {
  name: string;
  address: string;
  family: 'IPv4';
  internal: false;
}

export function outwardIpv4(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): NetworkAddress[] {
  const found: NetworkAddress[] = [];
  for (const [name, infos] of Object.entries(interfaces)) {
    for (const info of infos ?? []) {
      // Some Node versions gave the family as the number 4.
      const family: unknown = info.family;
      if ((family === 'IPv4' || family === 4) && !info.internal) found.push({ name, address: info.address, family: 'IPv4', internal: false });
    }
  }
  return found;
}
