// The main-process modules under their fixed keys, and the one object that starts and stops them.
import { callDetached } from '../core/index.ts';

/** A module: a plain object of operations, some with the lifecycle steps below. */
export type AppModule = object;

interface LifecycleSteps {
  init?: () => unknown;
  ready?: () => unknown;
  destroy?: () => unknown;
}

const steps = (module: AppModule) => module as LifecycleSteps;

export const MODULE_KEYS = [
  'app',
  'log',
  'config',
  'storage',
  'db',
  'file',
  'event',
  'ui',
  'keys',
  'user',
  'misc',
  'protocol',
  'updater',
  'manager',
  'kvdb',
  'workflow',
] as const;

export type ModuleKey = (typeof MODULE_KEYS)[number];

export type ModuleRegistry = Record<ModuleKey, AppModule>;

/** A registry with every key present; modules not given are empty objects. */
export function createModuleRegistry(modules: Partial<ModuleRegistry>): ModuleRegistry {
  const registry = {} as ModuleRegistry;
  for (const key of MODULE_KEYS) registry[key] = modules[key] ?? {};
  return registry;
}

export interface LifecycleDeps {
  registry: ModuleRegistry;
  /** Starts the command-line HTTP API; not waited for. */
  startHttpApi?: () => unknown;
}

/**
 * Only these steps are ever called: init of user, db, event, kvdb, manager and workflow; ready of keys,
 * manager and protocol; destroy of keys, manager and workflow.
 */
export function createModuleLifecycle(deps: LifecycleDeps, onDetachedError: (error: unknown) => void) {
  const { registry } = deps;
  return {
    async init(): Promise<void> {
      await steps(registry.user).init?.();
      await steps(registry.db).init?.();
      await steps(registry.event).init?.();
      callDetached(() => steps(registry.kvdb).init?.(), onDetachedError);
      callDetached(() => steps(registry.manager).init?.(), onDetachedError);
      await steps(registry.workflow).init?.();
      if (deps.startHttpApi) callDetached(deps.startHttpApi, onDetachedError);
    },
    ready(): void {
      callDetached(() => steps(registry.keys).ready?.(), onDetachedError);
      callDetached(() => steps(registry.manager).ready?.(), onDetachedError);
      callDetached(() => steps(registry.protocol).ready?.(), onDetachedError);
    },
    destroy(): void {
      callDetached(() => steps(registry.keys).destroy?.(), onDetachedError);
      callDetached(() => steps(registry.manager).destroy?.(), onDetachedError);
      callDetached(() => steps(registry.workflow).destroy?.(), onDetachedError);
    },
  };
}

export type ModuleLifecycle = ReturnType<typeof createModuleLifecycle>;
