// An object's interface on the bus, described as plain data: property getters, methods and signals. The
// library's own way (a decorated class) needs the library loaded before the class is written, and its
// constructor hides what `configureMembers` puts on the prototype, which is undone here.
import type { Interface } from '@jellybrick/dbus-next';
import type { BusLog, DBusModule } from './bus.ts';

export interface InterfaceSpec {
  /** Read-only properties: a Set from the bus changes nothing. */
  properties?: Record<string, { signature: string; get: () => unknown }>;
  methods?: Record<string, { in?: string; out?: string; run: (...args: any[]) => unknown }>;
  /** Signal names and their signatures. */
  signals?: Record<string, string>;
}

export interface BusInterface {
  readonly iface: Interface;
  /** Sends the signal; a connection that is gone drops it (logged). */
  emit(signal: string, ...args: unknown[]): void;
  /** Sends PropertiesChanged with the properties' current values. */
  propertiesChanged(names: string[]): void;
}

export function buildInterface(dbus: DBusModule, name: string, spec: InterfaceSpec, log: BusLog = () => {}): BusInterface {
  class Described extends dbus.interface.Interface {}
  const prototype = Described.prototype as unknown as Record<string, unknown>;
  const properties = spec.properties ?? {};
  const methods = spec.methods ?? {};
  const signals = spec.signals ?? {};
  for (const [key, property] of Object.entries(properties)) {
    Object.defineProperty(prototype, key, { get: property.get, configurable: true });
  }
  for (const [key, method] of Object.entries(methods)) {
    prototype[key] = async (...args: unknown[]) => {
      try {
        return await method.run(...args);
      } catch (error) {
        // The caller gets a plain failure: the library would send it our stack.
        if (error instanceof dbus.DBusError) throw error;
        throw new dbus.DBusError('org.freedesktop.DBus.Error.Failed', error instanceof Error ? error.message : String(error));
      }
    };
  }
  for (const key of Object.keys(signals)) {
    prototype[key] = (...args: unknown[]) => (args.length === 0 ? undefined : args.length === 1 ? args[0] : args);
  }
  Described.configureMembers({
    properties: Object.fromEntries(Object.entries(properties).map(([key, property]) => [key, { signature: property.signature, access: 'read' as const }])),
    methods: Object.fromEntries(Object.entries(methods).map(([key, method]) => [key, { inSignature: method.in ?? '', outSignature: method.out ?? '' }])),
    signals: Object.fromEntries(Object.entries(signals).map(([key, signature]) => [key, { signature }])),
  });
  const iface = new Described(name);
  for (const shadow of ['$properties', '$methods', '$signals'] as const) {
    if (Object.hasOwn(iface, shadow) && iface[shadow] === undefined) delete iface[shadow];
  }
  const members = iface as unknown as Record<string, (...args: unknown[]) => void>;
  return {
    iface,
    emit(signal, ...args) {
      try {
        members[signal](...args);
      } catch (error) {
        log('DBus.signalFailed', { signal, error: String(error) });
      }
    },
    propertiesChanged(names) {
      try {
        dbus.interface.Interface.emitPropertiesChanged(iface, Object.fromEntries(names.map((key) => [key, properties[key].get()])));
      } catch (error) {
        log('DBus.signalFailed', { signal: 'PropertiesChanged', error: String(error) });
      }
    },
  };
}
