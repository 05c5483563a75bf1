// Ranks without counting: an order-statistic tree (a treap) of a board's scores, kept in memory beside the table
// and rebuilt from it on start. Each node holds one distinct key, how many entries have it, and how many entries
// lie in its subtree, so "how many entries are better" walks one path: logarithmic in the board's size.

const NONE = 0;

export class RankTree {
  private keys = new Float64Array(0);
  private priorities = new Uint32Array(0);
  private lefts = new Int32Array(0);
  private rights = new Int32Array(0);
  private counts = new Int32Array(0);
  private sizes = new Int32Array(0);
  private root = NONE;
  /** Next unused node, and the list of freed ones (linked through `lefts`). */
  private next = 1;
  private freed = NONE;

  constructor(expected = 16) {
    this.grow(Math.max(16, expected + 1));
  }

  /** How many entries the tree holds. */
  get total(): number {
    return this.sizes[this.root]!;
  }

  /** How many entries have a key strictly below `key`. */
  countBelow(key: number): number {
    let below = 0;
    let n = this.root;
    while (n !== NONE) {
      const k = this.keys[n]!;
      if (key < k) n = this.lefts[n]!;
      else if (key === k) return below + this.sizes[this.lefts[n]!]!;
      else {
        below += this.sizes[this.lefts[n]!]! + this.counts[n]!;
        n = this.rights[n]!;
      }
    }
    return below;
  }

  add(key: number): void {
    this.root = this.insert(this.root, key);
  }

  /** Takes one entry of `key` out; false when there is none. */
  remove(key: number): boolean {
    const before = this.total;
    this.root = this.delete(this.root, key);
    return this.total < before;
  }

  private grow(capacity: number): void {
    const copy = <T extends Float64Array | Uint32Array | Int32Array>(old: T, make: (n: number) => T): T => {
      const fresh = make(capacity);
      fresh.set(old);
      return fresh;
    };
    this.keys = copy(this.keys, (n) => new Float64Array(n));
    this.priorities = copy(this.priorities, (n) => new Uint32Array(n));
    this.lefts = copy(this.lefts, (n) => new Int32Array(n));
    this.rights = copy(this.rights, (n) => new Int32Array(n));
    this.counts = copy(this.counts, (n) => new Int32Array(n));
    this.sizes = copy(this.sizes, (n) => new Int32Array(n));
  }

  private node(key: number): number {
    let n = this.freed;
    if (n !== NONE) this.freed = this.lefts[n]!;
    else {
      if (this.next === this.keys.length) this.grow(this.keys.length * 2);
      n = this.next++;
    }
    this.keys[n] = key;
    this.priorities[n] = (Math.random() * 0x1_0000_0000) >>> 0;
    this.lefts[n] = NONE;
    this.rights[n] = NONE;
    this.counts[n] = 1;
    this.sizes[n] = 1;
    return n;
  }

  private resize(n: number): void {
    this.sizes[n] = this.sizes[this.lefts[n]!]! + this.sizes[this.rights[n]!]! + this.counts[n]!;
  }

  private rotateRight(n: number): number {
    const l = this.lefts[n]!;
    this.lefts[n] = this.rights[l]!;
    this.rights[l] = n;
    this.resize(n);
    this.resize(l);
    return l;
  }

  private rotateLeft(n: number): number {
    const r = this.rights[n]!;
    this.rights[n] = this.lefts[r]!;
    this.lefts[r] = n;
    this.resize(n);
    this.resize(r);
    return r;
  }

  private insert(n: number, key: number): number {
    if (n === NONE) return this.node(key);
    const k = this.keys[n]!;
    if (key === k) {
      this.counts[n]!++;
      this.sizes[n]!++;
      return n;
    }
    if (key < k) {
      const l = this.insert(this.lefts[n]!, key);
      this.lefts[n] = l;
      if (this.priorities[l]! > this.priorities[n]!) return this.rotateRight(n);
    } else {
      const r = this.insert(this.rights[n]!, key);
      this.rights[n] = r;
      if (this.priorities[r]! > this.priorities[n]!) return this.rotateLeft(n);
    }
    this.resize(n);
    return n;
  }

  private delete(n: number, key: number): number {
    if (n === NONE) return NONE;
    const k = this.keys[n]!;
    if (key < k) this.lefts[n] = this.delete(this.lefts[n]!, key);
    else if (key > k) this.rights[n] = this.delete(this.rights[n]!, key);
    else if (this.counts[n]! > 1) this.counts[n]!--;
    else return this.unlink(n);
    this.resize(n);
    return n;
  }

  /** Takes node `n` out of its subtree, rotating it down until it has at most one child; gives the new subtree. */
  private unlink(n: number): number {
    const l = this.lefts[n]!;
    const r = this.rights[n]!;
    if (l === NONE || r === NONE) {
      this.lefts[n] = this.freed;
      this.freed = n;
      return l === NONE ? r : l;
    }
    if (this.priorities[l]! > this.priorities[r]!) {
      const top = this.rotateRight(n);
      this.rights[top] = this.unlink(n);
      this.resize(top);
      return top;
    }
    const top = this.rotateLeft(n);
    this.lefts[top] = this.unlink(n);
    this.resize(top);
    return top;
  }
}
