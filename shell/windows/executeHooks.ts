// Calls a hook of an app page: `__page.hooks["on" + name]` with the data, JSON-encoded into the script.
// A missing hook is skipped and an exception stays in the page; the hook's awaited value is the answer.
import type { PageContents } from '../../desktop/index.ts';

export function hookScript(name: string, data: unknown): string {
  return `(async () => {
  const hook = globalThis.__page && globalThis.__page.hooks && globalThis.__page.hooks[${JSON.stringify(`on${name}`)}];
  if (typeof hook !== 'function') return undefined;
  try { return await hook(${JSON.stringify(data ?? null)}); } catch (error) { console.error(error); return undefined; }
})()`;
}

export async function executeHooks(page: PageContents, name: string, data?: unknown): Promise<unknown> {
  if (page.isDestroyed() || !page.executeJavaScript) return undefined;
  try {
    return await page.executeJavaScript(hookScript(name, data));
  } catch {
    return undefined;
  }
}
