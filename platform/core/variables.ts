/** A value a game variable can hold. */
export type VariableValue = number | string | boolean;

/**
 * A set of named variables (scene, global or per object). A variable that was never written reads as 0, false or
 * the empty text, whichever the reader asks for; a value of another type reads as its natural conversion.
 */
export class Variables {
  private readonly values = new Map<string, VariableValue>();

  constructor(initial?: Iterable<readonly [string, VariableValue]> | Record<string, VariableValue>) {
    if (!initial) return;
    const entries = Symbol.iterator in initial ? initial : Object.entries(initial);
    for (const [name, value] of entries as Iterable<readonly [string, VariableValue]>) this.values.set(name, value);
  }

  /** Whether the variable has been written (or declared with a first value). */
  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The raw value, undefined when unset. */
  get(name: string): VariableValue | undefined {
    return this.values.get(name);
  }

  num(name: string): number {
    const v = this.values.get(name);
    if (typeof v === "number") return v;
    if (typeof v === "boolean") return v ? 1 : 0;
    if (typeof v === "string") {
      const n = Number(v);
      return v.trim() !== "" && Number.isFinite(n) ? n : 0;
    }
    return 0;
  }

  bool(name: string): boolean {
    const v = this.values.get(name);
    if (typeof v === "boolean") return v;
    if (typeof v === "number") return v !== 0;
    if (typeof v === "string") return v === "true";
    return false;
  }

  text(name: string): string {
    const v = this.values.get(name);
    if (v === undefined) return "";
    return String(v);
  }

  set(name: string, value: VariableValue): void {
    this.values.set(name, value);
  }

  /** Adds to a number variable (an unset one counts as 0). */
  add(name: string, amount: number): void {
    this.values.set(name, this.num(name) + amount);
  }

  /** Every written variable, for tools that print state. */
  entries(): [string, VariableValue][] {
    return [...this.values.entries()];
  }
}
