// The scripts a capture, an evaluation and the automation drivers run in a plugin's page. What comes from
// outside (names, arguments) goes into them as JSON; an evaluated script is code by design and stands as
// one expression.

/** Readiness as a capture sees it: the document and the length of its visible text. */
export const READY_PROBE = `(() => ({
  readyState: document.readyState,
  len: document.body ? String(document.body.innerText || '').length : 0,
}))()`;

/** The content capture's probe also tells the markup's length, the address and the title. */
export const CONTENT_PROBE = `(() => ({
  readyState: document.readyState,
  len: document.body ? String(document.body.innerText || '').length : 0,
  htmlLen: document.documentElement ? document.documentElement.outerHTML.length : 0,
  url: location.href,
  title: document.title,
}))()`;

/** Readiness as an evaluation sees it: the document, and a body with an element in it. */
export const EVAL_READY_PROBE = `(() => ({
  readyState: document.readyState,
  hasBody: Boolean(document.body && document.body.children.length > 0),
}))()`;

export const LIST_PROBE = '(() => ({ readyState: document.readyState, url: location.href, title: document.title }))()';

export const VIEW_STATE_PROBE = `(() => ({
  readyState: document.readyState,
  title: document.title || '',
  text: document.body ? String(document.body.innerText || '').trim() : '',
  bodyChildCount: document.body ? document.body.children.length : 0,
}))()`;

/** The mark of an evaluated script's own exception in the answer. */
export const EVAL_ERROR_KEY = '__eval_error__';

/**
 * Evaluates the script as one expression and answers its awaited value as JSON would carry it, with
 * functions as "[Function]", missing values as null and page elements as their markup; an exception
 * inside answers {__eval_error__: its message}.
 */
export function evalScript(script: string): string {
  return `(async () => {
  try {
    const value = await (${script}
    );
    const safe = (key, item) => {
      if (typeof item === 'function') return '[Function]';
      if (item === undefined) return null;
      if (typeof Element !== 'undefined' && item instanceof Element) return item.outerHTML;
      return item;
    };
    const text = JSON.stringify(value, safe);
    return text === undefined ? null : JSON.parse(text);
  } catch (error) {
    return { ${EVAL_ERROR_KEY}: error && error.message !== undefined ? String(error.message) : String(error) };
  }
})()`;
}

/** Calls a test action of the page's automation registry. */
export function testActionScript(name: string, args: unknown): string {
  const json = (value: unknown) => JSON.stringify(value === undefined ? null : value);
  return `(async () => {
  const name = ${json(name)};
  const registry = globalThis.__test;
  if (!registry) throw new Error('TestRegistryNotFound');
  const names = await registry.listActions();
  if (!Array.isArray(names) || !names.includes(name)) throw new Error('TestActionNotFound: ' + name);
  return await registry.callAction(name, ${json(args)});
})()`;
}

export type ReadyState = {
  readyState: string;
  len: number;
  htmlLen?: number;
  url?: string;
  title?: string;
};

/** A page counts as ready for a capture once loaded and showing more than a few characters. */
export const isReadyForCapture = (state: ReadyState | null): boolean => Boolean(state && state.readyState === 'complete' && state.len > 20);
