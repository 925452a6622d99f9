// The statements the main process runs in a code view's page, on the page's global `exports.code`. The
// action name and every argument go in as JSON, so no name or search text can change the script.
const json = (value: unknown): string => JSON.stringify(value === undefined ? null : value);

/** The page's entry of the action, or undefined; only the exports' own keys count. */
const entry = (name: string) =>
  `const code = globalThis.exports && globalThis.exports.code;
const name = ${json(name)};
const entry = code && Object.prototype.hasOwnProperty.call(code, name) ? code[name] : undefined;`;

/** A statement inside the asynchronous wrapper the code view's page runs it in. */
export const asyncWrapper = (statement: string): string => `(async () => {\n${statement}\n})()`;

export const entryTypeStatement = (name: string): string => `${entry(name)}\nreturn typeof entry;`;

export const callFunctionStatement = (name: string, codeData: unknown): string => `${entry(name)}\nreturn await entry(${json(codeData)});`;

export const settingStatement = (name: string): string => `${entry(name)}\nconst setting = entry ? entry.setting : null;\nreturn setting === undefined ? null : setting;`;

export const executeStatement = (name: string, item: unknown, searchText: unknown, codeData: unknown): string =>
  `${entry(name)}\nreturn await entry.execute(${json(item)}, ${json(searchText)}, ${json(codeData)});`;
