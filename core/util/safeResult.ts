// What a plugin's page or backend hands back, in a form JSON can carry: functions become "[Function]",
// members without a value null, and a value that holds itself "[Circular]".

export function safeResult(value: unknown): unknown {
  const ancestors: object[] = [];
  const walk = (item: unknown): unknown => {
    if (item === undefined || typeof item === 'symbol') return null;
    if (typeof item === 'function') return '[Function]';
    if (typeof item === 'bigint') return item.toString();
    if (typeof item === 'number') return Number.isFinite(item) ? item : null;
    if (item === null || typeof item !== 'object') return item;
    if (ancestors.includes(item)) return '[Circular]';
    const toJSON = (item as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return walk(toJSON.call(item));
    ancestors.push(item);
    try {
      if (Array.isArray(item)) return item.map(walk);
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(item)) out[key] = walk(member);
      return out;
    } finally {
      ancestors.pop();
    }
  };
  return walk(value);
}
