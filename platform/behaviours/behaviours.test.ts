import { describe, expect, it } from "vitest";
import type { EmitterDef, ObjectKind } from "../core/project.ts";
import { Runtime } from "../core/runtime.ts";
import { at, fixtureProject, sceneDef, spriteKind } from "../core/test-fixture.ts";
import { createMemoryServices } from "../services/memory-services.ts";
import { randomLook } from "./animation.ts";
import { isChecked, isClicked, isHovered, isPressed, labelOffsetY } from "./button-state.ts";
import { startShake } from "./shake.ts";
import { standardBehaviours } from "./step.ts";
import { isTweenPlaying, startTween } from "./tween.ts";

const dust: EmitterDef = {
  tank: 50,
  flow: 1000,
  maxParticleNb: 300,
  destroyWhenNoParticles: true,
  zoneRadius: 32,
  emitterAngleA: 0,
  emitterAngleB: 360,
  emitterForceMin: 25,
  emitterForceMax: 50,
  particleGravityX: 0,
  particleGravityY: 0,
  particleLifeTimeMin: 0.25,
  particleLifeTimeMax: 0.5,
  particleRed1: 155,
  particleGreen1: 155,
  particleBlue1: 155,
  particleRed2: 255,
  particleGreen2: 255,
  particleBlue2: 255,
  particleAlpha1: 255,
  particleAlpha2: 0,
  particleSize1: 100,
  particleSize2: 200,
  rendererParam1: 5,
  additive: false,
};
const dustKind: ObjectKind = { ...spriteKind("Dust"), type: "particleEmitter", animations: [], emitter: dust };

function start(events: (s: import("../core/scene.ts").Scene) => void = () => {}) {
  const scene = sceneDef("S", [at("Button", 100, 100), at("Toggle", 300, 100), at("Box", 500, 500)]);
  const rt = new Runtime({
    project: fixtureProject([scene], [dustKind]),
    services: createMemoryServices(),
    behaviours: standardBehaviours,
    events: { S: events },
    seed: 5,
  });
  rt.start("S");
  return rt;
}

describe("tween", () => {
  it("eases Y out over its duration, then deletes the object and leaves every query", () => {
    const rt = start();
    const coin = rt.scene.first("Box")!;
    startTween(coin, "CoinGoUp", "y", 450, "easeOutCubic", 1, true);
    rt.step(0.05);
    // easeOutCubic at t = 0.05: 1 - 0.95^3 of the 50 pixels.
    expect(coin.y).toBeCloseTo(500 - 50 * (1 - 0.95 ** 3), 9);
    for (let i = 0; i < 18; i++) rt.step(0.05);
    expect(coin.deleted).toBe(false);
    rt.step(0.05);
    expect(coin.y).toBe(450);
    expect(coin.deleted).toBe(true);
    expect(rt.scene.count("Box")).toBe(0);
  });

  it("steps the rest of the frame's objects after one that its tween deleted, each once", () => {
    const rt = start();
    const [a, b, c] = [0, 1, 2].map(() => rt.scene.create("Box", 0, 0));
    startTween(a!, "Gone", "x", 100, "linear", 0.05, true);
    startTween(b!, "Gone", "x", 100, "linear", 0.05, true);
    startTween(c!, "Slide", "x", 100, "linear", 1, false);
    rt.step(0.05);
    expect([a!.deleted, b!.deleted, c!.deleted]).toEqual([true, true, false]);
    expect(c!.x).toBeCloseTo(5, 9);
  });

  it("stands still at time scale 0 and is replaced by a tween of the same identifier", () => {
    const rt = start();
    const box = rt.scene.first("Box")!;
    startTween(box, "Fade", "opacity", 0, "linear", 1, false);
    rt.scene.timeScale = 0;
    rt.step(0.05);
    expect(box.opacity).toBe(255);
    rt.scene.timeScale = 1;
    rt.step(0.05);
    startTween(box, "Fade", "opacity", 255, "linear", 1, false);
    expect(box.tweens).toHaveLength(1);
    expect(isTweenPlaying(box, "Fade")).toBe(true);
  });
});

describe("buttons", () => {
  it("is clicked on exactly the frame of a release over it after a press on it", () => {
    const clicks: number[] = [];
    const rt = start((s) => {
      if (isClicked(s.first("Button")!)) clicks.push(s.frame);
    });
    const button = rt.scene.first("Button")!;
    rt.input.pointerMove(150, 150);
    rt.step(1 / 60);
    expect(isHovered(button)).toBe(true);
    rt.input.pointerDown(150, 150);
    rt.step(1 / 60);
    expect([isPressed(button), labelOffsetY(button)]).toEqual([true, 0]);
    rt.input.pointerUp(160, 160);
    rt.step(1 / 60);
    rt.step(1 / 60);
    // A press elsewhere released over it, and a press on it released elsewhere, are no clicks.
    rt.input.pointerDown(600, 600);
    rt.step(1 / 60);
    rt.input.pointerUp(150, 150);
    rt.step(1 / 60);
    rt.input.pointerDown(150, 150);
    rt.step(1 / 60);
    rt.input.pointerUp(600, 600);
    rt.step(1 / 60);
    // A tap inside one frame counts.
    rt.input.pointerDown(120, 120);
    rt.input.pointerUp(120, 120);
    rt.step(1 / 60);
    expect(clicks).toEqual([3, 9]);
  });

  it("fades the hovered panel out over its fade time, also while the scene's time stands still", () => {
    const panel: ObjectKind = {
      ...spriteKind("Panel"),
      type: "panelButton",
      animations: [],
      panel: { hoveredFadeOutDuration: 0.25, pressedLabelOffsetY: 3 } as ObjectKind["panel"],
    };
    const rt = new Runtime({
      project: fixtureProject([sceneDef("S", [at("Panel", 0, 0)])], [panel]),
      services: createMemoryServices(),
      behaviours: standardBehaviours,
    });
    rt.start("S");
    const button = rt.scene.first("Panel")!;
    rt.scene.timeScale = 0;
    rt.input.pointerMove(50, 50);
    rt.step(0.05);
    expect(button.button!.hoverFade).toBe(1);
    rt.input.pointerDown(50, 50);
    rt.step(0.05);
    expect(labelOffsetY(button)).toBe(3);
    rt.input.pointerUp(500, 500);
    rt.step(0.05);
    rt.step(0.05);
    expect(button.button!.hoverFade).toBeCloseTo(0.6, 9);
    for (let i = 0; i < 4; i++) rt.step(0.05);
    expect(button.button!.hoverFade).toBe(0);
  });

  it("ignores buttons on a hidden layer and toggles a switch on each click", () => {
    const rt = start();
    const toggle = rt.scene.first("Toggle")!;
    const click = () => {
      rt.input.pointerDown(350, 150);
      rt.step(1 / 60);
      rt.input.pointerUp(350, 150);
      rt.step(1 / 60);
    };
    click();
    expect(isChecked(toggle)).toBe(true);
    click();
    expect(isChecked(toggle)).toBe(false);
    rt.scene.hideLayer("");
    click();
    expect(isChecked(toggle)).toBe(false);
  });
});

describe("shake, look and dust", () => {
  it("shakes only while on, within its amplitudes, and ends by itself", () => {
    const rt = start();
    const car = rt.scene.create("Car", 500, 500);
    const settings = {
      duration: 0.5,
      amplitudeX: 10,
      amplitudeY: 10,
      amplitudeAngle: 0,
      amplitudeScale: 0,
      interval: 0.1,
      untilStopped: false,
    };
    startShake(rt.scene, car, settings);
    const offsets: number[] = [];
    for (let i = 0; i < 29; i++) {
      rt.step(1 / 60);
      offsets.push(Math.abs(car.shake!.offsetX), Math.abs(car.shake!.offsetY));
    }
    expect(Math.max(...offsets)).toBeLessThanOrEqual(10);
    expect([car.x, car.y]).toEqual([500, 500]);
    rt.step(1 / 60);
    expect(car.shake).toBeNull();
    car.setBehaviourOn("CrashShake", false);
    startShake(rt.scene, car, settings);
    expect(car.shake).toBeNull();
  });

  it.each([
    [false, 36, 6],
    [false, 120, 6],
    [true, 42, 0],
  ])("steps a 7-frame animation (looping %s) to frame %s after %s frames of 1/60 s", (loop, frames, expected) => {
    const base = spriteKind("Coin");
    const anim = base.animations[0]!;
    const frame = anim.frames[0]!;
    const coin: ObjectKind = {
      ...base,
      animations: [{ ...anim, loop, timeBetweenFrames: 0.10000000149011612, frames: Array(7).fill(frame) }],
    };
    const rt = new Runtime({
      project: fixtureProject([sceneDef("S", [at("Coin", 0, 0)])], [coin]),
      services: createMemoryServices(),
      behaviours: standardBehaviours,
    });
    rt.start("S");
    for (let i = 0; i < frames; i++) rt.step(1 / 60);
    expect(rt.scene.first("Coin")!.animation.frame).toBe(expected);
  });

  it("holds a random look", () => {
    const rt = start();
    const car = rt.scene.create("Car", 0, 0);
    randomLook(rt.scene, car);
    const frame = car.animation.frame;
    rt.step(1);
    expect([car.animation.frame, car.animation.paused]).toEqual([frame, true]);
  });

  it("sends its tank of 50 within 0.05 s and deletes itself once spent and empty", () => {
    const rt = start();
    const puff = rt.scene.create("Dust", 540, 960);
    rt.step(0.05);
    expect(puff.emitter!.emitted).toBe(50);
    const frames = [];
    while (!puff.deleted && frames.length < 100) {
      rt.step(1 / 60);
      frames.push(puff.emitter!.particles.length);
    }
    expect(puff.deleted).toBe(true);
    // The last particle lives at most 0.5 s.
    expect(frames.length).toBeLessThanOrEqual(31);
  });
});
