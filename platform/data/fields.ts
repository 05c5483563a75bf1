// The building blocks of the project-data schemas: Valibot schemas that carry this game's messages
// ("expected a number, got text \"528\"", "missing", "unknown key"), and the step that turns Valibot's
// issues into key paths. Numbers are finite everywhere: JSON reads 1e999 as Infinity, which no size,
// time or position can be.
import * as v from "valibot";

/** The key path of a member: "instances[4].layer". */
export function keyPath(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path === "" ? key : `${path}.${key}`;
}

/** A short description of a JSON value for messages. */
function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string")
    return `text ${JSON.stringify(value.length > 60 ? `${value.slice(0, 57)}...` : value)}`;
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "boolean") return `${value}`;
  return "an object";
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function expected(what: string) {
  return (issue: v.BaseIssue<unknown>) => `expected ${what}, got ${describe(issue.input)}`;
}

/** A finite number that passes `ok`, called `what` in messages. */
function number(what: string, ok: (value: number) => boolean = () => true) {
  return v.pipe(
    v.number(expected(what)),
    v.check((value) => Number.isFinite(value) && ok(value), expected(what)),
  );
}

export const text = v.string(expected("a text"));
export const bool = v.boolean(expected("true or false"));
export const num = number("a number");
export const int = number("a whole number", Number.isInteger);
export const nonNegative = number("a number of 0 or more", (value) => value >= 0);
export const positive = number("a number above 0", (value) => value > 0);
export const byte = number(
  "a whole number from 0 to 255",
  (value) => Number.isInteger(value) && value <= 255 && value >= 0,
);

/** "r;g;b", three whole numbers of 0 to 255. */
export const colour = v.pipe(
  text,
  v.check((value) => {
    const parts = value.split(";");
    return parts.length === 3 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
  }, expected('a colour "r;g;b" of three numbers 0 to 255')),
);

/** One of the given texts, compared exactly. */
export function oneOf<const T extends readonly [string, ...string[]]>(...values: T) {
  return v.picklist(values, expected(`one of ${values.map((value) => JSON.stringify(value)).join(", ")}`));
}

export function list<T extends v.GenericSchema>(item: T) {
  return v.array(item, expected("a list"));
}

/** A list of at least `count` items, each passing `item`. */
export function atLeast<T extends v.GenericSchema>(count: number, what: string, item: T) {
  return v.pipe(list(item), v.minLength(count, `expected at least ${count} ${what}`));
}

/** A JSON object, not a list: Valibot's record schemas take lists too. */
export const anObject = v.custom<Record<string, unknown>>(isRecord, expected("an object"));

/** Objects whose keys are free (named parameters, icon slots) and whose every value is of one kind. */
export const texts = v.pipe(anObject, v.record(v.string(), text));
export const numbers = v.pipe(anObject, v.record(v.string(), num));
export const flags = v.pipe(anObject, v.record(v.string(), bool));

function keyMessage(issue: v.BaseIssue<unknown>): string {
  if (issue.expected === "Object") return expected("an object")(issue);
  return issue.expected === "never" ? "unknown key" : "missing";
}

/** An object with exactly these keys: a missing key or one not listed is a fault. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.strictObject(entries, keyMessage);
}

/** An object told apart by the text of one key: each option, a `record`, has its own keys. */
export function tagged<const K extends string, const O extends v.VariantOptions<K>>(key: K, options: O) {
  return v.variant(key, options, (issue) => {
    if (issue.expected === "Object") return expected("an object")(issue);
    if (issue.input === undefined) return "missing";
    // Valibot writes the tags as '("a" | "b") | "c"'.
    const tags = issue.expected?.replace(/[()]/g, "").replaceAll(" | ", ", ");
    return `expected one of ${tags}, got ${describe(issue.input)}`;
  });
}

/** The object a path item's key was looked up in, when that was a list where an object belongs. */
function listAsObject(issue: v.BaseIssue<unknown>): boolean {
  const last = issue.path?.at(-1);
  return last !== undefined && last.type !== "array" && Array.isArray(last.input);
}

/** Valibot's issues as "<key path>", "<what is wrong>" pairs, in the order found. */
export function faultsOf(issues: readonly v.BaseIssue<unknown>[]): { path: string; message: string }[] {
  const faults: { path: string; message: string }[] = [];
  for (const issue of issues) {
    let items: readonly v.IssuePathItem[] = issue.path ?? [];
    let message = issue.message;
    // Valibot's object schemas look into a list for the keys they need: say once that it is no object.
    if (listAsObject(issue)) {
      items = items.slice(0, -1);
      message = "expected an object, got a list";
    }
    const path = items.reduce((at, item) => keyPath(at, item.key as string | number), "");
    const last = faults.at(-1);
    if (last?.path !== path || last.message !== message) faults.push({ path, message });
  }
  return faults;
}
