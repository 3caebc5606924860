const runs = /\d+|\D+/g;

/**
 * Natural-order comparison: runs of digits compare by their numeric value, everything else as text, so
 * 0.1.30 sorts after 0.1.29 and 0.2.0 after 0.1.99. Negative, zero or positive like any comparator.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.match(runs) ?? [];
  const right = b.match(runs) ?? [];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const [x, y] = [left[i], right[i]];
    if (x === y) continue;
    if (/^\d/.test(x) && /^\d/.test(y)) {
      const [bx, by] = [BigInt(x), BigInt(y)];
      if (bx !== by) return bx < by ? -1 : 1;
      continue; // equal values written differently (007 and 7)
    }
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

export const isNewerVersion = (candidate: string, current: string) => compareVersions(candidate, current) > 0;
