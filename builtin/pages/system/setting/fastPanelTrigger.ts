// The fast-panel trigger's selector: the options each system offers, and the one-text encoding of a
// trigger ("Ctrl", "Alt:2").
export interface FastPanelTrigger {
  type: string;
  times: number;
}

export interface TriggerOption {
  value: string;
  label: string;
}

export type TriggerPlatform = 'mac' | 'win' | 'linux' | 'other';

const OTHERS: TriggerOption[] = [
  { value: 'Ctrl', label: 'setting.ctrlSingleClick' },
  { value: 'Ctrl:2', label: 'setting.ctrlDoubleClick' },
  { value: 'Alt', label: 'setting.altSingleClick' },
  { value: 'Alt:2', label: 'setting.altDoubleClick' },
];

const MAC: TriggerOption[] = [
  { value: 'Ctrl', label: 'setting.controlSingleClick' },
  { value: 'Ctrl:2', label: 'setting.controlDoubleClick' },
  { value: 'Alt', label: 'setting.optionSingleClick' },
  { value: 'Alt:2', label: 'setting.optionDoubleClick' },
  { value: 'Meta', label: 'setting.commandSingleClick' },
  { value: 'Meta:2', label: 'setting.commandDoubleClick' },
];

/** The options of the selector, as message keys; none on an unknown system. */
export function triggerOptions(platform: TriggerPlatform): TriggerOption[] {
  if (platform === 'mac') return MAC;
  if (platform === 'win' || platform === 'linux') return OTHERS;
  return [];
}

/** The option of a stored trigger; "Ctrl" while none is stored. */
export function encodeTrigger(trigger: Partial<FastPanelTrigger> | null | undefined): string {
  if (!trigger || typeof trigger.type !== 'string' || !trigger.type) return 'Ctrl';
  return trigger.times === 2 ? `${trigger.type}:2` : trigger.type;
}

/** The trigger an option stands for: the type before ":", the whole number after it, 1 without ":". */
export function decodeTrigger(value: string): FastPanelTrigger {
  const [type, times] = String(value).split(':');
  return { type, times: times === undefined ? 1 : Number.parseInt(times, 10) };
}
