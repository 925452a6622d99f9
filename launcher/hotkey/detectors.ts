// The two detectors of the key hook, free of I/O: repeated presses of a key combination and taps of a
// lone modifier. They change the state they are given and answer which triggers fire.
import { keyName } from './keyCodes.ts';
import type { TapModifier } from './types.ts';

export const KEY_MULTI_DELAY_TIME = 500;
export const KEY_SIMPLE_HOLD_TIME: readonly [number, number] = [80, 1500];
export const KEY_SIMPLE_COOL_DOWN = 2000;

export interface KeyFlags {
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export interface HookKey extends KeyFlags {
  keycode: number;
  time: number;
}

export interface KeyConfig extends KeyFlags {
  name: string;
  keycode: number;
  times?: number;
  /** End of the counting window in ms; 0 or absent for none. */
  expireTime?: number;
  expireCount?: number;
}

export interface TapConfig {
  name: string;
  type: TapModifier;
  times: number;
}

export interface TapState {
  down: TapModifier | null;
  downTime: number;
  key: TapModifier | null;
  times: number;
  expire: number;
  lastFire: number;
}

export function createTapState(): TapState {
  return { down: null, downTime: 0, key: null, times: 0, expire: 0, lastFire: 0 };
}

const MODIFIER_FLAG: Record<TapModifier, keyof KeyFlags> = { Ctrl: 'ctrlKey', Alt: 'altKey', Meta: 'metaKey' };
const FLAGS: ReadonlyArray<keyof KeyFlags> = ['altKey', 'ctrlKey', 'metaKey', 'shiftKey'];

function sameKey(config: KeyConfig, event: HookKey): boolean {
  // A key the table has no code for matches nothing, not the hook's "unknown key" code 0.
  if (config.keycode === 0 || config.keycode !== event.keycode) return false;
  return FLAGS.every((flag) => config[flag] === event[flag]);
}

/**
 * Counts a key-down against the multi-press configs. The window opens at the first press and is not
 * extended, so all presses of one trigger fall within 500 ms of the first. Answers the config that fired.
 */
export function countKeyDown(configs: KeyConfig[], event: HookKey, now: number): KeyConfig | null {
  for (const config of configs) {
    if (!sameKey(config, event)) continue;
    if (!config.expireTime || now > config.expireTime) {
      config.expireTime = now + KEY_MULTI_DELAY_TIME;
      config.expireCount = 1;
      continue;
    }
    config.expireCount = (config.expireCount ?? 0) + 1;
    if (config.expireCount >= (config.times ?? 0)) {
      config.expireTime = 0;
      config.expireCount = 0;
      return config;
    }
  }
  return null;
}

/** The lone modifier this event is, with its own flag as the only one set; null otherwise. */
function loneModifier(event: HookKey, flagsExpected: boolean): TapModifier | null {
  const name = keyName(event.keycode);
  if (name !== 'Ctrl' && name !== 'Alt' && name !== 'Meta') return null;
  const own = MODIFIER_FLAG[name];
  const alone = FLAGS.every((flag) => event[flag] === (flagsExpected && flag === own));
  return alone ? name : null;
}

/** A key-down starts a tap of a lone modifier; any other key cancels the one held. */
export function tapKeyDown(state: TapState, event: HookKey): void {
  const modifier = loneModifier(event, true);
  state.down = modifier;
  if (modifier) state.downTime = event.time;
}

/** A key-up of the held modifier with no flag left counts a tap. Answers the tap configs that fire. */
export function tapKeyUp(state: TapState, configs: TapConfig[], event: HookKey, now: number): TapConfig[] {
  const modifier = loneModifier(event, false);
  if (!modifier || state.down !== modifier) return [];
  return countTap(state, configs, modifier, event.time, now);
}

function countTap(state: TapState, configs: TapConfig[], modifier: TapModifier, time: number, now: number): TapConfig[] {
  const hold = time - state.downTime;
  if (hold < KEY_SIMPLE_HOLD_TIME[0] || hold > KEY_SIMPLE_HOLD_TIME[1]) {
    state.times = 0;
    state.key = modifier;
    state.expire = 0;
    return [];
  }
  if (now - state.lastFire < KEY_SIMPLE_COOL_DOWN) return [];
  if (state.expire > now && state.key === modifier) {
    state.times += 1;
  } else {
    state.times = 1;
    state.key = modifier;
  }
  state.expire = now + KEY_MULTI_DELAY_TIME;
  // The count is not reset by firing: the cool-down and the expiry end it.
  const fired = configs.filter((config) => config.type === modifier && config.times <= state.times);
  if (fired.length > 0) state.lastFire = now;
  return fired;
}
