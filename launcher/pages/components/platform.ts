// What a component asks of the platform through the bridge; a page without it is on no platform.
import { findKapi } from '../foundation/kapi.ts';

/** Whether the page runs on macOS; false when the bridge or the operation is missing, or the call fails. */
export async function isOsxPage(): Promise<boolean> {
  try {
    const isPlatform = findKapi()?.app?.isPlatform;
    if (typeof isPlatform !== 'function') return false;
    return (await isPlatform('osx')) === true;
  } catch {
    return false;
  }
}
