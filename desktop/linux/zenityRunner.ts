// Zenity runs that wait for their person (no time limit) and end together on destroy.
import type { ToolOptions } from './types.ts';
import { runTool, type ToolResult } from './tools.ts';

/** Runs zenity until its person answers; null when it was closed by destroy. */
export function zenityRunner(options: ToolOptions) {
  const open = new AbortController();
  return {
    async run(args: string[]): Promise<ToolResult | null> {
      if (open.signal.aborted) return null;
      try {
        return await runTool('zenity', args, { env: options.env, timeoutMs: 0, signal: open.signal });
      } catch (error) {
        if ((error as Error).name === 'AbortError') return null;
        throw error;
      }
    },
    destroy(): void {
      open.abort();
    },
  };
}
