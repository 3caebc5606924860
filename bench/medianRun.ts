/** Runs `work` once to warm up, then `runs` times; answers the median time in milliseconds and the last result. */
export async function medianRun<T>(runs: number, work: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  let result = await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    result = await work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(runs / 2)] ?? Number.NaN, result };
}

/** One of the programs a bench compares: `prepare` runs untimed before every run, `result` after it. */
export interface Contender<R> {
  prepare?: () => void | Promise<void>;
  work: () => unknown;
  result: () => R;
}

/**
 * Times the contenders in turn, so that a slow spell of the machine falls on all of them alike: one untimed
 * warm-up run of each, then `runs` rounds that run each once. Answers each one's median in milliseconds and
 * the result of its last run.
 */
export async function medianInTurn<K extends string, R>(
  runs: number,
  contenders: Record<K, Contender<R>>,
): Promise<Record<K, { ms: number; result: R }>> {
  const names = Object.keys(contenders) as K[];
  const times = new Map<K, number[]>(names.map((n) => [n, []]));
  const results = new Map<K, R>();
  for (let round = -1; round < runs; round++) {
    for (const name of names) {
      const { prepare, work, result } = contenders[name];
      await prepare?.();
      const t0 = performance.now();
      await work();
      const ms = performance.now() - t0;
      if (round >= 0) times.get(name)?.push(ms);
      results.set(name, result());
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
  return Object.fromEntries(names.map((n) => [n, { ms: median(times.get(n) ?? []), result: results.get(n) as R }])) as Record<
    K,
    { ms: number; result: R }
  >;
}
