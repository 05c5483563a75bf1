import { describe, expect, it } from "vitest";
import { createMemoryServices } from "../services/memory-services.ts";
import { Runtime } from "./runtime.ts";
import type { Scene, SceneEvents } from "./scene.ts";
import { stateHash } from "./state-hash.ts";
import { at, fixtureProject, sceneDef, spriteKind } from "./test-fixture.ts";
import { SceneTimers } from "./timers.ts";

function runtimeWith(
  events: Record<string, SceneEvents>,
  scenes = [
    sceneDef("A", [at("Box", 0, 0), at("Box", 50, 0), at("Car", 240, 865.142883300781, { width: 160, height: 128 })], {
      variables: { Declared: 7 },
    }),
    sceneDef("B"),
  ],
) {
  const rt = new Runtime({ project: fixtureProject(scenes), services: createMemoryServices(), events, seed: 3 });
  rt.start("A");
  return rt;
}

describe("instances", () => {
  it("numbers instances per runtime, in creation order across its scenes", () => {
    const ids = (rt: Runtime) => rt.scene.instances.map((i) => i.id);
    const first = runtimeWith({});
    expect(ids(first)).toEqual([1, 2, 3]);
    first.start("A");
    expect(ids(first)).toEqual([4, 5, 6]);
    // Another runtime in the same process counts from 1 again, so a run repeats whatever ran before it.
    expect(ids(runtimeWith({}))).toEqual([1, 2, 3]);
  });

  it("keeps creation order, deletes at once and counts per kind", () => {
    const seen: number[] = [];
    const rt = runtimeWith({
      A: (s) => {
        if (!s.isFirstFrame) return;
        const first = s.first("Box")!;
        s.delete(first);
        seen.push(s.count("Box"), s.all("Box").length);
        const made = s.create("Box", 5, 5);
        seen.push(s.all("Box").indexOf(made), s.first("Box")!.x);
      },
    });
    rt.step(1 / 60);
    expect(seen).toEqual([1, 1, 1, 50]);
    expect(rt.scene.instances.map((i) => i.name)).toEqual(["Box", "Car", "Box"]);
  });

  it("places a car by its origin and turns it about its centre", () => {
    const rt = runtimeWith({});
    const car = rt.scene.first("Car")!;
    expect(car.centreX).toBeCloseTo(240, 6);
    expect(car.centreY).toBeCloseTo(864, 4);
    car.setCentre(100, 200);
    expect(car.centreX).toBeCloseTo(100, 9);
    expect(car.centreY).toBeCloseTo(200, 9);
  });

  it("reads unset variables as 0, false and the empty text, and declared ones as declared", () => {
    const s = runtimeWith({}).scene;
    expect([s.variables.num("X"), s.variables.bool("X"), s.variables.text("X")]).toEqual([0, false, ""]);
    expect(s.variables.num("Declared")).toBe(7);
    const car = s.first("Car")!;
    expect(car.variables.bool("StartDriving")).toBe(false);
    car.variables.set("StartDriving", true);
    expect(car.variables.bool("StartDriving")).toBe(true);
  });

  it("switches a behaviour off for one instance only", () => {
    const s = runtimeWith({}).scene;
    const a = s.create("Car", 0, 0);
    const b = s.create("Car", 0, 0);
    a.setBehaviourOn("CrashShake", false);
    expect([a.isBehaviourOn("CrashShake"), b.isBehaviourOn("CrashShake"), a.isBehaviourOn("Nope")]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("creates an external layout at an offset on the named layers", () => {
    const s = runtimeWith({}).scene;
    const [box] = s.createExternalLayout("Extra", 100, 200);
    expect([box!.x, box!.y, box!.layer]).toEqual([110, 220, "UI"]);
    expect(s.createExternalLayout("Missing")).toEqual([]);
  });
});

describe("scene changes", () => {
  it("takes effect after the frame, only to a scene that exists, and keeps globals but not the rest", () => {
    const log: string[] = [];
    let asked: boolean[] = [];
    const rt = runtimeWith({
      A: (s: Scene) => {
        s.globals.add("Score", 1);
        s.variables.set("Local", 1);
        s.timers.reset("T");
        s.wait(0, () => log.push("stale wait"));
        asked = [s.changeScene("Nowhere"), s.changeScene("B")];
        log.push(`A ${s.count("Box")}`);
      },
      B: (s: Scene) => log.push(`B ${s.count("Box")} ${s.variables.num("Local")} ${s.timers.exists("T")}`),
    });
    rt.step(1 / 60);
    expect(rt.scene.name).toBe("B");
    rt.step(1 / 60);
    expect(asked).toEqual([false, true]);
    expect(log).toEqual(["A 2", "B 0 0 false"]);
    expect(rt.globals.num("Score")).toBe(1);
  });
});

describe("timers", () => {
  it("grow while running, set back to 0 by a reset, and stop growing once removed, however they come and go", () => {
    const timers = new SceneTimers();
    const reads = () => ["A", "B", "C"].map((n) => timers.read(n));
    timers.reset("A");
    timers.reset("B");
    timers.reset("C");
    timers.advance(1);
    timers.pause("B");
    timers.remove("A");
    timers.advance(0.5);
    expect(reads()).toEqual([0, 1, 1.5]);
    timers.reset("A");
    timers.reset("B");
    timers.remove("C");
    timers.advance(0.25);
    timers.reset("C");
    expect(reads()).toEqual([0.25, 0.25, 0]);
    expect(timers.exists("C")).toBe(true);
  });
});

describe("time", () => {
  it("counts a slow frame as 1/20 s", () => {
    const rt = runtimeWith({});
    expect(rt.step(0.2)).toBeCloseTo(0.05, 12);
    expect(rt.scene.time).toBeCloseTo(0.05, 12);
  });

  it("freezes waits and timers at time scale 0 and runs them on scaled time", () => {
    const fired: number[] = [];
    const rt = runtimeWith({
      A: (s) => {
        if (s.isFirstFrame) {
          s.timers.reset("T");
          s.wait(0.25, () => fired.push(s.frame));
        }
      },
    });
    rt.step(1 / 60);
    expect(rt.scene.timers.read("T")).toBe(0);
    rt.scene.timeScale = 0;
    for (let i = 0; i < 100; i++) rt.step(1 / 60);
    expect(fired).toEqual([]);
    expect(rt.scene.timers.read("T")).toBe(0);
    rt.scene.timeScale = 1;
    for (let i = 0; i < 15; i++) rt.step(1 / 60);
    expect(fired).toEqual([116]);
    expect(rt.scene.timers.read("T")).toBeCloseTo(0.25, 9);
  });

  it("reads an absent timer as 0, pauses and repeats", () => {
    const s = runtimeWith({}).scene;
    expect(s.timers.read("none")).toBe(0);
    s.timers.reset("T");
    s.timers.advance(1);
    s.timers.pause("T");
    s.timers.advance(1);
    expect(s.timers.read("T")).toBe(1);
    const fires: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      fires.push(s.repeatEvery("R", 0.5));
      s.timers.advance(0.3);
    }
    expect(fires).toEqual([false, false, true, false]);
  });

  it("draws the same random numbers for the same seed, integers with both ends", () => {
    const draws = () => {
      const s = runtimeWith({}).scene;
      return Array.from({ length: 200 }, () => s.random.integer(1, 3));
    };
    const a = draws();
    expect(a).toEqual(draws());
    expect(new Set(a)).toEqual(new Set([1, 2, 3]));
  });
});

describe("the physics port", () => {
  it("makes a body per instance with a PhysicsBody, removes it on deletion, and advances before the events", () => {
    const log: string[] = [];
    const body = spriteKind("Body", { behaviours: ["PhysicsBody"] });
    const scenes = [
      sceneDef("P", [at("Body", 0, 0), at("Box", 0, 0)], {
        physics: { gravityX: 0, gravityY: 0, scaleX: 100, scaleY: 100 },
      }),
      sceneDef("Q"),
    ];
    const rt = new Runtime({
      project: fixtureProject(scenes, [body]),
      services: createMemoryServices(),
      physics: (settings) => ({
        timeScale: 1,
        addBody: (i) => log.push(`add ${i.name} ${settings.scaleX}`),
        removeBody: (i) => log.push(`remove ${i.name}`),
        advance: (dt) => log.push(`advance ${dt}`),
        dispose: () => log.push("dispose"),
      }),
      events: {
        P: (s) => {
          log.push(`events ${s.frame}`);
          if (s.frame === 2) {
            s.delete(s.first("Body")!);
            s.delete(s.first("Box")!);
            s.create("Body", 1, 1);
            s.changeScene("Q");
          }
        },
      },
    });
    rt.start("P");
    rt.step(0.01);
    rt.step(0.2);
    expect(log).toEqual([
      "add Body 100",
      "events 1",
      "advance 0.05",
      "events 2",
      "remove Body",
      "add Body 100",
      "dispose",
    ]);
    expect(rt.scene.physics).toBeNull();
  });
});

it("gives a text placed without a size of its own an estimated box", () => {
  const text = {
    ...spriteKind("Label"),
    type: "text" as const,
    animations: [],
    defaultWidth: 0,
    defaultHeight: 0,
    text: { text: "Play\nNow!!", font: "", size: 50, color: "255;255;255", alignment: "left" },
  };
  const rt = new Runtime({
    project: fixtureProject([sceneDef("T", [at("Label", 0, 0)])], [text]),
    services: createMemoryServices(),
  });
  rt.start("T");
  const label = rt.scene.first("Label")!;
  expect([label.width, label.height]).toEqual([150, 120]);
});

it("hashes a scene's state to the values stored run logs hold, and to another after a turn or a draw", () => {
  // Run logs keep these hashes: a changed hash function would refuse every stored run.
  const rt = runtimeWith({});
  rt.step(1 / 60);
  expect(stateHash(rt.scene).toString(16)).toBe("59452c04");
  rt.scene.instances[2]!.angle = 12.5;
  rt.scene.random.next();
  expect(stateHash(rt.scene).toString(16)).toBe("e7aa6c41");
});
