// What xclip answers when the clipboard is read.
import { toolFailed, type ToolResult } from './tools.ts';

/** Text targets in the order they are asked for: UTF-8 first, Latin-1 "STRING" only when nothing else is offered. */
const TEXT_TARGETS = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];

/** The targets of a `-t TARGETS` answer. */
export function parseTargets(stdout: string): string[] {
  return stdout
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** The target to read text through, null when the clipboard offers no text. */
export function pickTextTarget(targets: string[]): string | null {
  return TEXT_TARGETS.find((target) => targets.includes(target)) ?? null;
}

export function decodeText(target: string, bytes: Buffer): string {
  return bytes.toString(target === 'STRING' ? 'latin1' : 'utf8');
}

/**
 * The bytes of a read; null when the clipboard holds nothing of that kind (xclip says "target ... not
 * available" when nobody owns the clipboard or the owner does not offer the target). Other failures throw.
 */
export function readAnswer(result: ToolResult): Buffer | null {
  if (result.code === 0) return result.stdout;
  if (/target .* not available/.test(result.stderr)) return null;
  throw toolFailed('xclip', result);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function isPng(bytes: Buffer): boolean {
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE);
}
