// The run log: everything the simulation consumed during a run, so that another machine can play the run again frame
// by frame and get the same game. It depends on nothing else of the game: the browser writes it, the server reads it
// before any engine code is loaded. The byte layout is documented in the README ("The run log").

/** Version of the byte layout; a reader refuses any other. */
const RUN_LOG_VERSION = 2;

/** Frame times are whole microseconds: the browser rounds each frame's time to one before the game uses it. */
export const MICROS_PER_SECOND = 1_000_000;
/** Pointer positions are whole 64ths of a game pixel, exact in binary, rounded so before the game sees them. */
const POINTER_STEPS_PER_PIXEL = 64;

const MAGIC = [0x52, 0x55, 0x4e, 0x4c]; // "RUNL"

enum Op {
  Frame = 0,
  Down = 1,
  Move = 2,
  Up = 3,
  Leave = 4,
  Key = 5,
  Reset = 6,
  End = 7,
}

/** The pointer's state as the log's first scene starts, game pixels. */
interface PointerStart {
  x: number;
  y: number;
  pressX: number;
  pressY: number;
  releaseX: number;
  releaseY: number;
  active: boolean;
  held: boolean;
}

/** Who made the log and where it starts. */
export interface RunLogHeader {
  /** Identity of the simulation's code the log was made by. */
  build: string;
  /** Identity of the project data it was made with. */
  data: string;
  /** Seed of the scenes' random sources from the log's first scene on, a whole number from 0 to 2^32 - 1. */
  seed: number;
  /** The scene the log starts with ("Level 1" for a whole run, started by the title's Play). */
  scene: string;
  /** The global variables as that scene starts. */
  globals: Record<string, number | string | boolean>;
  /** The pointer as that scene starts. */
  pointer: PointerStart;
}

/** One input call as the runtime received it before a frame; positions in game pixels, on the 1/64 grid. */
export type RunLogEvent =
  | { kind: "down" | "move" | "up"; x: number; y: number }
  | { kind: "leave" }
  | { kind: "reset" }
  | { kind: "key"; key: string };

/** One frame: the input the runtime received before it, then its time. */
interface RunLogFrame {
  /** The frame's time, whole microseconds (at most 50,000). */
  micros: number;
  events: RunLogEvent[];
}

export interface RunLog {
  header: RunLogHeader;
  frames: RunLogFrame[];
  /** The recording game's digest of its state after every frame (`digestHashes`), for the replay to match. */
  check: number;
  /**
   * 16-bit digests of the state hashes of the run's first frame, then of each stretch of `MARK_FRAMES` frames after
   * it (`stretchMarks`), so that a replay that parts from the run can say where.
   */
  marks: number[];
}

/** Frames a mark covers after the first frame's own: one second of play at 60 frames a second. */
const MARK_FRAMES = 60;

/** The frames (from 1) that mark `k` covers: the first frame alone, then stretches of `MARK_FRAMES`. */
export function markFrames(k: number): { first: number; last: number } {
  return k === 0 ? { first: 1, last: 1 } : { first: (k - 1) * MARK_FRAMES + 2, last: k * MARK_FRAMES + 1 };
}

/** The marks of a run's per-frame state hashes (see `RunLog.marks`). */
export function stretchMarks(hashes: readonly number[]): number[] {
  const marks: number[] = [];
  for (let k = 0; markFrames(k).first <= hashes.length; k++) {
    const { first, last } = markFrames(k);
    marks.push(digestHashes(hashes.slice(first - 1, last)) & 0xffff);
  }
  return marks;
}

/** One 32-bit digest of a run's per-frame state hashes, in order (FNV-1a over their bytes). */
export function digestHashes(hashes: readonly number[]): number {
  let h = 0x811c9dc5;
  for (const v of hashes) for (let b = 0; b < 32; b += 8) h = Math.imul(h ^ ((v >>> b) & 0xff), 0x01000193);
  return h >>> 0;
}

/** A log that cannot be read: the message says what is wrong with it. */
export class RunLogError extends Error {
  override name = "RunLogError";
}

/** A frame's time as the game uses it, in seconds, from what the log holds. */
export const frameSeconds = (micros: number): number => micros / MICROS_PER_SECOND;

/** Real seconds rounded to the whole microseconds a frame is logged as. */
export const frameMicros = (seconds: number): number => Math.round(seconds * MICROS_PER_SECOND);

/** A position in game pixels on the grid the log keeps. */
export const onPointerGrid = (v: number): number => Math.round(v * POINTER_STEPS_PER_PIXEL) / POINTER_STEPS_PER_PIXEL;

/** Builds a log's bytes as the run goes: the header first, then events and frames in the order they happened. */
export class RunLogWriter {
  private bytes = new Uint8Array(4096);
  private length = 0;
  private lastMicros = 0;
  private x: number;
  private y: number;
  /** Frames written so far. */
  frames = 0;
  /** Where the last frame ends: a log taken now stops there. */
  private frameEnd = 0;

  constructor(readonly header: RunLogHeader) {
    this.push(...MAGIC, RUN_LOG_VERSION);
    const json = new TextEncoder().encode(JSON.stringify(header));
    this.varint(json.length);
    this.raw(json);
    this.x = gridSteps(header.pointer.x);
    this.y = gridSteps(header.pointer.y);
    this.frameEnd = this.length;
  }

  event(e: RunLogEvent): void {
    switch (e.kind) {
      case "down":
      case "move":
      case "up": {
        const x = steps(e.x, "x");
        const y = steps(e.y, "y");
        this.push(e.kind === "down" ? Op.Down : e.kind === "move" ? Op.Move : Op.Up);
        this.signed(x - this.x);
        this.signed(y - this.y);
        this.x = x;
        this.y = y;
        return;
      }
      case "leave":
        this.push(Op.Leave);
        return;
      case "reset":
        this.push(Op.Reset);
        return;
      case "key": {
        const text = new TextEncoder().encode(e.key);
        this.push(Op.Key);
        this.varint(text.length);
        this.raw(text);
      }
    }
  }

  frame(micros: number): void {
    if (!Number.isInteger(micros) || micros < 0) throw new RunLogError(`frame time ${micros} µs is not a whole number`);
    this.push(Op.Frame);
    this.signed(micros - this.lastMicros);
    this.lastMicros = micros;
    this.frames++;
    this.frameEnd = this.length;
  }

  /**
   * The log's bytes up to the last whole frame, with the end mark, the digest of the state after those frames and
   * the marks of its stretches.
   */
  finish(check: number, marks: readonly number[]): Uint8Array {
    // Input since the last frame stays for the frames still to come.
    const pending = this.bytes.slice(this.frameEnd, this.length);
    this.length = this.frameEnd;
    this.push(Op.End);
    this.varint(this.frames);
    this.push(check & 0xff, (check >>> 8) & 0xff, (check >>> 16) & 0xff, check >>> 24);
    this.varint(marks.length);
    for (const m of marks) this.push(m & 0xff, (m >>> 8) & 0xff);
    const out = this.bytes.slice(0, this.length);
    this.length = this.frameEnd;
    this.raw(pending);
    return out;
  }

  private grow(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
  }

  private push(...values: number[]): void {
    this.grow(values.length);
    for (const v of values) this.bytes[this.length++] = v;
  }

  private raw(data: Uint8Array): void {
    this.grow(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  /** A whole number from 0, seven bits a byte, low bits first; the top bit says another byte follows. */
  private varint(n: number): void {
    this.grow(8);
    while (n >= 0x80) {
      this.bytes[this.length++] = (n % 0x80) | 0x80;
      n = Math.floor(n / 0x80);
    }
    this.bytes[this.length++] = n;
  }

  /** A whole number of either sign, zigzagged: 0, -1, 1, -2, ... as 0, 1, 2, 3, ... */
  private signed(n: number): void {
    this.varint(n >= 0 ? n * 2 : -n * 2 - 1);
  }
}

/** Where the pointer's positions are counted from: the start's, on the grid (it may lie off it). */
const gridSteps = (v: number) => Math.round(v * POINTER_STEPS_PER_PIXEL);

function steps(v: number, what: string): number {
  const s = Math.round(v * POINTER_STEPS_PER_PIXEL);
  if (!Number.isSafeInteger(s) || s / POINTER_STEPS_PER_PIXEL !== v) {
    throw new RunLogError(`${what} ${v} is not on the log's grid of 1/${POINTER_STEPS_PER_PIXEL} pixel`);
  }
  return s;
}

/** A log's bytes from its parts. */
export function encodeRunLog(log: RunLog): Uint8Array {
  const w = new RunLogWriter(log.header);
  for (const f of log.frames) {
    for (const e of f.events) w.event(e);
    w.frame(f.micros);
  }
  return w.finish(log.check, log.marks);
}

/** Reads a log's bytes; throws a RunLogError saying what is wrong when they are not a whole log of this version. */
export function decodeRunLog(bytes: Uint8Array): RunLog {
  let at = 0;
  const cut = (): never => {
    throw new RunLogError(`the log is cut short at byte ${bytes.length}: it has no end mark`);
  };
  const byte = () => (at < bytes.length ? bytes[at++]! : cut());
  const varint = (): number => {
    let n = 0;
    let scale = 1;
    for (;;) {
      const b = byte();
      n += (b & 0x7f) * scale;
      if (b < 0x80) break;
      scale *= 0x80;
      if (scale > 0x2000000000000) throw new RunLogError(`the log has a number too long at byte ${at}`);
    }
    return n;
  };
  const signed = () => {
    const z = varint();
    return z % 2 === 0 ? z / 2 : -(z + 1) / 2;
  };
  const text = (what: string) => {
    const n = varint();
    if (at + n > bytes.length) cut();
    const from = at;
    at += n;
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(from, at));
    } catch {
      throw new RunLogError(`the log's ${what} is not UTF-8`);
    }
  };

  for (const m of MAGIC) if (byte() !== m) throw new RunLogError("not a run log (its first bytes are wrong)");
  const version = byte();
  if (version !== RUN_LOG_VERSION) {
    throw new RunLogError(`the log's format is version ${version}; this game reads version ${RUN_LOG_VERSION}`);
  }
  const header = checkHeader(parseJson(text("header")));
  let x = gridSteps(header.pointer.x);
  let y = gridSteps(header.pointer.y);
  const point = (kind: "down" | "move" | "up"): RunLogEvent => {
    x += signed();
    y += signed();
    return { kind, x: x / POINTER_STEPS_PER_PIXEL, y: y / POINTER_STEPS_PER_PIXEL };
  };
  const frames: RunLogFrame[] = [];
  let events: RunLogEvent[] = [];
  let micros = 0;
  for (;;) {
    const opAt = at;
    const op = byte();
    switch (op) {
      case Op.Frame:
        micros += signed();
        if (micros < 0) throw new RunLogError(`frame ${frames.length + 1} has a negative time`);
        frames.push({ micros, events });
        events = [];
        break;
      case Op.Down:
        events.push(point("down"));
        break;
      case Op.Move:
        events.push(point("move"));
        break;
      case Op.Up:
        events.push(point("up"));
        break;
      case Op.Leave:
        events.push({ kind: "leave" });
        break;
      case Op.Reset:
        events.push({ kind: "reset" });
        break;
      case Op.Key:
        events.push({ kind: "key", key: text("key name") });
        break;
      case Op.End: {
        const count = varint();
        if (count !== frames.length) {
          throw new RunLogError(`the log's end mark counts ${count} frames but it holds ${frames.length}`);
        }
        if (events.length > 0) throw new RunLogError("the log has input after its last frame");
        const check = (byte() | (byte() << 8) | (byte() << 16) | (byte() << 24)) >>> 0;
        const markCount = varint();
        if (markCount > frames.length) {
          throw new RunLogError(`the log has ${markCount} marks for its ${frames.length} frames`);
        }
        const marks: number[] = [];
        for (let i = 0; i < markCount; i++) marks.push(byte() | (byte() << 8));
        if (at !== bytes.length) throw new RunLogError(`the log goes on for ${bytes.length - at} bytes after its end`);
        return { header, frames, check, marks };
      }
      default:
        throw new RunLogError(`the log has an unknown entry ${op} at byte ${opAt}`);
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RunLogError("the log's header is not JSON");
  }
}

function checkHeader(raw: unknown): RunLogHeader {
  const bad = (key: string, what: string): never => {
    throw new RunLogError(`the log's header: ${key} is ${what}`);
  };
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return bad("(top)", "not an object");
  const h = raw as Record<string, unknown>;
  for (const k of ["build", "data", "scene"]) if (typeof h[k] !== "string") bad(k, "not a text");
  if (!Number.isInteger(h.seed) || (h.seed as number) < 0 || (h.seed as number) > 0xffffffff) {
    bad("seed", "not a whole number from 0 to 2^32 - 1");
  }
  const globals = h.globals;
  if (typeof globals !== "object" || globals === null || Array.isArray(globals)) bad("globals", "not an object");
  for (const [k, v] of Object.entries(globals as object)) {
    const ok = typeof v === "string" || typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v));
    if (!ok) bad(`globals.${k}`, "not a number, text or true/false");
  }
  const p = h.pointer as Record<string, unknown> | null;
  if (typeof p !== "object" || p === null) return bad("pointer", "not an object");
  for (const k of ["x", "y", "pressX", "pressY", "releaseX", "releaseY"]) {
    if (typeof p[k] !== "number" || !Number.isFinite(p[k])) bad(`pointer.${k}`, "not a number");
  }
  for (const k of ["active", "held"]) if (typeof p[k] !== "boolean") bad(`pointer.${k}`, "not true or false");
  return raw as RunLogHeader;
}

/** The log's bytes gzipped, as it travels. */
export async function compressRunLog(bytes: Uint8Array): Promise<Uint8Array> {
  return collect(new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream("gzip")), Infinity);
}

/**
 * A travelling log's bytes unzipped; throws a RunLogError when they are not gzip or would unzip to more than
 * `maxBytes` (reading stops there, so a small parcel that unzips to a huge one costs nothing).
 */
export async function decompressRunLog(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream("gzip"));
  try {
    return await collect(stream, maxBytes);
  } catch (error) {
    if (error instanceof RunLogError) throw error;
    throw new RunLogError("the log is not gzip-compressed or is damaged");
  }
}

async function collect(stream: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel();
      throw new RunLogError(`the log unpacks to more than ${maxBytes} bytes`);
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A log as a save sends it: gzipped, then base64, for a JSON body's `log`. */
export async function packRunLog(bytes: Uint8Array): Promise<string> {
  const packed = await compressRunLog(bytes);
  let text = "";
  for (let i = 0; i < packed.length; i += 0x8000) text += String.fromCharCode(...packed.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A sent log's bytes from its base64 text; unzipped to at most `maxBytes`, else a RunLogError. */
export async function unpackRunLog(text: string, maxBytes: number): Promise<Uint8Array> {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new RunLogError("the log is not base64");
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return decompressRunLog(bytes, maxBytes);
}
