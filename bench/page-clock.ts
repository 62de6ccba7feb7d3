/**
 * A clock for benchmarks timed inside a browser page: it stands still except for the durations the
 * page measured itself, so a sample's time leaves out the round trips between this process and the
 * browser. Pass `now` as the benchmark's clock and `timed` around each sample.
 */
export interface PageClock {
  now(): number;
  /** Runs one sample that returns the milliseconds it measured inside the page; the clock moves by them. */
  timed(sample: () => Promise<number>): () => Promise<void>;
}

export function pageClock(): PageClock {
  let elapsed = 0;
  return {
    now: () => elapsed,
    timed: (sample) => async () => {
      elapsed += await sample();
    },
  };
}
