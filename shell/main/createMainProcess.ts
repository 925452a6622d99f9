// Builds the main process on a desktop: each subsystem's builder in start-up order, each handed what the
// ones before it made. A part built later is reached through a getter, read only once the app runs.
import { buildAi } from '../../ai/index.ts';
import { buildBuiltin } from '../../builtin/index.ts';
import { AppInfo, buildCore } from '../../core/index.ts';
import { buildLauncher } from '../../launcher/index.ts';
import { buildPlugins, type PluginParts } from '../../plugin/index.ts';
import { buildWorkflow, kvdbWorkflowStore } from '../../workflow/index.ts';
import { buildProcessBase, buildShell, buildStart, flattenPngAlpha, followDarkModeSetting, followLanguageSetting, type MainProcessOptions } from '../index.ts';

export type { MainProcessOptions } from '../index.ts';

export function createMainProcess(options: MainProcessOptions) {
  const base = buildProcessBase(options);
  const { handlers, log, onError } = base;
  let plugins: PluginParts | null = null;
  const core = buildCore({
    ...base,
    // A change of "darkMode" repaints the main window before it answers; one of "lang" relabels the
    // built-in actions for the next search.
    followConfig: (config) =>
      followLanguageSetting(followDarkModeSetting(config, () => shell.appMain.darkModeChanged()), (lang) => {
        core.i18n.setLocale(lang);
        builtin.systemPlugin.relabel();
      }),
    broadcast: (type, data) => shell.eventMain.broadcast(type, data),
  });
  const shell = buildShell({ options, base, core, plugins: () => plugins });
  const shared = { ...base, ...core, ...shell, notifications: options.notifications };
  const { models } = buildAi({
    handlers,
    stores: core.storage,
    getUser: () => shell.account.user.get(),
    website: AppInfo.website,
    translate: core.t,
    log,
  });
  const builtin = buildBuiltin({ ...shared, host: () => plugins?.builtinHost ?? null });
  const launcher = buildLauncher({ ...shared, systemPlugin: builtin.systemPlugin, home: options.home, host: () => plugins!.launcherHost });
  plugins = buildPlugins({
    ...shared,
    systemDocs: options.systemDocs,
    backendHost: options.backendHost,
    flattenPngAlpha,
    builtin,
    launcher,
    models,
  });
  const built = plugins;
  const { workflow } = buildWorkflow({
    handlers,
    store: options.workflowStore ?? kvdbWorkflowStore(core.kvdb),
    translate: core.t,
    models,
    // "tools/call" of the plugin server's MCP methods, called in-process, not over HTTP.
    callTool: (params) => built.pluginHttp.callTool(params),
    onUnhandledError: onError,
  });
  const start = buildStart({ options, base, core, shell, launcher, plugins, models, workflow });

  return {
    context: start.context,
    parts: {
      ...base,
      ...core,
      ...shell,
      ...launcher,
      ...plugins,
      systemPlugin: builtin.systemPlugin,
      models,
      workflow,
      protocol: start.protocol,
      cliApi: start.cliApi,
      registry: start.registry,
    },
  };
}

export type MainProcess = ReturnType<typeof createMainProcess>;
