// I. Screen capture: the system's interactive region capture, answered at once; the image comes later.
import { executePluginHooks } from '../../window/index.ts';
import { callerView, type PluginCaller } from '../caller.ts';

export const CAPTURE_UNAVAILABLE = 'Screen capture is not available';

export interface CaptureOperationsDeps {
  /** `screenshot` of the built-in plugins: calls back with a PNG data URL ("" for nothing), or never. */
  screenshot?: (done: (image: string) => void) => void;
  onError: (error: unknown) => void;
}

export function createCaptureOperations(deps: CaptureOperationsDeps) {
  return {
    async screenCapture(caller: PluginCaller): Promise<void> {
      if (!deps.screenshot) throw new Error(CAPTURE_UNAVAILABLE);
      const callback = caller?._screenCaptureCallback;
      // Where the image goes is known before the capture starts: the backend's callback, else the view's hook.
      let deliver: (image: string) => unknown;
      if (callback) deliver = (image) => callback({ image });
      else {
        const view = callerView(caller);
        deliver = (image) => executePluginHooks(view, 'ScreenCapture', { image }).catch(() => {});
      }
      deps.screenshot((image) => {
        try {
          void Promise.resolve(deliver(String(image ?? ''))).catch(deps.onError);
        } catch (error) {
          deps.onError(error);
        }
      });
    },
  };
}
