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
