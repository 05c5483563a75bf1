import type { Contact, PolygonShape } from "planck";
import { describe, expect, it } from "vitest";
import { PhysicsWorld, STEP_SECONDS } from "./physics-world.ts";
import {
  addLot,
  addParkedCar,
  CAR_BODY,
  carJoint,
  DRAG,
  EDGE_BODY,
  LEVEL_WORLD,
  LOT_BODY,
  run,
} from "./test-fixtures.ts";

/** The body's box on screen (pixels), from its planck shape. */
function boxOf(world: PhysicsWorld, id: number) {
  for (let b = world.planckWorld.getBodyList(); b; b = b.getNext()) {
    if (b.getUserData() !== id) continue;
    const shape = b.getFixtureList()!.getShape() as PolygonShape;
    const xs: number[] = [];
    const ys: number[] = [];
    for (const v of shape.m_vertices) {
      const p = b.getWorldPoint(v);
      xs.push(p.x * 100);
      ys.push(p.y * 100);
    }
    return {
      left: Math.min(...xs),
      right: Math.max(...xs),
      top: Math.min(...ys),
      bottom: Math.max(...ys),
    };
  }
  throw new Error("no body");
}

/** A body's expected box: left, right, top, bottom, pixels. */
type Box = [number, number, number, number];

describe("bodies", () => {
  it.each<[string, typeof LOT_BODY, Parameters<PhysicsWorld["addBody"]>[1], Box]>([
    ["lot takes its own size", LOT_BODY, { x: 544, y: 992, angle: 0, width: 768, height: 448 }, [160, 928, 768, 1216]],
    [
      "edge piece 6 wide, own length",
      EDGE_BODY,
      { x: 176, y: 992, angle: 0, width: 32, height: 160 },
      [173, 179, 912, 1072],
    ],
    ["edge piece turned 90", EDGE_BODY, { x: 224, y: 784, angle: 90, width: 32, height: 128 }, [160, 288, 781, 787]],
    [
      "narrow car keeps 180 x 80",
      CAR_BODY,
      { x: 544, y: 1232, angle: 0, width: 158.857, height: 128 },
      [454, 634, 1192, 1272],
    ],
    ["car turned 90 runs down", CAR_BODY, { x: 672, y: 848, angle: 90, width: 160, height: 128 }, [632, 712, 758, 938]],
  ])("%s", (_name, settings, at, [left, right, top, bottom]) => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const box = boxOf(world, world.addBody(settings, at));
    expect(box.left).toBeCloseTo(left, 6);
    expect(box.right).toBeCloseTo(right, 6);
    expect(box.top).toBeCloseTo(top, 6);
    expect(box.bottom).toBeCloseTo(bottom, 6);
  });

  it("rejects a scale that is not a positive number", () => {
    expect(() => new PhysicsWorld({ ...LEVEL_WORLD, scaleY: 0 })).toThrow(/scaleY/);
  });

  it("reads and writes velocities in pixels per second and keeps them through a moved transform", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const car = world.addBody({ ...CAR_BODY, linearDamping: 0 }, { x: 500, y: 500, angle: 0, width: 160, height: 128 });
    world.setLinearVelocity(car, 700, -240);
    world.advance(0.5);
    expect(world.position(car).x).toBeCloseTo(850, 6);
    expect(world.position(car).y).toBeCloseTo(380, 6);
    world.setTransform(car, 100, 100, 90);
    expect(world.velocity(car).x).toBeCloseTo(700, 9);
    world.advance(0.25);
    expect(world.position(car).x).toBeCloseTo(275, 6);
    expect(world.angle(car)).toBeCloseTo(90, 9);
  });

  it("takes the angle it is put at each time, as a body put there first does, -0 apart from 0", () => {
    const angleWhenFirstPut = (angle: number) => {
      const fresh = new PhysicsWorld(LEVEL_WORLD);
      return fresh.angle(fresh.addBody(CAR_BODY, { x: 500, y: 500, angle, width: 160, height: 128 }));
    };
    const world = new PhysicsWorld(LEVEL_WORLD);
    const car = world.addBody(CAR_BODY, { x: 500, y: 500, angle: 0, width: 160, height: 128 });
    for (const angle of [90, 90, 30.5, 90, -0, 0, -0, 180, -180, 270, 270]) {
      world.setTransform(car, 500, 500, angle);
      expect(world.angle(car)).toBe(angleWhenFirstPut(angle));
    }
  });

  it("never turns a body with fixed rotation, until it is switched off", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const car = world.addBody(CAR_BODY, { x: 500, y: 500, angle: 30, width: 160, height: 128 });
    world.applyImpulse(car, 270, 5, 580, 500);
    world.advance(0.1);
    expect(world.angle(car)).toBeCloseTo(30, 9);
    world.setFixedRotation(car, false);
    world.applyImpulse(car, 270, 5, world.position(car).x + 80, world.position(car).y);
    world.advance(0.1);
    expect(world.angle(car)).not.toBeCloseTo(30, 1);
  });

  it("sends a car up with an impulse of 50 at 270 degrees, and gravity brings it down", () => {
    const world = new PhysicsWorld({ ...LEVEL_WORLD, gravityY: 10 });
    const car = world.addBody(CAR_BODY, { x: 540, y: 1920, angle: 0, width: 160, height: 128 });
    world.applyImpulse(car, 270, 50, 540, 1920);
    // 50 N s on 1.44 kg: 34.7 m/s straight up.
    expect(world.velocity(car).y).toBeCloseTo(-3472.2, 0);
    expect(world.velocity(car).x).toBeCloseTo(0, 9);
    let top = 1920;
    run(world, 360, 1 / 60, () => {
      top = Math.min(top, world.position(car).y);
    });
    expect(top).toBeLessThan(200);
    expect(world.position(car).y).toBeGreaterThan(1920);
  });
});

describe("stepping", () => {
  const fling = (fps: number, seconds: number) => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const lot = addLot(world);
    const car = addParkedCar(world, lot, 528, 864, 0);
    world.addBody(EDGE_BODY, { x: 912, y: 832, angle: 0, width: 32, height: 128 });
    world.startDrag(car, 528, 864, DRAG);
    world.moveDrag(car, 1000, 300);
    const trace: number[] = [];
    run(world, Math.round(seconds * fps), 1 / fps, () => trace.push(world.position(car).x));
    return { trace, end: world.position(car) };
  };

  it("moves the same at 20 and at 60 frames a second", () => {
    const slow = fling(20, 1);
    const fast = fling(60, 1);
    expect(slow.end).toEqual(fast.end);
    expect(slow.trace).toEqual(fast.trace.filter((_, i) => i % 3 === 0));
  });

  it("gives the same motion for the same frame times", () => {
    expect(fling(60, 0.5)).toEqual(fling(60, 0.5));
  });

  it("carries the part of a frame shorter than a step to the next advance", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const car = world.addBody({ ...CAR_BODY, linearDamping: 0 }, { x: 0, y: 0, angle: 0, width: 160, height: 128 });
    world.setLinearVelocity(car, 240, 0);
    world.advance(STEP_SECONDS / 2);
    expect(world.position(car).x).toBe(0);
    world.advance(STEP_SECONDS / 2);
    expect(world.position(car).x).toBeCloseTo(1, 9);
  });

  it("moves nothing and begins no contact at time scale 0, and goes on when it is 1 again", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const car = world.addBody(CAR_BODY, { x: 700, y: 832, angle: 0, width: 160, height: 128 });
    world.addBody(EDGE_BODY, { x: 912, y: 832, angle: 0, width: 32, height: 128 });
    world.setLinearVelocity(car, 1000, 0);
    world.timeScale = 0;
    run(world, 30, 1 / 60, () => expect(world.contactsBegan()).toEqual([]));
    expect(world.position(car).x).toBe(700);
    expect(world.velocity(car).x).toBeCloseTo(1000, 9);
    world.timeScale = 1;
    let began = 0;
    run(world, 30, 1 / 60, () => {
      began += world.contactsBegan().length;
    });
    began += world.contactsBegan().length;
    expect(began).toBe(1);
  });
});

describe("stirring bodies", () => {
  it("lists a moving body while it is awake and at the first look after it fell asleep, and again once woken", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    world.addBody(EDGE_BODY, { x: 912, y: 832, angle: 0, width: 32, height: 128 });
    const car = world.addBody(CAR_BODY, { x: 300, y: 832, angle: 0, width: 160, height: 128 });
    world.setLinearVelocity(car, 600, 0);
    const looks: [listed: boolean, awake: boolean][] = [];
    run(world, 240, 1 / 60, () => looks.push([world.stirring().includes(car), world.isAwake(car)]));
    const slept = looks.findIndex(([, awake]) => !awake);
    expect(slept).toBeGreaterThan(30);
    expect(looks.slice(0, slept + 1).every(([listed]) => listed)).toBe(true);
    expect(looks.slice(slept + 1).some(([listed]) => listed)).toBe(false);
    world.applyImpulse(car, 0, 1, 300, 832);
    expect(world.stirring()).toEqual([car]);
  });
});

describe("fast bodies", () => {
  // Steps are discrete (no sweep between them), so the game's fastest bodies must never come out on the far side of
  // an edge piece (6 px thick) or of another car: a car flung by the end screen's impulse (3470 px/s), twice that,
  // and cars pushed by a finger that jumps far past them.
  it.each([
    ["lengthwise at 3500 px/s", 0, 3500],
    ["lengthwise at 7000 px/s", 0, 7000],
    ["sideways at 3500 px/s", 90, 3500],
    ["sideways at 7000 px/s", 90, 7000],
  ])("a car flung %s stops at an edge piece and at a car", (_name, angle, speed) => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const car = world.addBody(CAR_BODY, { x: 300, y: 832, angle, width: 160, height: 128 });
    const edge = world.addBody(EDGE_BODY, { x: 912, y: 832, angle: 0, width: 32, height: 128 });
    const other = world.addBody(CAR_BODY, { x: 300, y: 1400, angle, width: 160, height: 128 });
    const target = world.addBody(CAR_BODY, { x: 700, y: 1400, angle: 90 - angle, width: 160, height: 128 });
    world.setLinearVelocity(car, speed, 0);
    world.setLinearVelocity(other, speed, 0);
    run(world, 60, 1 / 60, () => {
      expect(world.position(car).x).toBeLessThan(world.position(edge).x);
      expect(world.position(other).x).toBeLessThan(world.position(target).x);
    });
    expect(world.position(car).x).toBeLessThan(912 - (angle === 0 ? 90 : 40));
  });

  it("a dragged car pushing a row of cars into an edge piece leaves every car on its side", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const lot = addLot(world);
    const row = [250, 440, 630].map((x) => addParkedCar(world, lot, x, 864, 0));
    world.addBody(EDGE_BODY, { x: 912, y: 864, angle: 0, width: 32, height: 128 });
    world.startDrag(row[0]!, 250, 864, DRAG);
    run(world, 120, 1 / 60, (frame) => {
      world.moveDrag(row[0]!, frame % 20 < 10 ? 5000 : -2000, 864);
      // Each car's front stays behind the back of the next car, and the last one's behind the edge piece's face
      // (x 909), give or take a step's overlap.
      const xs = row.map((car) => world.position(car).x);
      const ahead = [...xs.slice(1).map((x) => x - 90), 909];
      for (const [i, x] of xs.entries()) expect(x + 90).toBeLessThan(ahead[i]! + 20);
    });
  });
});

describe("sliding joints", () => {
  it("numbers joints afresh and removes them by number; an unknown or removed number changes nothing", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const a = world.addBody(CAR_BODY, { x: 240, y: 864, angle: 0, width: 160, height: 128 });
    const b = world.addBody(CAR_BODY, { x: 672, y: 1040, angle: 90, width: 160, height: 128 });
    const ja = world.addSlidingJoint(a, null, carJoint(240, 864, 0));
    const jb = world.addSlidingJoint(b, null, carJoint(672, 1040, 90));
    expect(ja).toBeGreaterThan(0);
    expect(jb).not.toBe(ja);
    world.removeJoint(ja);
    world.removeJoint(ja);
    world.removeJoint(0);
    world.removeJoint(9999);
    expect([world.hasJoint(ja), world.hasJoint(jb)]).toEqual([false, true]);
    // Without its joint the car moves freely; the other stays held.
    world.setLinearVelocity(a, 0, 300);
    world.setLinearVelocity(b, 300, 0);
    world.advance(0.05);
    expect(world.position(a).y).toBeGreaterThan(870);
    expect(world.position(b).x).toBeCloseTo(672, 3);
    // Deleting a body takes its joints with it; a later joint still gets a new number.
    world.removeBody(b);
    expect(world.hasJoint(jb)).toBe(false);
    expect(world.addSlidingJoint(a, null, carJoint(240, 880, 0))).toBeGreaterThan(jb);
  });

  it.each([
    ["to the lot", true],
    ["to the world when there is no lot", false],
  ])("holds a car %s: it slides along its axis only and never touches the lot", (_name, withLot) => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const lot = withLot ? addLot(world) : null;
    const car = addParkedCar(world, lot, 672, 848, 90);
    world.startDrag(car, 700, 860, DRAG);
    for (const [x, y] of [
      [1000, 300],
      [200, 1100],
      [672, 900],
    ] as const) {
      world.moveDrag(car, x, y);
      run(world, 30, 1 / 60, () => {
        expect(world.position(car).x).toBeCloseTo(672, 1);
        expect(world.angle(car)).toBe(90);
        expect(world.contactsBegan()).toEqual([]);
      });
    }
    // The pressed point (12 px below the centre) came to rest on the pointer's height.
    expect(world.position(car).y).toBeCloseTo(888, 0);
  });
});

describe("drags", () => {
  it("pulls a held car along its joint, and straight at the pointer once the joint is gone", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const car = world.addBody(CAR_BODY, { x: 300, y: 832, angle: 0, width: 160, height: 128 });
    const joint = world.addSlidingJoint(car, null, carJoint(300, 832, 0));
    world.startDrag(car, 300, 832, DRAG);
    world.moveDrag(car, 500, 600);
    run(world, 30, 1 / 60);
    expect(world.position(car).x).toBeGreaterThan(450);
    expect(world.position(car).y).toBeCloseTo(832, 1);
    world.removeJoint(joint);
    run(world, 60, 1 / 60);
    expect(world.position(car).y).toBeLessThan(650);
  });
});

describe("begun contacts", () => {
  it("reports a touch that began and ended within one advance", () => {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const ball = { ...CAR_BODY, restitution: 1, linearDamping: 0 };
    const car = world.addBody(ball, { x: 815, y: 832, angle: 0, width: 160, height: 128 });
    const edge = world.addBody(EDGE_BODY, { x: 912, y: 832, angle: 0, width: 32, height: 128 });
    world.setLinearVelocity(car, 2000, 0);
    world.advance(1 / 20);
    expect(world.contactsBegan()).toEqual([[car, edge]]);
    expect(world.anyContactBegan()).toBe(true);
    expect(world.velocity(car).x).toBeLessThan(0);
    expect(world.planckWorld.getContactList()?.isTouching() ?? false).toBe(false);
    world.advance(1 / 20);
    expect(world.contactsBegan()).toEqual([]);
    expect(world.anyContactBegan()).toBe(false);
  });

  /** A car pulled hard against an edge piece; returns the frames on which a contact began and whether it parted. */
  function knock(frameTimes: number[]) {
    const world = new PhysicsWorld(LEVEL_WORLD);
    const lot = addLot(world);
    const car = addParkedCar(world, lot, 700, 864, 0);
    world.addBody(EDGE_BODY, { x: 912, y: 832, angle: 0, width: 32, height: 128 });
    let parted = 0;
    world.planckWorld.on("end-contact", () => parted++);
    world.startDrag(car, 700, 864, DRAG);
    const began: number[] = [];
    frameTimes.forEach((seconds, frame) => {
      world.moveDrag(car, 1000, 864);
      world.advance(seconds);
      if (world.contactsBegan().length > 0) began.push(frame);
    });
    return { began, parted, world, car };
  }

  it("begins a knock again after the bodies were apart at a frame, but not for a bounce inside one advance", () => {
    // At 60 frames a second the car knocks on frame 5, bounces clear for frame 6 and knocks again on 7.
    const apart = knock(Array(90).fill(1 / 60));
    expect(apart.began).toEqual([5, 7]);
    // The same bounce inside one advance of 1/20 s: the car parts and touches again between two frames.
    const within = knock([...Array(5).fill(1 / 60), 1 / 20, ...Array(84).fill(1 / 60)]);
    expect(within.parted).toBeGreaterThan(0);
    expect(within.began).toEqual([5]);
    for (const { world, car } of [apart, within]) {
      expect(world.position(car).x).toBeLessThan(820);
      expect(world.planckWorld.getContactList()?.isTouching()).toBe(true);
    }
  });

  it("finds the pairs planck's own begin and end events give, with bodies thrown in and taken out", () => {
    const world = new PhysicsWorld({ ...LEVEL_WORLD, gravityY: 30 });
    for (const [x, y, angle, length] of [
      [540, 1900, 0, 1080],
      [540, 20, 0, 1080],
      [20, 960, 90, 1920],
      [1060, 960, 90, 1920],
    ] as const) {
      world.addBody(EDGE_BODY, { x, y, angle, width: 32, height: length });
    }
    // What planck's events say: the pairs touching as each advance begins, and those whose touch began in it.
    const touching = new Map<string, number>();
    let before = new Set<string>();
    let began = new Set<string>();
    let endedOutside = 0;
    let inAdvance = false;
    const pairOf = (c: Contact) => {
      const ids = [c.getFixtureA(), c.getFixtureB()].map((f) => f.getBody().getUserData() as number);
      return ids.includes(undefined as never) ? null : ids.sort((a, b) => a - b).join(",");
    };
    world.planckWorld.on("begin-contact", (c) => {
      const pair = pairOf(c);
      if (!pair) return;
      touching.set(pair, (touching.get(pair) ?? 0) + 1);
      if (!before.has(pair)) began.add(pair);
    });
    world.planckWorld.on("end-contact", (c) => {
      const pair = pairOf(c);
      if (!pair) return;
      if (!inAdvance) endedOutside++;
      touching.set(pair, touching.get(pair)! - 1);
    });
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const cars: number[] = [];
    let total = 0;
    for (let frame = 0; frame < 900; frame++) {
      if (frame % 6 === 0) {
        const car = world.addBody(
          { ...CAR_BODY, fixedRotation: false },
          { x: 150 + 780 * random(), y: 200 + 600 * random(), angle: 360 * random(), width: 160, height: 128 },
        );
        world.setLinearVelocity(car, 3000 * (random() - 0.5), 3000 * (random() - 0.5));
        cars.push(car);
      }
      if (cars.length > 14) world.removeBody(cars.splice(Math.floor(random() * cars.length), 1)[0]!);
      before = new Set([...touching].filter(([, n]) => n > 0).map(([pair]) => pair));
      began = new Set();
      inAdvance = true;
      world.advance(frame % 50 === 0 ? 1 / 20 : 1 / 60);
      inAdvance = false;
      const ours = world.contactsBegan().map((pair) => pair.join(","));
      expect(ours.sort()).toEqual([...began].sort());
      total += ours.length;
    }
    expect(total).toBeGreaterThan(100);
    expect(endedOutside).toBeGreaterThan(5);
  });
});
