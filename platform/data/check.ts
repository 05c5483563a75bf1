// Small checkers for JSON values. Each records its faults as "<key path>: <what is wrong>" and says
// whether the value was sound, so one pass over a file reports every fault at once.

export type Report = (path: string, message: string) => void;
export type Check = (value: unknown, path: string, report: Report) => boolean;

/** The key path of a member: "instances[4].layer". */
export function keyPath(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path === "" ? key : `${path}.${key}`;
}

/** A short description of a JSON value for messages. */
export function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string")
    return `text ${JSON.stringify(value.length > 60 ? `${value.slice(0, 57)}...` : value)}`;
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "boolean") return `${value}`;
  return "an object";
}

function expect(what: string, ok: (value: unknown) => boolean): Check {
  return (value, path, report) => {
    if (ok(value)) return true;
    report(path, `expected ${what}, got ${describe(value)}`);
    return false;
  };
}

export const text: Check = expect("a text", (v) => typeof v === "string");
export const bool: Check = expect("true or false", (v) => typeof v === "boolean");
export const num: Check = expect("a number", (v) => typeof v === "number" && Number.isFinite(v));
export const int: Check = expect("a whole number", (v) => Number.isInteger(v));
export const nonNegative: Check = expect("a number of 0 or more", (v) => typeof v === "number" && v >= 0);
export const positive: Check = expect("a number above 0", (v) => typeof v === "number" && v > 0);
export const byte: Check = expect(
  "a whole number from 0 to 255",
  (v) => Number.isInteger(v) && 0 <= (v as number) && (v as number) <= 255,
);
export const colour: Check = expect(
  'a colour "r;g;b" of three numbers 0 to 255',
  (v) => typeof v === "string" && isColour(v),
);

function isColour(value: string): boolean {
  const parts = value.split(";");
  return parts.length === 3 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** One of the given values, compared exactly. */
export function oneOf(...values: readonly (string | number | boolean)[]): Check {
  const listed = values.map((v) => JSON.stringify(v)).join(", ");
  return expect(`one of ${listed}`, (v) => values.includes(v as string));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list whose every item passes `item`. */
export function list(item: Check): Check {
  return (value, path, report) => {
    if (!Array.isArray(value)) {
      report(path, `expected a list, got ${describe(value)}`);
      return false;
    }
    let ok = true;
    value.forEach((entry, i) => {
      if (!item(entry, keyPath(path, i), report)) ok = false;
    });
    return ok;
  };
}

/** An object whose every value passes `item`, keys free (named parameters, icon slots). */
export function dict(item: Check): Check {
  return (value, path, report) => {
    if (!isRecord(value)) {
      report(path, `expected an object, got ${describe(value)}`);
      return false;
    }
    let ok = true;
    for (const [key, entry] of Object.entries(value)) if (!item(entry, keyPath(path, key), report)) ok = false;
    return ok;
  };
}

/** Keys of T mapped to their checks: listing a key of the type is required, so no key goes unchecked. */
export type Shape<T> = { [K in keyof T]-?: Check };

/** An object with exactly these keys: a missing key or one not in the shape is a fault. */
export function record<T>(shape: Shape<T>): Check {
  const keys = Object.keys(shape) as (keyof T & string)[];
  return (value, path, report) => {
    if (!isRecord(value)) {
      report(path, `expected an object, got ${describe(value)}`);
      return false;
    }
    let ok = true;
    for (const key of keys) {
      if (!Object.hasOwn(value, key)) {
        report(keyPath(path, key), "missing");
        ok = false;
      } else if (!shape[key](value[key], keyPath(path, key), report)) ok = false;
    }
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(shape, key)) {
        report(keyPath(path, key), "unknown key");
        ok = false;
      }
    }
    return ok;
  };
}

/** An object told apart by the text of one key: each value of that key has its own shape. */
export function tagged(tag: string, shapes: Readonly<Record<string, Check>>): Check {
  const tags = oneOf(...Object.keys(shapes));
  return (value, path, report) => {
    if (!isRecord(value)) {
      report(path, `expected an object, got ${describe(value)}`);
      return false;
    }
    if (!Object.hasOwn(value, tag)) {
      report(keyPath(path, tag), "missing");
      return false;
    }
    if (!tags(value[tag], keyPath(path, tag), report)) return false;
    return shapes[value[tag] as string]!(value, path, report);
  };
}

/** A list of at least `count` items. */
export function atLeast(count: number, what: string): Check {
  return (value, path, report) => {
    if (Array.isArray(value) && value.length >= count) return true;
    report(path, `expected at least ${count} ${what}`);
    return false;
  };
}

/** Both checks in turn; the second only when the first passed. */
export function both(first: Check, second: Check): Check {
  return (value, path, report) => first(value, path, report) && second(value, path, report);
}
