// The parts of autocannon's programmatic interface the service benchmark uses (the package ships
// no type declarations).
declare module 'autocannon' {
  // One shape serves three measures, so the unit depends on the field of Result that holds it:
  // requests per second, milliseconds of latency, bytes per second of throughput.
  interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    total: number;
    p50: number;
    p90: number;
    p97_5: number;
    p99: number;
    p99_9: number;
  }

  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /**
     * When set, this number of requests ends the run instead of duration.
     */
    amount?: number;
    workers?: number;
    pipelining?: number;
    /**
     * In seconds, like duration.
     */
    timeout?: number;
    method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
    headers?: Record<string, string>;
    body?: string | Buffer;
  }

  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
    '2xx': number;
  }

  // Resolves once the run is over, so awaiting a warm-up keeps its requests out of the next
  // result.
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
  export type { Options, Result };
}
