import { describe, expect, it } from "vitest";
import { PointerQueue } from "./pointer-queue.ts";

describe("PointerQueue", () => {
  it("spreads a tap that falls between two frames over two frames", () => {
    const q = new PointerQueue();
    q.push({ kind: "down", x: 10, y: 20 });
    q.push({ kind: "up", x: 12, y: 22 });
    expect(q.nextFrame()).toMatchObject({ x: 10, y: 20, held: true, pressed: true, released: false });
    expect(q.nextFrame()).toMatchObject({ x: 12, y: 22, held: false, pressed: false, released: true });
    expect(q.nextFrame()).toMatchObject({ held: false, pressed: false, released: false });
  });

  it("follows moves up to the frame and keeps the last position", () => {
    const q = new PointerQueue();
    q.push({ kind: "down", x: 0, y: 0 });
    q.push({ kind: "move", x: 5, y: 5 });
    q.push({ kind: "move", x: 9, y: 7 });
    expect(q.nextFrame()).toMatchObject({ x: 9, y: 7, held: true, pressed: true });
    expect(q.nextFrame()).toMatchObject({ x: 9, y: 7, held: true, pressed: false });
  });

  it("ignores a second press while held and a release while not held", () => {
    const q = new PointerQueue();
    q.push({ kind: "up", x: 1, y: 1 });
    q.push({ kind: "down", x: 2, y: 2 });
    q.push({ kind: "down", x: 3, y: 3 });
    expect(q.nextFrame()).toMatchObject({ held: true, pressed: true, released: false });
  });

  it("a cancelled hold ends without a release", () => {
    const q = new PointerQueue();
    q.push({ kind: "down", x: 2, y: 2 });
    q.nextFrame();
    q.cancel();
    expect(q.nextFrame()).toMatchObject({ held: false, released: false, cancelled: true });
    expect(q.nextFrame()).toMatchObject({ cancelled: false });
  });

  // The focus going while a frame is late drops the press going on, never a tap or a release queued before it.
  it.each([
    {
      what: "a tap queued before the press counts",
      seen: false,
      queued: ["down", "up", "down", "move"],
      frames: [
        { pressed: true, released: false, cancelled: false },
        { pressed: false, released: true, cancelled: false },
        { pressed: false, released: false, held: false, cancelled: false },
      ],
    },
    {
      what: "the release of a hold frames have seen counts",
      seen: true,
      queued: ["up", "down"],
      frames: [
        { pressed: false, released: true, cancelled: false },
        { pressed: false, released: false, held: false, cancelled: false },
      ],
    },
    {
      what: "a press no frame has seen goes without a cancel",
      seen: false,
      queued: ["down", "move"],
      frames: [{ pressed: false, released: false, held: false, cancelled: false }],
    },
  ] as const)("on a focus loss, $what", ({ seen, queued, frames }) => {
    const q = new PointerQueue();
    if (seen) {
      q.push({ kind: "down", x: 0, y: 0 });
      q.nextFrame();
    }
    for (const [i, kind] of queued.entries()) q.push({ kind, x: i, y: i });
    q.cancel();
    for (const frame of frames) expect(q.nextFrame()).toMatchObject(frame);
  });

  it("hands each released key to one frame, and the keys handed out stay as they were until the next frame", () => {
    const q = new PointerQueue();
    q.keyUp("Escape");
    const first = q.nextFrame().keysReleased;
    q.keyUp("a");
    q.keyUp("b");
    expect(first).toEqual(["Escape"]);
    expect(q.nextFrame().keysReleased).toEqual(["a", "b"]);
    expect(q.nextFrame().keysReleased).toEqual([]);
    q.keyUp("c");
    expect(q.nextFrame().keysReleased).toEqual(["c"]);
    expect(q.nextFrame().keysReleased).toEqual([]);
  });
});
