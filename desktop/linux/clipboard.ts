// The clipboard through xclip. An xclip that writes stays behind to own the selection and answers other
// programs until something else is copied; each write therefore replaces the last one's process. The
// front application's selection is read from PRIMARY where that application owns it (selection.ts).
import type { LinuxClipboardService, ToolOptions } from './types.ts';
import { createSelectionTaker, primaryOwnerCheck } from './selection.ts';
import type { SharedX11, X11Log } from './x11/connection.ts';
import { watchSelectionOwner } from './x11/selectionWatch.ts';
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


/** How long one answer of the offered formats serves (the reads of one clipboard read). */
const TARGETS_FRESH_MS = 200;
export interface LinuxClipboardOptions {
  /** The X connection that tells who owns PRIMARY; without it the selection is always taken by keystroke. */
  x11?: SharedX11 | null;
  /** Where a clipboard watch that cannot start is told. */
  log?: X11Log;
}

export function createLinuxClipboard(options: ToolOptions = {}, more: LinuxClipboardOptions = {}): LinuxClipboardService {
  const run: RunOptions = { env: options.env, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS, maxBuffer: MAX_READ };
  const readArgs = (target: string, selection = SELECTION) => [...selection, '-o', '-t', target];
  const writeArgs = (target: string) => [...SELECTION, '-i', '-t', target];

  // xclip as owner answers every target with its data, so what is on offer is always asked first.
  const targetsSync = () => parseTargets(readAnswer(runToolSync('xclip', readArgs('TARGETS'), run))?.toString() ?? '');
  // One read of the clipboard asks for files, an image and text one after the other: the list of what it
  // offers is asked of the X server once for them all, not once each.
  let offered: { at: number; list: Promise<string[]> } | null = null;
  const targets = (): Promise<string[]> => {
    if (offered && Date.now() - offered.at < TARGETS_FRESH_MS) return offered.list;
    const list = runTool('xclip', readArgs('TARGETS'), run).then((answer) => parseTargets(readAnswer(answer)?.toString() ?? ''));
    offered = { at: Date.now(), list };
    list.catch(() => (offered = null));
    return list;
  };
  const read = async (target: string, selection = SELECTION) => readAnswer(await runTool('xclip', readArgs(target, selection), run));

  /** The selection's text in the best text format it offers, "" when it offers none. */
  async function readTextOf(selection: string[], offered: string[]): Promise<string> {
    const target = pickTextTarget(offered);
    if (!target) return '';
    const bytes = await read(target, selection);
    return bytes ? decodeText(target, bytes) : '';
  }
  const readPrimaryText = async () => readTextOf(PRIMARY, parseTargets((await read('TARGETS', PRIMARY))?.toString() ?? ''));
  const selection = createSelectionTaker({ ownsPrimary: more.x11 ? primaryOwnerCheck(more.x11) : undefined, readPrimaryText });

  return {
    readText(): string {
      const target = pickTextTarget(targetsSync());
      if (!target) return '';
      const bytes = readAnswer(runToolSync('xclip', readArgs(target), run));
      return bytes ? decodeText(target, bytes) : '';
    },

    async readTextAsync(): Promise<string> {
      return readTextOf(SELECTION, await targets());
    },

    writeText(text: string): void {
      // What it offers changes with this.
      offered = null;
      checkWritten(runLeavingProcessSync('xclip', writeArgs('UTF8_STRING'), { ...run, input: Buffer.from(text, 'utf8') }));
    },

    async readImage(): Promise<Buffer | null> {
      if (!(await targets()).includes('image/png')) return null;
      const bytes = await read('image/png');
      return bytes && bytes.length > 0 ? bytes : null;
    },

    async writeImage(png: Buffer): Promise<void> {
      // What it offers changes with this.
      offered = null;
      if (!isPng(png)) throw new Error('Not a PNG image');
      checkWritten(await runLeavingProcess('xclip', writeArgs('image/png'), { ...run, input: png }));
    },

    async readFiles(): Promise<string[]> {
      if (!(await targets()).includes('text/uri-list')) return [];
      const bytes = await read('text/uri-list');
      return bytes ? parseUriList(bytes.toString('utf8')) : [];
    },

    async writeFiles(paths: string[]): Promise<void> {
      // What it offers changes with this.
      offered = null;
      if (paths.length === 0) return;
      const list = formatUriList(paths);
      checkWritten(await runLeavingProcess('xclip', writeArgs('text/uri-list'), { ...run, input: Buffer.from(list, 'utf8') }));
    },

    // The owner of the clipboard then offers the empty text and nothing else.
    async clear(): Promise<void> {
      // What it offers changes with this.
      offered = null;
      checkWritten(await runLeavingProcess('xclip', writeArgs('UTF8_STRING'), { ...run, input: Buffer.alloc(0) }));
    },

    selection,

    // The server tells of every new owner of CLIPBOARD; the formats it offers change with each.
    async watch(onChange: () => void, onEnd: () => void): Promise<(() => void) | null> {
      if (!more.x11) return null;
      const changed = () => {
        offered = null;
        onChange();
      };
      return watchSelectionOwner(more.x11, 'CLIPBOARD', { onChange: changed, onEnd }, more.log ?? (() => {}));
    },
  };
}
