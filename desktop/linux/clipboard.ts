// The clipboard through xclip. An xclip that writes stays behind to own the selection and answers other
// programs until something else is copied; each write therefore replaces the last one's process. The
// front application's selection is read from PRIMARY where that application owns it (selection.ts).
import type { LinuxClipboardService, ToolOptions } from './types.ts';
import { createSelectionTaker, primaryOwnerCheck } from './selection.ts';
import type { SharedX11 } from './x11/connection.ts';
import { DEFAULT_TIMEOUT_MS, runLeavingProcess, runLeavingProcessSync, runTool, runToolSync, toolFailed, type RunOptions, type ToolResult } from './tools.ts';
import { decodeText, isPng, parseTargets, pickTextTarget, readAnswer } from './xclip.ts';
import { formatUriList, parseUriList } from './uriList.ts';

const SELECTION = ['-selection', 'clipboard'];
const PRIMARY = ['-selection', 'primary'];
// Screenshots of large screens are tens of megabytes.
const MAX_READ = 256 * 1024 * 1024;

function checkWritten(result: ToolResult): void {
  if (result.code !== 0) throw toolFailed('xclip', result);
}

export interface LinuxClipboardOptions {
  /** The X connection that tells who owns PRIMARY; without it the selection is always taken by keystroke. */
  x11?: SharedX11 | null;
}

export function createLinuxClipboard(options: ToolOptions = {}, more: LinuxClipboardOptions = {}): LinuxClipboardService {
  const run: RunOptions = { env: options.env, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS, maxBuffer: MAX_READ };
  const readArgs = (target: string) => [...SELECTION, '-o', '-t', target];
  const writeArgs = (target: string) => [...SELECTION, '-i', '-t', target];

  // xclip as owner answers every target with its data, so what is on offer is always asked first.
  const targetsSync = () => parseTargets(readAnswer(runToolSync('xclip', readArgs('TARGETS'), run))?.toString() ?? '');
  const targets = async () => parseTargets(readAnswer(await runTool('xclip', readArgs('TARGETS'), run))?.toString() ?? '');
  const read = async (target: string) => readAnswer(await runTool('xclip', readArgs(target), run));

  async function readPrimaryText(): Promise<string> {
    const offered = parseTargets(readAnswer(await runTool('xclip', [...PRIMARY, '-o', '-t', 'TARGETS'], run))?.toString() ?? '');
    const target = pickTextTarget(offered);
    if (!target) return '';
    const bytes = readAnswer(await runTool('xclip', [...PRIMARY, '-o', '-t', target], run));
    return bytes ? decodeText(target, bytes) : '';
  }
  const selection = createSelectionTaker({ ownsPrimary: more.x11 ? primaryOwnerCheck(more.x11) : undefined, readPrimaryText });

  return {
    readText(): string {
      const target = pickTextTarget(targetsSync());
      if (!target) return '';
      const bytes = readAnswer(runToolSync('xclip', readArgs(target), run));
      return bytes ? decodeText(target, bytes) : '';
    },

    async readTextAsync(): Promise<string> {
      const target = pickTextTarget(await targets());
      if (!target) return '';
      const bytes = await read(target);
      return bytes ? decodeText(target, bytes) : '';
    },

    writeText(text: string): void {
      checkWritten(runLeavingProcessSync('xclip', writeArgs('UTF8_STRING'), { ...run, input: Buffer.from(text, 'utf8') }));
    },

    async readImage(): Promise<Buffer | null> {
      if (!(await targets()).includes('image/png')) return null;
      const bytes = await read('image/png');
      return bytes && bytes.length > 0 ? bytes : null;
    },

    async writeImage(png: Buffer): Promise<void> {
      if (!isPng(png)) throw new Error('Not a PNG image');
      checkWritten(await runLeavingProcess('xclip', writeArgs('image/png'), { ...run, input: png }));
    },

    async readFiles(): Promise<string[]> {
      if (!(await targets()).includes('text/uri-list')) return [];
      const bytes = await read('text/uri-list');
      return bytes ? parseUriList(bytes.toString('utf8')) : [];
    },

    async writeFiles(paths: string[]): Promise<void> {
      if (paths.length === 0) return;
      const list = formatUriList(paths);
      checkWritten(await runLeavingProcess('xclip', writeArgs('text/uri-list'), { ...run, input: Buffer.from(list, 'utf8') }));
    },

    // The owner of the clipboard then offers the empty text and nothing else.
    async clear(): Promise<void> {
      checkWritten(await runLeavingProcess('xclip', writeArgs('UTF8_STRING'), { ...run, input: Buffer.alloc(0) }));
    },

    selection,
  };
}
