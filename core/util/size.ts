// Plugin window sizes: plain pixels ("600") or a share of the available length ("50%").

function sizeToPx(size: string, total: number): number {
  if (/^\d+$/.test(size)) return Number(size);
  const percent = size.endsWith('%') ? /^\d+/.exec(size) : null;
  if (percent) return Math.min(total, Math.floor((total * Number(percent[0])) / 100));
  throw 'UnsupportSizeString';
}

export const SizeUtil = { sizeToPx };
