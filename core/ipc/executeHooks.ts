// Calls a hook of a page by running a script in it: `__page.hooks["on" + name]` of an app page, or
// `trevalon.hooks["on" + name]` of a plugin page, with the data JSON-encoded into the script. A missing
// hook is skipped; a synchronous exception stays in the page, written to its console under the label;
// the hook's awaited value is the answer, and a promise it returned that rejects fails the call.
import type { PageContents } from '../../desktop/index.ts';
import { scriptJson } from '../util/scriptJson.ts';

export interface HookTarget {
  /** The global that holds `hooks`: "__page" (both bridges) or "trevalon" (the plugin API object). */
  holder: '__page' | 'trevalon';
  /** The console label of a synchronous exception. */
  label: string;
}


const pageHooks = (name: string): HookTarget => ({ holder: '__page', label: `executeHooks.on${name}.error` });

export function hookScript(name: string, data: unknown, target: HookTarget = pageHooks(name)): string {
  const slot = scriptJson(`on${name}`);
  const holder = scriptJson(target.holder);
  return `(async () => {
  const holder = globalThis[${holder}];
  const hooks = holder && holder.hooks;
  const hook = hooks && Object.prototype.hasOwnProperty.call(hooks, ${slot}) ? hooks[${slot}] : undefined;
  if (typeof hook !== 'function') return undefined;
  let answer;
  try { answer = hook(${scriptJson(data)}); } catch (error) { console.error(${scriptJson(target.label)}, error); return undefined; }
  return await answer;
})()`;
}

/** Runs the hook; rejects when its promise rejects or the page cannot run the script. Nothing for a page that is gone. */
export async function invokeHook(page: PageContents | null | undefined, name: string, data: unknown, target: HookTarget): Promise<unknown> {
  if (!page || page.isDestroyed() || !page.executeJavaScript) return undefined;
  return page.executeJavaScript(hookScript(name, data, target));
}

/** A page hook of an app page. Never fails: its callers start it without waiting (show, hide). */
export async function executeHooks(page: PageContents | null | undefined, name: string, data?: unknown): Promise<unknown> {
  try {
    return await invokeHook(page, name, data, pageHooks(name));
  } catch {
    return undefined;
  }
}
