// The page side of view actions: each listed view's own fields (height, ready), the script that calls a
// plugin hook inside a view's page, the user agent that names whose view it is, and the answers to the
// two view messages on "Trevalon.View".
import type { PluginAction } from '../stores/managerTypes.ts';

export const VIEW_CHANNEL = 'Trevalon.View';
export const DEFAULT_VIEW_HEIGHT = 100;

export interface ViewFields {
  ready: boolean;
  initialised: boolean;
  height: number;
}

export function initialViewFields(action: PluginAction): ViewFields {
  const asked = Number(action.runtime?.view?.heightView);
  return { ready: false, initialised: false, height: Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_VIEW_HEIGHT };
}

/** The app's user agent with the view's owner after it, as the main process reads it back. */
export const viewUserAgent = (appAgent: string, action: PluginAction): string => `${appAgent} PluginAction/${action.fullName}`;

/** JSON that stays one string literal in any script: the two line separators escaped too. */
export const scriptJson = (value: unknown): string =>
  JSON.stringify(value ?? null).replace(/[\u2028\u2029]/g, (char) => (char === '\u2028' ? '\\u2028' : '\\u2029'));

/** Calls trevalon.hooks["on" + name] in the view's page, guarded; its value is the hook's answer. */
export function pluginHookScript(name: string, data: unknown): string {
  const slot = scriptJson(`on${name}`);
  const label = scriptJson(`executePluginHooks.on${name}.error`);
  return `(() => {
  const hooks = globalThis.trevalon && globalThis.trevalon.hooks;
  const hook = hooks && Object.prototype.hasOwnProperty.call(hooks, ${slot}) ? hooks[${slot}] : undefined;
  if (typeof hook !== 'function') return undefined;
  try { return hook(${scriptJson(data)}); } catch (error) { console.error(${label}, error); return undefined; }
})()`;
}

/** The PluginReady data of a view. */
export function viewHookData(action: PluginAction) {
  const runtime = action.runtime ?? {};
  return { actionName: action.name, actionMatch: runtime.match, actionMatchFiles: runtime.matchFiles, requestId: runtime.requestId, reenter: false, isView: true };
}

export interface ViewMessage {
  id?: unknown;
  type?: unknown;
  data?: any;
}

/** What a view message does to its view's fields; an answer goes back on "Trevalon.View." + id. */
export function handleViewMessage(fields: ViewFields, message: ViewMessage): { channel: string; data: unknown } | null {
  if (message?.type === 'view.setHeight') {
    const height = Number(message.data?.height);
    if (Number.isFinite(height) && height >= 0) fields.height = height;
    return null;
  }
  if (message?.type === 'view.getHeight') return { channel: `${VIEW_CHANNEL}.${String(message.id)}`, data: fields.height };
  return null;
}
