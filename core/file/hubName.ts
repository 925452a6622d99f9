// How a new hub file is named: a path template with placeholders, filled from the clock, a random text
// and the caller's params, then made unique among the files already there.

export const HUB_PATH_EMPTY = 'HubSave.FilePathEmpty';

export interface HubNameOptions {
  saveGroup?: string | null;
  savePath?: string | null;
  savePathParam?: Record<string, unknown> | null;
}

export interface HubNameContext {
  ext: string;
  date: Date;
  random: (length: number) => string;
  /** Whether a name (relative to the hub root, with its extension) is taken. */
  taken: (relativeName: string) => boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A param keeps only letters, digits, "_", "-" and common CJK ideographs, at most 100 of them. */
export function cleanParam(value: unknown): string {
  return Array.from(String(value).replace(/[^\w\u4e00-\u9fa5-]/g, ''))
    .slice(0, 100)
    .join('');
}

/** A word without an own non-empty value (prototype names included) stays as the bare word. */
export function fillPlaceholders(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_all, word: string) => (Object.hasOwn(values, word) && values[word] ? values[word] : word));
}

/** The new name relative to the hub root, "." and ext included. */
export function hubName(options: HubNameOptions, ctx: HubNameContext): string {
  if (!ctx.ext) throw HUB_PATH_EMPTY;
  const group = options.saveGroup || 'file';
  let template = options.savePath || [group, '{year}{month}{day}', '{hour}{minute}_{second}_{random}'].join('/');
  template = template.replace(/\\/g, '/');
  const ending = `.${ctx.ext}`;
  if (template.endsWith(ending)) template = template.slice(0, -ending.length);

  const d = ctx.date;
  // No prototype: a param named "__proto__" is a value like any other.
  const values: Record<string, string> = Object.assign(Object.create(null) as Record<string, string>, {
    year: String(d.getFullYear()).padStart(4, '0'),
    month: two(d.getMonth() + 1),
    day: two(d.getDate()),
    hour: two(d.getHours()),
    minute: two(d.getMinutes()),
    second: two(d.getSeconds()),
    random: ctx.random(32),
  });
  for (const [key, value] of Object.entries(options.savePathParam ?? {})) values[key] = cleanParam(value);

  let name = fillPlaceholders(template, values);
  while (ctx.taken(`${name}${ending}`)) name += `-${ctx.random(3)}`;
  return `${name}${ending}`;
}
