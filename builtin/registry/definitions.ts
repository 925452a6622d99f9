// The definitions of the five built-in plugins, as manifests written into the program. Their titles,
// descriptions and keywords are translated when the definitions are built.
import type { SystemIconKey } from './systemIcons.ts';

export const BUILTIN_NAMES = ['system', 'store', 'workflow', 'app', 'file'] as const;
export type BuiltinName = (typeof BUILTIN_NAMES)[number];

export interface BuiltinAction {
  name: string;
  type: string;
  title: string;
  /** A picture of `SystemIcons` for the fixed actions; the loaded ones carry a picture address, or none. */
  icon: SystemIconKey | (string & {}) | null;
  matches: Array<string | { type: string; text: string }>;
  [field: string]: unknown;
}

export interface BuiltinManifest {
  name: BuiltinName;
  title: string;
  version: string;
  logo: SystemIconKey;
  description: string;
  main: string | null;
  preload: string | null;
  actions: BuiltinAction[];
  runtime?: unknown;
  [field: string]: unknown;
}

/** The app bridge, which the built-in pages get in place of the plugin bridge. */
export const SYSTEM_PRELOAD = '<system>';
const page = (name: string) => `<root>/page/${name}`;

/** The actions of "system": [name, type, title key, icon, English keyword or none]. */
const SYSTEM_ACTIONS: Array<[string, string, string | null, SystemIconKey, string | null]> = [
  ['page-data', 'web', 'system.dataCenter', 'database', 'data'],
  ['page-setting', 'web', 'system.functionSettings', 'pluginSystem', 'setting'],
  ['page-plugin', 'web', 'system.pluginManagement', 'plugin', 'plugin'],
  ['page-action', 'web', 'system.actionManagement', 'command', 'action'],
  ['page-file', 'web', 'system.fileLaunch', 'folder', 'file'],
  ['page-launch', 'web', 'system.hotkeys', 'thunder', 'launch'],
  ['page-model', 'web', 'system.aiModel', 'model', 'model'],
  ['page-mcp', 'web', null, 'mcp', 'mcp'],
  ['page-user', 'web', 'system.myAccount', 'user', 'user'],
  ['about', 'code', 'system.about', 'about', 'about'],
  ['screenshot', 'code', 'system.screenshot', 'screenshot', 'screenshot'],
  ['colorPicker', 'code', 'system.colorPicker', 'colorPicker', 'ColorPicker'],
  ['screenRecord', 'code', 'system.screenRecord', 'screenRecord', 'ScreenRecord'],
  ['guide', 'code', 'nav.guide', 'guide', 'guide'],
  ['lock', 'code', 'system.lockScreen', 'lock', 'lock'],
  ['ip', 'code', 'system.lanIP', 'ip', null],
];

/** "page-mcp" is titled "MCP" in every language. */
const MCP_TITLE = 'MCP';

export function buildDefinitions(translate: (key: string) => string, platform: NodeJS.Platform): Record<BuiltinName, BuiltinManifest> {
  const systemActions: BuiltinAction[] = SYSTEM_ACTIONS.map(([name, type, titleKey, icon, keyword]) => {
    const title = titleKey ? translate(titleKey) : MCP_TITLE;
    const matches = titleKey ? [title] : [MCP_TITLE];
    if (keyword) matches.push(keyword);
    if (name === 'screenshot') matches.push('snapshot');
    return { name, type, title, icon, matches };
  });
  const single = (titleKey: string, logo: SystemIconKey, keyword: string): BuiltinAction[] => [
    { name: 'default', type: 'web', title: translate(titleKey), icon: logo, matches: [translate(titleKey), keyword] },
  ];
  const appLogo: SystemIconKey = platform === 'darwin' ? 'apple' : platform === 'linux' ? 'linux' : 'windows';
  return {
    system: { name: 'system', title: translate('system.title'), version: '1.0.0', logo: 'pluginSystem', description: translate('system.desc'), main: page('system'), preload: SYSTEM_PRELOAD, actions: systemActions },
    store: { name: 'store', title: translate('plugin.market'), version: '1.0.0', logo: 'pluginStore', description: translate('system.storeDesc'), main: page('store'), preload: SYSTEM_PRELOAD, actions: single('plugin.market', 'pluginStore', 'store') },
    workflow: { name: 'workflow', title: translate('workflow.workflow'), version: '1.0.0', logo: 'pluginWorkflow', description: translate('system.workflowDesc'), main: page('workflow'), preload: SYSTEM_PRELOAD, actions: single('workflow.workflow', 'pluginWorkflow', 'workflow') },
    app: { name: 'app', title: translate('system.apps'), version: '1.0.0', logo: appLogo, description: translate('system.appsDesc'), main: null, preload: null, actions: [] },
    file: { name: 'file', title: translate('system.fileLaunch'), version: '1.0.0', logo: 'folder', description: translate('system.fileLaunchDesc'), main: null, preload: null, actions: [] },
  };
}
