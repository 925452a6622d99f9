// Turns the hotkey settings into triggers: single presses become global shortcuts, repeated presses and
// modifier taps are counted on the global key hook. While the settings page records a hotkey (grab mode)
// every key-down goes to the pages instead of firing.
import type { GlobalShortcuts, HookKeyEvent, KeyboardHook } from '../../desktop/index.ts';
import { countKeyDown, createTapState, tapKeyDown, tapKeyUp, type KeyConfig, type TapConfig } from './detectors.ts';
import { keyCode, keyName } from './keyCodes.ts';
import { callDetached } from '../../core/index.ts';
import type { GrabOwner } from './grabOwner.ts';
import type { HotkeySettings, HotkeySpec, LaunchRecord } from './types.ts';

/** What a trigger name runs: the operation gets the text after the name's first ":". */
export type TriggerTable = Readonly<Record<string, (argument: string) => unknown>>;

export type TriggerListener = (...args: unknown[]) => unknown;

export interface ManagerHotkeyDeps {
  keyboardHook: KeyboardHook;
  globalShortcut: GlobalShortcuts;
  /** Wall-clock ms. */
  now: () => number;
  /** The manager settings as read, defaults already filled. */
  getSettings: () => Promise<HotkeySettings>;
  listLaunch: () => Promise<LaunchRecord[]>;
  /** To every window and view. */
  broadcast: (type: string, data: unknown) => void;
  triggers: TriggerTable;
  /** The `keys` module's register, which clears the shortcuts and calls back into register. */
  registerKeys: () => unknown;
  /** Where failures of triggers and listeners go; they are never awaited by their callers. */
  onError?: (error: unknown) => void;
  /** A trigger's shortcut that the system refused, told once per combination: a dead key must not look set. */
  onRefused?: (trigger: string, accelerator: string) => void;
}

const MODIFIER_WORDS = [
  ['ctrlKey', 'Control'],
  ['metaKey', 'Meta'],
  ['altKey', 'Alt'],
  ['shiftKey', 'Shift'],
] as const;

function keyConfigOf(name: string, spec: HotkeySpec): KeyConfig {
  return {
    name,
    keycode: keyCode(spec.key),
    altKey: spec.altKey === true,
    ctrlKey: spec.ctrlKey === true,
    metaKey: spec.metaKey === true,
    shiftKey: spec.shiftKey === true,
    times: spec.times,
  };
}

/** "Control+Meta+Alt+Shift+Key" with only the set modifiers; "" when the key has no name. */
export function acceleratorOf(config: KeyConfig): string {
  const key = keyName(config.keycode);
  if (!key) return '';
  const words = MODIFIER_WORDS.filter(([flag]) => config[flag]).map(([, word]) => word);
  return [...words, key].join('+');
}

export function createManagerHotkey(deps: ManagerHotkeyDeps) {
  const onError = deps.onError ?? ((error: unknown) => console.error('hotkey:', error));
  let isGrab = false;
  let keyConfigs: KeyConfig[] = [];
  let keySimpleConfigs: TapConfig[] = [];
  const tapState = createTapState();
  const eventListeners = new Map<string, TriggerListener[]>();
  let hooked = false;
  let configRun = 0;
  // The newest register run: an older one still waiting for the system's answers tells no refusals.
  let registerRun = 0;
  // The newest settings run, which the pages wait for before they ask what was refused.
  let configPending: Promise<void> = Promise.resolve();
  // The triggers whose shortcut the system refused at the last registration.
  const refused = new Set<string>();
  const refusalsTold = new Set<string>();
  // The end of watching the page that asked for grab mode.
  let stopOwner: (() => void) | null = null;

  function endGrab(): void {
    const stop = stopOwner;
    stopOwner = null;
    stop?.();
    isGrab = false;
  }

  const runDetached = (run: () => unknown) => callDetached(run, onError);

  function fire(name: string, ...args: unknown[]): void {
    const [trigger, argument = ''] = name.split(':');
    // Names every object answers ("toString") are no triggers.
    const operation = trigger in Object.prototype ? undefined : deps.triggers[trigger];
    if (typeof operation === 'function') runDetached(() => operation.call(deps.triggers, argument));
    for (const listener of [...(eventListeners.get(name) ?? [])]) runDetached(() => listener(...args));
  }

  function onKeyDown(event: HookKeyEvent): void {
    if (isGrab) {
      const { altKey, ctrlKey, metaKey, shiftKey } = event;
      deps.broadcast('HotkeyWatch', { type: 'keydown', key: keyName(event.keycode), altKey, ctrlKey, metaKey, shiftKey });
      return;
    }
    const fired = countKeyDown(keyConfigs, event, deps.now());
    if (fired) {
      fire(fired.name);
      return;
    }
    tapKeyDown(tapState, event);
  }

  function onKeyUp(event: HookKeyEvent): void {
    for (const config of tapKeyUp(tapState, keySimpleConfigs, event, deps.now())) fire(config.name);
  }

  function configInit(): Promise<void> {
    // The keys module's register, and with it this register, has run when the run ends.
    const pending = configApply();
    configPending = pending.catch(() => undefined);
    return pending;
  }

  async function configApply(): Promise<void> {
    // Callers do not wait, so runs may overlap: the lists are built aside and only the newest run applies.
    const run = ++configRun;
    const settings = await deps.getSettings();
    const launches = await deps.listLaunch();
    if (run !== configRun) return;
    const nextKeys: KeyConfig[] = [];
    if (settings.mainTrigger) nextKeys.push(keyConfigOf('mainTrigger', settings.mainTrigger));
    const nextTaps: TapConfig[] = [];
    const fast = settings.fastPanelTrigger;
    if (fast) nextTaps.push({ name: 'fastPanelTrigger', type: fast.type, times: fast.times || 1 });
    launches.forEach((record, n) => {
      if (record.hotkey && record.keyword) nextKeys.push(keyConfigOf(`launch:${n}`, record.hotkey));
    });
    keyConfigs = nextKeys;
    keySimpleConfigs = nextTaps;
    await deps.registerKeys();
  }

  async function register(): Promise<void> {
    const pending: Array<Promise<void>> = [];
    const mine = ++registerRun;
    refused.clear();
    for (const config of keyConfigs) {
      if ((config.times ?? 0) > 1) continue;
      const accelerator = acceleratorOf(config);
      if (!accelerator) continue;
      // A refused combination leaves that trigger without a shortcut; the others go on.
      // The system refuses a grab whose registration a newer run has replaced meanwhile: that is no refusal.
      const refuse = () => {
        if (mine !== registerRun) return;
        refused.add(config.name);
        const told = `${config.name} ${accelerator}`;
        if (refusalsTold.has(told)) return;
        refusalsTold.add(told);
        deps.onRefused?.(config.name, accelerator);
      };
      try {
        pending.push(Promise.resolve(deps.globalShortcut.register(accelerator, () => fire(config.name))).then((ok) => (ok === false ? refuse() : undefined), refuse));
      } catch {
        // An accelerator the system cannot parse is a refusal too.
        refuse();
      }
    }
    keyConfigs = keyConfigs.filter((config) => (config.times ?? 0) > 1);
    await Promise.all(pending);
  }

  /** The triggers the system refused a shortcut for, once the newest settings are registered. */
  async function refusedTriggers(): Promise<string[]> {
    await configPending;
    return [...refused];
  }

  return {
    get isGrab(): boolean {
      return isGrab;
    },
    get keyConfigs(): readonly KeyConfig[] {
      return keyConfigs;
    },
    get keySimpleConfigs(): readonly TapConfig[] {
      return keySimpleConfigs;
    },

    async init(): Promise<void> {
      if (!hooked) {
        deps.keyboardHook.on('keydown', onKeyDown);
        deps.keyboardHook.on('keyup', onKeyUp);
        hooked = true;
      }
      deps.keyboardHook.start();
      runDetached(configInit);
    },

    async destroy(): Promise<void> {
      endGrab();
      deps.keyboardHook.stop();
      if (hooked) {
        deps.keyboardHook.off('keydown', onKeyDown);
        deps.keyboardHook.off('keyup', onKeyUp);
        hooked = false;
      }
    },

    configInit,
    register,
    refusedTriggers,

    /** Grab mode, until unwatch, or until the owner (the page that asked) goes away. */
    async watch(owner?: GrabOwner | null): Promise<void> {
      endGrab();
      isGrab = true;
      if (!owner) return;
      const grab = {};
      let current: object | null = grab;
      const stop = owner.watch(() => {
        // Only while this grab is the one on: a later watch has its own owner.
        if (current === grab && isGrab) endGrab();
      });
      if (!isGrab) return stop();
      stopOwner = () => {
        current = null;
        stop();
      };
    },

    async unwatch(): Promise<void> {
      endGrab();
    },

    fire,

    on(name: string, listener: TriggerListener): void {
      const list = eventListeners.get(name) ?? [];
      list.push(listener);
      eventListeners.set(name, list);
    },

    off(name: string, listener: TriggerListener): void {
      const list = eventListeners.get(name);
      if (!list) return;
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) eventListeners.delete(name);
    },
  };
}

export type ManagerHotkey = ReturnType<typeof createManagerHotkey>;
