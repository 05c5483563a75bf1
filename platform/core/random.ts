/**
 * A seedable source of uniform random numbers (mulberry32): the same seed gives the same sequence, so tests and the
 * simulator are repeatable.
 */
export class Random {
  private state: number;

  constructor(seed: number = Date.now()) {
    this.state = seed >>> 0;
  }

  /** Where the sequence stands: equal for two sources that will draw alike. */
  get position(): number {
    return this.state;
  }

  /** A real in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from a to b, both ends included, each equally likely. */
  integer(a: number, b: number): number {
    const lo = Math.ceil(Math.min(a, b));
    const hi = Math.floor(Math.max(a, b));
    if (hi < lo) return lo;
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  /** A real drawn uniformly from a to b. */
  real(a: number, b: number): number {
    return a + this.next() * (b - a);
  }
}
