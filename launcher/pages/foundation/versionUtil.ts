// The pages' copy of the version comparison: numeric parts compared left to right over a's parts.
export const VersionUtil = {
  compare(a: string, b: string): 1 | -1 | 0 {
    const left = String(a).split('.');
    const right = String(b).split('.');
    for (let i = 0; i < left.length; i++) {
      const x = Number.parseInt(left[i], 10);
      const y = i < right.length ? Number.parseInt(right[i], 10) : Number.NaN;
      // A part missing in b, or one that is not a number, decides nothing.
      if (Number.isNaN(x) || Number.isNaN(y)) continue;
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  },
  le(a: string, b: string): boolean {
    return VersionUtil.compare(a, b) <= 0;
  },
};
