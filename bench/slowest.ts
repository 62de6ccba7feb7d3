/** The item that takes longest to run, by the median of a few timed runs each. */
export function slowest<T>(items: readonly T[], run: (item: T) => unknown, runs = 5): T {
  let worst = items[0] as T;
  let worstTime = 0;
  for (const item of items) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      run(item);
      times.push(performance.now() - t);
    }
    const median = times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
    if (median > worstTime) {
      worstTime = median;
      worst = item;
    }
  }
  return worst;
}
