// Writes each client address may make: a token bucket of bytes, so that one client cannot fill
// the disk or crowd out the others. A write costs its body's declared size plus a fixed part (so
// that empty writes are not free); a client over its rate is told how long to wait (429).
/** What a write costs beyond its body, in bytes. */
export const WRITE_OVERHEAD_BYTES = 1024;
/** A client may send this many seconds' worth of its rate at once. */
const BURST_SECONDS = 4;
/** Buckets kept before full ones are forgotten (a full bucket is the same as none). */
const KEPT_BUCKETS = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class WriteLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly burst: number;

  constructor(
    /** Bytes a second for each address. */
    private readonly rate: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.burst = rate * BURST_SECONDS;
  }

  /** Takes a write of `bodyBytes` from `address`'s bucket: undefined when allowed, or the seconds to wait. */
  take(address: string, bodyBytes: number): number | undefined {
    const at = this.now();
    const cost = Math.min(this.burst, WRITE_OVERHEAD_BYTES + Math.max(0, bodyBytes));
    const bucket = this.buckets.get(address) ?? { tokens: this.burst, at };
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((at - bucket.at) / 1000) * this.rate);
    bucket.at = at;
    if (bucket.tokens < cost) {
      this.buckets.set(address, bucket);
      return Math.max(1, Math.ceil((cost - bucket.tokens) / this.rate));
    }
    bucket.tokens -= cost;
    this.buckets.set(address, bucket);
    if (this.buckets.size > KEPT_BUCKETS) this.forgetFull(at);
    return undefined;
  }

  private forgetFull(at: number): void {
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + ((at - bucket.at) / 1000) * this.rate >= this.burst) this.buckets.delete(address);
    }
  }
}

/** A client's address as one key: an IPv4 address reached over IPv6 is the same client. */
export function clientAddress(remote: string | undefined): string {
  if (remote === undefined) return 'unknown';
  return remote.startsWith('::ffff:') ? remote.slice(7) : remote;
}
