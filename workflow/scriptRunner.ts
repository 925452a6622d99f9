// The function that runs a js node's snippet inside its isolate, as source text for the isolate. It is made
// before the snippet runs, so it keeps the built-ins the snippet might replace. Everything that reads the
// snippet's values (its completion value, what it throws, their getters and proxies) happens here, under
// the isolate's time limit; only one text crosses over: ["v", tagged value], ["t", text form] or
// ["e", failure text]. A thrown value must never leave the isolate as a value: the host would read its
// message outside any time limit.

/** Levels of a value: the document store and the run's handling of outputs take some thousands. */
export const SCRIPT_RESULT_MAX_DEPTH = 1000;
export const SCRIPT_RESULT_TOO_LARGE = 'Script result is too large';
export const SCRIPT_ERROR_UNREADABLE = 'Script error could not be read';

/** The runner's source; `maxChars` bounds the result's text while it is made. */
export function scriptRunnerSource(maxChars: number): string {
  return `(() => {
  const evaluate = eval, isArray = Array.isArray, keys = Object.keys, stringify = JSON.stringify, text = String;
  const MAX_DEPTH = ${SCRIPT_RESULT_MAX_DEPTH}, MAX_CHARS = ${maxChars};
  const TOO_LARGE = {};
  let size = 0;
  const path = [];
  const reset = () => { size = 0; path.length = 0; };
  const grow = (n) => { size += n; if (size > MAX_CHARS) throw TOO_LARGE; };
  const onPath = (v) => { for (let i = 0; i < path.length; i++) if (path[i] === v) return true; return false; };
  // Plain data, tagged so that the host can check every piece; a value that holds itself is absent there.
  function walk(v, depth) {
    grow(8);
    if (v === undefined) return ['u'];
    if (v === null) return ['z'];
    switch (typeof v) {
      case 'string': grow(v.length); return ['s', v];
      case 'number': return ['n', text(v)];
      case 'boolean': return ['b', v];
      case 'bigint': case 'symbol': { const t = text(v); grow(t.length); return ['s', t]; }
      case 'function': return ['o'];
    }
    if (depth >= MAX_DEPTH) throw TOO_LARGE;
    if (onPath(v)) return ['u'];
    path[path.length] = v;
    const out = isArray(v) ? ['a'] : ['o'];
    if (isArray(v)) for (let i = 0; i < v.length; i++) out[out.length] = walk(v[i], depth + 1);
    else {
      const own = keys(v);
      for (let i = 0; i < own.length; i++) {
        // An absent value leaves no key, as in stored JSON.
        const item = walk(v[own[i]], depth + 1);
        if (item[0] !== 'u') { grow(own[i].length); out[out.length] = [own[i], item]; }
      }
    }
    path.length -= 1;
    return out;
  }
  // The text form: a list as its items joined by ",", a list inside itself as empty, other objects "[object Object]".
  function form(v, depth) {
    if (typeof v === 'string') return v;
    if (v === null) return 'null';
    if (v === undefined) return '';
    if (!isArray(v)) return typeof v === 'object' || typeof v === 'function' ? '[object Object]' : text(v);
    if (depth >= MAX_DEPTH) throw TOO_LARGE;
    if (onPath(v)) return '';
    path[path.length] = v;
    let joined = '';
    for (let i = 0; i < v.length; i++) {
      const item = v[i];
      if (i > 0) joined += ',';
      if (item !== null && item !== undefined) joined += form(item, depth + 1);
      if (joined.length > MAX_CHARS) throw TOO_LARGE;
    }
    path.length -= 1;
    return joined;
  }
  function failure(error) {
    reset();
    if (error === TOO_LARGE) return ['e', ${JSON.stringify(SCRIPT_RESULT_TOO_LARGE)}];
    try {
      const message = (typeof error === 'object' && error !== null) || typeof error === 'function' ? error.message : undefined;
      if (typeof message === 'string' && message !== '') return ['e', message];
      return ['e', form(error, 0)];
    } catch (inner) {
      return ['e', inner === TOO_LARGE ? ${JSON.stringify(SCRIPT_RESULT_TOO_LARGE)} : ${JSON.stringify(SCRIPT_ERROR_UNREADABLE)}];
    }
  }
  return function run(code, asText) {
    let value;
    try {
      // An indirect eval runs the code as a script of the global scope, with its completion value.
      value = evaluate(code);
    } catch (error) {
      return stringify(failure(error));
    }
    try {
      reset();
      if (!asText) return stringify(['v', walk(value, 0)]);
      const whole = value === null || value === undefined ? '' : form(value, 0);
      if (whole.length > MAX_CHARS) throw TOO_LARGE;
      return stringify(['t', whole]);
    } catch (error) {
      return stringify(failure(error));
    }
  };
})()`;
}
