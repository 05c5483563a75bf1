/*
 * Checks that a log survives encoding and decoding, and that the decoder names what is wrong with
 * malformed bytes. One small log is shared: it is encoded once, and several refusal cases are cuts
 * or one-byte changes of that encoding. The last cases take bytes through gzip and base64, with
 * the size limit applied on the way back.
 */
import { describe, expect, it } from "vitest";
import {
  compressRunLog,
  decodeRunLog,
  decompressRunLog,
  encodeRunLog,
  packRunLog,
  type RunLog,
  RunLogError,
  type RunLogHeader,
  RunLogWriter,
  unpackRunLog,
} from "./run-log.ts";

/**
 * The seed is above 2^31 and so needs the full unsigned range. The pointer's x starts at step
 * 34579 (540.3 * 64 = 34579.2, rounded) on both sides, while the JSON keeps 540.3.
 */
const header = {
  build: "b1",
  data: "d1",
  seed: 4_000_000_000,
  scene: "Level 1",
  globals: { CurrentLevel: 0, SpeedrunEnabled: true, Name: "Ada" },
  // Where a pointer stood before the game rounded it: off the grid, kept as it is.
  pointer: { x: 540.3, y: 1200, pressX: 0, pressY: 0, releaseX: 540.3, releaseY: 1200, active: true, held: false },
};

/**
 * The times give differences of both signs (+16667, +33333, -50000, +16666), "é" takes two bytes,
 * and the check has its top bit set, so it must be read back unsigned.
 */
const log: RunLog = {
  header,
  frames: [
    { micros: 16_667, events: [] },
    {
      micros: 50_000,
      events: [
        { kind: "down", x: 100.5, y: -3.25 },
        { kind: "move", x: 2000, y: 1e6 },
      ],
    },
    { micros: 0, events: [{ kind: "up", x: 100.015625, y: 0 }, { kind: "leave" }, { kind: "reset" }] },
    {
      micros: 16_666,
      events: [
        { kind: "key", key: "Escape" },
        { kind: "key", key: "é" },
      ],
    },
  ],
  check: 0xfedcba98,
  marks: [0xbeef, 0x0102],
};

describe("the run log's bytes", () => {
  it("give back the log they were made from", () => {
    expect(decodeRunLog(encodeRunLog(log))).toEqual(log);
  });

  // `finish` cuts the pending "down" from its result, then puts it back for the second frame.
  it("taken mid-run hold the whole frames so far, and the input since goes into the next frame", () => {
    const w = new RunLogWriter(header);
    w.event({ kind: "move", x: 1, y: 2 });
    w.frame(1000);
    w.event({ kind: "down", x: 3, y: 4 });
    expect(decodeRunLog(w.finish(0, [0])).frames).toEqual([{ micros: 1000, events: [{ kind: "move", x: 1, y: 2 }] }]);
    w.frame(2000);
    expect(decodeRunLog(w.finish(0, [0, 0])).frames[1]).toEqual({
      micros: 2000,
      events: [{ kind: "down", x: 3, y: 4 }],
    });
  });

  // 0.1 * 64 = 6.4 rounds to 6, and 6 / 64 is not 0.1.
  it("refuse a position off the grid and a frame time that is not whole microseconds", () => {
    const w = new RunLogWriter(header);
    expect(() => w.event({ kind: "move", x: 0.1, y: 0 })).toThrow(/not on the log's grid/);
    expect(() => w.frame(16.5)).toThrow(RunLogError);
  });

  const bytes = encodeRunLog(log);
  const changed = (at: number, value: number) => {
    const b = bytes.slice();
    b[at] = value;
    return b;
  };
  const withHeader = (h: unknown) => new RunLogWriter(h as RunLogHeader).finish(0, []);
  // Offsets count back from the end: this log's tail is 11 bytes, being end mark 1, frame count 1,
  // check 4, mark count 1 and two marks of 2. A longer count or another mark shifts them.
  it.each([
    ["cut short", bytes.slice(0, bytes.length - 1), /cut short/],
    ["cut at a frame", bytes.slice(0, bytes.length - 11), /cut short/],
    ["not a log", new TextEncoder().encode("{}"), /not a run log/],
    ["another version", changed(4, 3), /version 3; this game reads version 2/],
    ["more after the end", new Uint8Array([...bytes, 0]), /goes on for 1 bytes/],
    ["an unknown entry", changed(bytes.length - 11, 9), /unknown entry 9/],
    ["a frame count that differs", changed(bytes.length - 10, 3), /counts 3 frames but it holds 4/],
    ["more marks than frames", changed(bytes.length - 5, 5), /has 5 marks for its 4 frames/],
    [
      "a header that is not JSON",
      new Uint8Array([0x52, 0x55, 0x4e, 0x4c, 2, 1, 0x7b, 7, 0, 0, 0, 0, 0, 0]),
      /not JSON/,
    ],
    ["a seed out of range", withHeader({ ...header, seed: -1 }), /seed is not a whole number/],
    ["a global that is no value", withHeader({ ...header, globals: { A: null } }), /globals\.A/],
    ["a pointer without its place", withHeader({ ...header, pointer: { x: 1 } }), /pointer\.y/],
  ])("refuse %s, saying so", (_, b, message) => {
    // Called twice because one `toThrow` checks either the class or the message.
    expect(() => decodeRunLog(b)).toThrow(RunLogError);
    expect(() => decodeRunLog(b)).toThrow(message);
  });
});

describe("the run log in transit", () => {
  it("is gzipped and unzipped whole, and not unzipped past a limit", async () => {
    const raw = encodeRunLog({ ...log, frames: Array.from({ length: 5000 }, () => log.frames[1]!) });
    const packed = await compressRunLog(raw);
    expect(packed.length).toBeLessThan(raw.length / 10);
    expect(await decompressRunLog(packed, raw.length)).toEqual(raw);
    await expect(decompressRunLog(packed, raw.length - 1)).rejects.toThrow(/unpacks to more than/);
    // The limit is far above the raw size, so only the missing gzip format can cause this refusal.
    await expect(decompressRunLog(raw, 1e6)).rejects.toThrow(/not gzip-compressed/);
  });

  it("goes as base64 text in a save's body and comes back whole", async () => {
    const raw = encodeRunLog(log);
    expect(await unpackRunLog(await packRunLog(raw), raw.length)).toEqual(raw);
    await expect(unpackRunLog("not base64!", 100)).rejects.toThrow(/not base64/);
  });
});
