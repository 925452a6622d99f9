// The rules of the actions and plugins tabs: which actions are listed under keyword and under match, the
// live switched-off and pinned flags, the rule buttons' texts and the detail dialog's lines.
export interface ActionMatch {
  name?: string;
  type: string;
  /**
   * Holds the fields that depend on the type, such as text, regex or minCount. Nothing checks
   * their values, so the readers below go through String or an array test.
   */
  [field: string]: any;
}

export interface ManifestAction {
  name: string;
  title?: string;
  icon?: string;
  type?: string;
  matches?: ActionMatch[];
  [field: string]: any;
}

export interface ListedPlugin {
  name: string;
  title?: string;
  description?: string;
  logo?: string;
  type?: string;
  env?: string;
  version?: string;
  runtime?: { root?: string | null } | null;
  mcp?: { tools?: Array<{ name: string; description?: string }> } | null;
  actions?: ManifestAction[];
  [field: string]: any;
}

/** Plugin name to action name to the switched-off rule names. */
export type DisabledMatches = Record<string, Record<string, string[]>>;

export interface ActionRef {
  pluginName: string;
  actionName: string;
}

/**
 * The underscore fields exist for the page alone; plainAction removes them before an action is
 * handed back.
 */
export type FlaggedMatch = ActionMatch & { _disable: boolean };
export type FlaggedAction = ManifestAction & { _pin: boolean; matches: FlaggedMatch[] };
export type FlaggedPlugin = ListedPlugin & { actions: FlaggedAction[] };

type Translate = (key: string) => string;

/**
 * Every type outside this set, an unknown one included, counts as a match rule.
 */
const KEYWORD_TYPES = new Set(['text', 'key']);
export const isKeywordRule = (rule: ActionMatch): boolean => KEYWORD_TYPES.has(rule.type);
/**
 * A missing or non-array matches value reads as no rules, so the callers need no check of their
 * own.
 */
const rulesOf = (action: { matches?: ActionMatch[] }): ActionMatch[] => (Array.isArray(action.matches) ? action.matches : []);

export const keywordRules = <T extends ActionMatch>(action: { matches?: T[] }): T[] => rulesOf(action).filter(isKeywordRule) as T[];
export const otherRules = <T extends ActionMatch>(action: { matches?: T[] }): T[] => rulesOf(action).filter((rule) => !isKeywordRule(rule)) as T[];

/**
 * An action with a text and a regex rule is listed here and in matchActions as well; one without
 * rules is in neither.
 */
export const keywordActions = <T extends { matches?: ActionMatch[] }>(actions: T[] | undefined): T[] => (actions ?? []).filter((action) => keywordRules(action).length > 0);
export const matchActions = <T extends { matches?: ActionMatch[] }>(actions: T[] | undefined): T[] => (actions ?? []).filter((action) => otherRules(action).length > 0);

/** The plugins with the flags that the map of switched-off rules and the pins give, as new records. */
export function withFlags(plugins: ListedPlugin[], disabled: DisabledMatches, pins: ActionRef[]): FlaggedPlugin[] {
  // Copies each plugin, action and rule instead of marking the originals, so the flags of an
  // earlier run never remain in the source list.
  return plugins.map((plugin) => ({
    ...plugin,
    actions: (plugin.actions ?? []).map((action) => {
      // With disabled { demo: { run: ['r1'] } }, the rule named 'r1' of demo's action run gets
      // _disable true and its siblings false. A rule without a name cannot be switched off, and a
      // plugin or action missing from the map has nothing off.
      const off = disabled?.[plugin.name]?.[action.name] ?? [];
      return {
        ...action,
        _pin: pins.some((pin) => pin.pluginName === plugin.name && pin.actionName === action.name),
        matches: rulesOf(action).map((rule) => ({ ...rule, _disable: rule.name !== undefined && off.includes(rule.name) })),
      };
    }),
  }));
}

/**
 * Turns ['png', 'jpg'] into "png,jpg" and anything that is no array into an empty text.
 */
const joined = (value: unknown): string => (Array.isArray(value) ? value.join(',') : '');

/** The text of a rule's main button. */
export function ruleButtonText(rule: ActionMatch, translate: Translate): string {
  switch (rule.type) {
    case 'text':
      return String(rule.text ?? '');
    case 'key':
      return String(rule.key ?? '');
    case 'regex':
      return `${translate('action.regex')} ${String(rule.regex ?? '')}`;
    case 'image':
      return translate('common.image');
    case 'file':
      return translate('common.file');
    case 'window':
      // Missing patterns become empty texts but keep their place, so a rule with only titleRegex
      // still has the separating blanks around it.
      return `${translate('action.window')} ${[rule.nameRegex, rule.titleRegex, rule.attrRegex].map((part) => String(part ?? '')).join(' ')}`;
    case 'editor': {
      // Here a missing list is filtered out before joining, so it leaves no blank: extensions
      // ['md', 'txt'] alone give "md,txt" after the label.
      const parts = [rule.tvdTypes, rule.extensions].filter((part) => Array.isArray(part)).map(joined);
      return `${translate('common.openFile')} ${parts.join(' ')}`;
    }
    default:
      return String(rule.type ?? '');
  }
}

const HINTS: Record<string, string> = {
  text: 'action.matchKeywordHint',
  key: 'action.matchExactKeyHint',
  regex: 'action.matchRegexHint',
  image: 'action.matchImageHint',
  file: 'action.matchFileHint',
  window: 'action.matchWindowHint',
  editor: 'action.matchEditorHint',
};

/**
 * Gives a translation key and not the text itself, as ruleDialogTitle does; the caller has to
 * translate it. An unknown type has no hint.
 */
export const ruleHint = (rule: ActionMatch): string => HINTS[rule.type] ?? '';
export const ruleDialogTitle = (rule: ActionMatch): string => (isKeywordRule(rule) ? 'action.searchAction' : 'action.matchAction');

/** The large box of a text, key or regex rule. */
export function ruleBox(rule: ActionMatch): string | null {
  // A missing value gives an empty box, while null means that the type has no box at all;
  // ruleLines describes file, window and editor rules instead.
  if (rule.type === 'text') return String(rule.text ?? '');
  if (rule.type === 'key') return String(rule.key ?? '');
  if (rule.type === 'regex') return String(rule.regex ?? '');
  return null;
}

/**
 * Asks for the field's presence and not its value, so a minCount of 0 still gets a line.
 */
const has = (rule: ActionMatch, field: string) => Object.prototype.hasOwnProperty.call(rule, field);

/** The field lines of a file, window or editor rule: one per field the rule has. */
export function ruleLines(rule: ActionMatch, translate: Translate): string[] {
  const lines: string[] = [];
  // The value is a function so that it is computed only for a field the rule has. A minCount of 2
  // yields the translated label followed by ": 2".
  const line = (field: string, label: string, colon: string, value: () => string) => {
    if (has(rule, field)) lines.push(`${translate(label)}${colon}${value()}`);
  };
  if (rule.type === 'file') {
    line('minCount', 'action.minCount', ': ', () => String(rule.minCount));
    line('maxCount', 'action.maxCount', ': ', () => String(rule.maxCount));
    line('filterExtensions', 'action.fileExtensions', ': ', () => joined(rule.filterExtensions));
    // Any value other than 'file' is shown as a folder.
    line('filterFileType', 'action.fileType', ': ', () => translate(rule.filterFileType === 'file' ? 'common.file' : 'common.folder'));
  } else if (rule.type === 'window') {
    line('nameRegex', 'action.nameMatch', '：', () => String(rule.nameRegex));
    line('titleRegex', 'action.titleMatch', ': ', () => String(rule.titleRegex));
    line('attrRegex', 'action.attrMatch', ': ', () => String(rule.attrRegex));
  } else if (rule.type === 'editor') {
    line('extensions', 'action.suffix', '：', () => joined(rule.extensions));
    line('tvdTypes', 'common.type', '：', () => joined(rule.tvdTypes));
  }
  return lines;
}

/** An action record as it was listed, without the page's flags: what openAction is handed. */
export function plainAction(action: FlaggedAction | ManifestAction): ManifestAction {
  // The JSON round trip makes a deep copy, so the deletions below leave the page's own record
  // untouched. It also drops undefined fields and yields plain objects without Vue's reactive
  // wrappers.
  const copy = JSON.parse(JSON.stringify(action)) as ManifestAction & { _pin?: boolean };
  delete copy._pin;
  for (const rule of rulesOf(copy) as Array<ActionMatch & { _disable?: boolean }>) delete rule._disable;
  return copy;
}
