// File dialogs and message boxes as zenity arguments, and what zenity's answers mean. Zenity ends with 0 for
// OK, 1 for Cancel or a closed window (and prints the label of an extra button chosen), 5 at its own
// time limit; it also ends with 1 when it cannot open the display, which is no cancel.
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from '../types.ts';
import type { MessageBoxOptions } from './types.ts';
import { toolFailed, type ToolResult } from './tools.ts';

const SEPARATOR = '\n';

function caseInsensitive(extension: string): string {
  return [...extension].map((char) => (char.toLowerCase() !== char.toUpperCase() ? `[${char.toLowerCase()}${char.toUpperCase()}]` : char)).join('');
}

/** "Images | *.[pP][nN][gG] *.[jJ][pP][gG]"; extensions a pattern cannot hold are left out, and so is a filter left empty. */
export function filterArgument(filter: FileFilter): string | null {
  const patterns: string[] = [];
  for (const raw of filter.extensions) {
    const extension = raw.trim().replace(/^\./, '');
    if (extension === '*') patterns.push('*');
    else if (extension && !/[\s|/*?[\]]/.test(extension)) patterns.push(`*.${caseInsensitive(extension)}`);
  }
  if (patterns.length === 0) return null;
  const name = filter.name.replace(/\|/g, ' ').trim() || patterns.join(' ');
  return `--file-filter=${name} | ${patterns.join(' ')}`;
}

function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map(filterArgument).filter((arg): arg is string => arg !== null);
}

export interface OpenDialogPlan {
  args: string[];
  multiple: boolean;
}

/**
 * An open dialog: for folders when openDirectory is asked (a GTK chooser picks files or folders, not both),
 * several paths with multiSelections. A default path that is a folder opens the chooser inside it.
 */
export function openDialogPlan(options: OpenDialogOptions, isFolder: (path: string) => boolean): OpenDialogPlan {
  const properties = options.properties ?? [];
  const multiple = properties.includes('multiSelections');
  const args = ['--file-selection'];
  if (options.title) args.push(`--title=${options.title}`);
  if (properties.includes('openDirectory')) args.push('--directory');
  if (multiple) args.push('--multiple', `--separator=${SEPARATOR}`);
  if (options.defaultPath) {
    const folder = isFolder(options.defaultPath) && !options.defaultPath.endsWith('/');
    args.push(`--filename=${options.defaultPath}${folder ? '/' : ''}`);
  }
  args.push(...filterArgs(options.filters));
  return { args, multiple };
}

/** A save dialog that asks before it replaces a file; the default path may be a name or a whole path. */
export function saveDialogArgs(options: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  args.push(...filterArgs(options.filters));
  return args;
}

function checkAnswered(result: ToolResult): void {
  const normal = result.code === 0 || result.code === 1 || result.code === 5;
  if (!normal || /cannot open display/i.test(result.stderr)) throw toolFailed('zenity', result);
}

function printed(result: ToolResult): string {
  const text = result.stdout.toString('utf8');
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

/** The chosen paths, null when the dialog was cancelled. */
export function parseFileAnswer(result: ToolResult, multiple: boolean): string[] | null {
  checkAnswered(result);
  if (result.code !== 0) return null;
  const text = printed(result);
  const paths = multiple ? text.split(SEPARATOR).filter(Boolean) : text ? [text] : [];
  return paths.length ? paths : null;
}

export interface MessageBoxPlan {
  args: string[];
  /** The button of zenity's OK, its Cancel (also a closed box) and its extra buttons, by index. */
  ok: number;
  dismissed: number;
  extras: number[];
  labels: string[];
}

const ICONS: Record<string, string> = { info: 'dialog-information', warning: 'dialog-warning', error: 'dialog-error', question: 'dialog-question' };

/**
 * A message box. Up to one button: an info, warning or error box. More: a question whose Cancel is the
 * cancel button (default the second), whose OK is the default button (or the first other one) and whose
 * extra buttons are the rest. Closing the box is the cancel button's answer, as zenity cannot tell them apart.
 */
export function messageBoxPlan(options: MessageBoxOptions): MessageBoxPlan {
  const labels = options.buttons ?? [];
  const type = options.type ?? 'info';
  const valid = (index: number | undefined): index is number => index !== undefined && Number.isInteger(index) && index >= 0 && index < labels.length;
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const common = [...(options.title ? [`--title=${options.title}`] : []), `--text=${text}`, '--no-markup'];

  if (labels.length <= 1) {
    const kind = type === 'error' ? '--error' : type === 'warning' ? '--warning' : '--info';
    const args = [kind, ...common];
    if (type === 'question') args.push(`--icon-name=${ICONS.question}`);
    if (labels.length === 1) args.push(`--ok-label=${labels[0]}`);
    return { args, ok: 0, dismissed: options.cancelId ?? 0, extras: [], labels };
  }

  const cancel = valid(options.cancelId) ? options.cancelId : 1;
  const preferred = valid(options.defaultId) ? options.defaultId : 0;
  const ok = preferred !== cancel ? preferred : labels.findIndex((_, index) => index !== cancel);
  const extras = labels.map((_, index) => index).filter((index) => index !== ok && index !== cancel);
  const args = ['--question', ...common];
  if (Object.hasOwn(ICONS, type) && type !== 'question') args.push(`--icon-name=${ICONS[type]}`);
  args.push(`--ok-label=${labels[ok]}`, `--cancel-label=${labels[cancel]}`, ...extras.map((index) => `--extra-button=${labels[index]}`));
  if (preferred === cancel) args.push('--default-cancel');
  return { args, ok, dismissed: cancel, extras, labels };
}

/** The index of the chosen button. */
export function parseMessageBoxAnswer(plan: MessageBoxPlan, result: ToolResult): number {
  checkAnswered(result);
  if (result.code === 0) return plan.ok;
  const label = printed(result);
  const extra = label ? plan.extras.find((index) => plan.labels[index] === label) : undefined;
  return extra ?? plan.dismissed;
}
