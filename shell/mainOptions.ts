// What a main process is made from: the desktop it runs on and, for tests, any part given in place of its own.
import type { AppEnv, AppRuntime, HandlerRegistry, LogLib, MessageListeners, PlatformFlags } from '../core/index.ts';
import type { Desktop } from '../desktop/index.ts';
import type { DesktopNotifications, HostEntry, SystemDocs } from '../plugin/index.ts';
import type { WorkflowStore } from '../workflow/index.ts';
import type { ProcessEvents } from './errorHandlers.ts';
import type { AppModule, ModuleKey } from './moduleRegistry.ts';

export interface MainProcessOptions {
  desktop: Desktop;
  /** The main script, which a development start passes on its command line. */
  scriptPath: string;
  env?: NodeJS.ProcessEnv;
  home?: string;
  cwd?: string;
  argv?: string[];
  platform?: NodeJS.Platform;
  flags?: PlatformFlags;
  appEnv?: AppEnv;
  runtime?: AppRuntime;
  handlers?: HandlerRegistry;
  messages?: MessageListeners;
  log?: LogLib;
  process?: ProcessEvents;
  exit?: (code: number) => void;
  /** The system documents of the manager settings (the document store, once it is wired). */
  systemDocs?: SystemDocs;
  workflowStore?: WorkflowStore;
  /** Replaces registry modules, for tests of the lifecycle. */
  modules?: Partial<Record<ModuleKey, AppModule>>;
  /** Desktop notifications, where the system has a notification service. */
  notifications?: DesktopNotifications;
  /** How plugin backends' host processes start (default: from the TypeScript sources). */
  backendHost?: HostEntry;
}
