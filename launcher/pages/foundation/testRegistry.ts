// The page's automation registry, the window property `__test`: the main process runs script in the
// page that lists and calls the actions components registered while they are mounted.
export type TestAction = (argument?: any) => unknown;
export type TestNavigator = (path: string) => unknown;

const actions = new Map<string, TestAction>();
let navigator: TestNavigator | null = null;

const namesOf = (names: string | string[]): string[] => (Array.isArray(names) ? names : [names]);

export const TestRegistry = {
  setAction(name: string, handler: TestAction): void {
    actions.set(String(name), handler);
  },
  unsetAction(names: string | string[]): void {
    for (const name of namesOf(names)) actions.delete(String(name));
  },
  async callAction(name: string, argument?: unknown): Promise<unknown> {
    const handler = actions.get(String(name));
    if (!handler) throw new Error(`[__test] action "${String(name)}" 未注册`);
    return await handler(argument);
  },
  listActions(): string[] {
    return [...actions.keys()];
  },
  async navigateTo(path: string): Promise<void> {
    if (navigator) {
      await navigator(path);
      return;
    }
    globalThis.location.hash = path;
  },
};

export type TestRegistry = typeof TestRegistry;

export const registerTestAction = (name: string, handler: TestAction): void => TestRegistry.setAction(name, handler);
export const unregisterTestAction = (names: string | string[]): void => TestRegistry.unsetAction(names);
export function setTestNavigator(callback: TestNavigator | null): void {
  navigator = callback;
}

/** Puts the registry on the page as `__test`. */
export function exposeTestRegistry(): void {
  (globalThis as Record<string, unknown>).__test = TestRegistry;
}
