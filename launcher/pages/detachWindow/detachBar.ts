// The rules of a detached window's title bar: what each page hook does to its state, and the entries of
// its zoom and more menus.
import type { PluginManifest } from '../stores/managerTypes.ts';

/** The zoom menu's steps, in percent, in menu order. */
export const ZOOM_STEPS = [50, 67, 75, 80, 90, 100, 110, 125, 150, 175, 200, 250, 300] as const;

export interface Operate {
  name: string;
  title: string;
}

export interface DetachBarState {
  isOsx: boolean;
  isFullscreen: boolean;
  plugin: PluginManifest | null;
  alwaysOnTop: boolean;
  operates: Operate[];
  subInputValue: string;
  subInputPlaceholder: string;
  subInputVisible: boolean;
  windowTitle: string;
}

export const initialBarState = (): DetachBarState => ({
  isOsx: false,
  isFullscreen: false,
  plugin: null,
  alwaysOnTop: false,
  operates: [],
  subInputValue: '',
  subInputPlaceholder: '',
  subInputVisible: false,
  windowTitle: '',
});

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const operatesOf = (value: unknown): Operate[] =>
  Array.isArray(value) ? value.filter((each) => each && typeof each === 'object').map((each) => ({ name: text(each.name), title: text(each.title) })) : [];

export function onPluginInit(state: DetachBarState, init: any): void {
  state.plugin = init?.plugin ?? null;
  state.alwaysOnTop = Boolean(init?.param?.alwaysOnTop);
  state.subInputValue = text(init?.state?.value);
  state.subInputPlaceholder = text(init?.state?.placeholder);
  state.subInputVisible = Boolean(init?.state?.isVisible);
  state.windowTitle = text(state.plugin?.title);
}

export function onSetSubInput(state: DetachBarState, data: any): void {
  state.subInputPlaceholder = text(data?.placeholder);
  state.subInputVisible = Boolean(data?.isVisible);
}

export function onRemoveSubInput(state: DetachBarState): void {
  state.subInputPlaceholder = '';
}

export function onSetSubInputValue(state: DetachBarState, value: unknown): void {
  state.subInputValue = text(value);
}

export function onDetachSet(state: DetachBarState, data: any): void {
  if (!data || typeof data !== 'object') return;
  if ('title' in data) state.windowTitle = text(data.title);
  if ('alwaysOnTop' in data) state.alwaysOnTop = Boolean(data.alwaysOnTop);
  if ('operates' in data) state.operates = operatesOf(data.operates);
}

export type MoreEntry =
  | { kind: 'devTools'; labelKey: string }
  | { kind: 'log'; labelKey: string }
  | { kind: 'autoDetach'; labelKey: string; checked: boolean }
  | { kind: 'plugin'; name: string; title: string };

/** The more menu in order: debug window, backend log, automatic detaching (unless the plugin always detaches), the plugin's own. */
export function moreMenuEntries(plugin: PluginManifest | null): MoreEntry[] {
  const entries: MoreEntry[] = [
    { kind: 'devTools', labelKey: 'plugin.debugWindow' },
    { kind: 'log', labelKey: 'plugin.backendLog' },
  ];
  if (!plugin?.setting?.autoDetach) {
    entries.push({ kind: 'autoDetach', labelKey: 'plugin.autoDetachWindow', checked: Boolean(plugin?.runtime?.config?.autoDetach) });
  }
  for (const item of operatesOf(plugin?.setting?.moreMenu)) entries.push({ kind: 'plugin', name: item.name, title: item.title });
  return entries;
}

/** The left space on macOS keeps room for the system's window buttons, less in full screen. */
export const leftSpace = (state: Pick<DetachBarState, 'isOsx' | 'isFullscreen'>): number => (!state.isOsx ? 0 : state.isFullscreen ? 10 : 80);
