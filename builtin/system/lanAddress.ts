// The computer's address in the local network: the first IPv4 address that is not internal, in the
// order the system reports its interfaces; the loopback address when there is none.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export function lanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string {
  for (const addresses of Object.values(interfaces)) {
    for (const address of addresses ?? []) if (address.family === 'IPv4' && !address.internal) return address.address;
  }
  return '127.0.0.1';
}
