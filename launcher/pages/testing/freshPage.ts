// Each test gets a page of its own: a new stand-in main process and freshly loaded page modules, so the
// stores made at module load start from their initial values.
import { Message } from '@arco-design/web-vue';
import { vi } from 'vitest';
import { installStandIn, type StandIn, type StandInOptions } from './standIn.ts';

let current: StandIn | null = null;

export function freshPage(options: StandInOptions = {}): StandIn {
  current?.dispose();
  vi.resetModules();
  // The kit keeps one toast list per page for good: empty it, and leave its container in place.
  Message.clear();
  for (const node of [...document.body.children]) if (!node.classList.contains('arco-overlay-message')) node.remove();
  for (const element of [document.body, document.documentElement]) for (const name of ['data-theme', 'arco-theme']) element.removeAttribute(name);
  current = installStandIn(options);
  return current;
}

/** Lets the answers of the stand-in, and what they set off, arrive. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
