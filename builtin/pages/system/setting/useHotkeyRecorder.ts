// The recording of one hotkey field: grab mode from focus to blur, each "HotkeyWatch" key-down a press,
// and the combination handed on at blur. A blur before grab mode answered still leaves no listener.
import { ref, watch, type Ref } from 'vue';
import { findPageHooks, kapi } from '../../../../launcher/pages/foundation/index.ts';
import { createPressMemory, type HotkeySpec, type HotkeyWatchMessage } from './hotkeyRecorder.ts';

export function useHotkeyRecorder(value: Ref<HotkeySpec | null | undefined>, platform: string, onChange: (spec: HotkeySpec) => void, now: () => number = Date.now) {
  const current = ref<HotkeySpec | null>(value.value ?? null);
  const recording = ref(false);
  const memory = createPressMemory(platform);
  let session = 0;

  watch(value, (spec) => (current.value = spec ?? null), { deep: true });

  const listener = (message: HotkeyWatchMessage) => {
    if (!recording.value || message?.type !== 'keydown') return;
    current.value = memory.press(message, now());
  };

  async function start(): Promise<void> {
    const mine = ++session;
    recording.value = true;
    try {
      await kapi().manager.hotKeyWatch();
    } catch {
      // Without grab mode the field still records what reaches it.
    }
    if (mine !== session || !recording.value) return;
    findPageHooks()?.onBroadcast('HotkeyWatch', listener);
  }

  function stop(): void {
    session++;
    const was = recording.value;
    recording.value = false;
    findPageHooks()?.offBroadcast('HotkeyWatch', listener);
    if (!was) return;
    void Promise.resolve()
      .then(() => kapi().manager.hotKeyUnwatch())
      .catch(() => undefined);
    if (current.value) onChange({ ...current.value });
  }

  return { current, recording, start, stop };
}
