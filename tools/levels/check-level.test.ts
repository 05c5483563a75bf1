import { describe, expect, it } from "vitest";
import { loadProjectDataFromDir } from "../../platform/data/node-reader.ts";
import type { InstancePlacement, SceneLayout } from "../../platform/data/types.ts";
import { checkLayout, checkLevel, edgePieceSharing, LEVELS } from "./check-level.ts";

const data = await loadProjectDataFromDir();
const reports = LEVELS.map((name) => checkLevel(data, name));

describe("the nine levels", () => {
  it.each(reports.map((r) => [r.name, r] as const))(
    "%s follows the scheme, starts clear and can be cleared",
    (_, r) => {
      expect(r.faults).toEqual([]);
      expect(r.solution.solved).toBe(true);
      expect(r.solution.order).toHaveLength(r.figures.cars);
    },
  );

  it("keeps the stored levels' figures", () => {
    const figures = reports.slice(1, 4).map((r) => [r.figures.cars, r.figures.freeAtStart, r.solution.rounds]);
    expect(figures).toEqual([
      [10, 6, [6, 2, 1, 1]],
      [18, 9, [9, 4, 4, 1]],
      [29, 11, [11, 4, 4, 4, 3, 3]],
    ]);
  });

  it("gets deeper from Level 1 to Level 4", () => {
    const difficulty = reports.slice(0, 4).map((r) => r.figures.difficulty);
    for (let i = 1; i < 4; i++) expect(difficulty[i]!, reports[i]!.name).toBeGreaterThan(difficulty[i - 1]!);
  });

  it("needs more drags from Level 4 to Level 9, counted with the pushes a player makes, and never lets one drag of Levels 5 to 9 take out more than three cars", () => {
    const drags = reports.slice(3).map((r) => r.figures.leastDrags);
    expect(drags[0]).toBe(15);
    for (let i = 1; i < drags.length; i++) expect(drags[i]!, reports[i + 3]!.name).toBeGreaterThan(drags[i - 1]!);
    expect(drags.at(-1)).toBeGreaterThanOrEqual(24);
    for (const r of reports.slice(4)) expect(r.figures.longestPush, r.name).toBeLessThanOrEqual(3);
  });

  it("gives Levels 5 to 9 lots of their own heights and borders of their own", () => {
    const own = reports.slice(4);
    const heights = own.map((r) => r.figures.lotBottom - r.figures.lotTop);
    expect(new Set(heights).size).toBe(own.length);
    for (const [name, sharing] of edgePieceSharing(own)) {
      expect(sharing.most?.share ?? 0, `${name} with ${sharing.most?.name}`).toBeLessThanOrEqual(0.5);
    }
  });

  it("never narrows to under 15 % of the parked cars for more than three rounds in a row", () => {
    for (const r of reports) {
      let run = 0;
      for (const share of r.figures.freeShares) {
        run = share < 0.15 ? run + 1 : 0;
        expect(run, `${r.name}: ${r.figures.freeShares.map((s) => s.toFixed(2)).join(" ")}`).toBeLessThanOrEqual(3);
      }
    }
  });

  it("opens with a tutorial across all four edges, with one car that waits for another and then backs out", () => {
    const r = reports[0]!;
    expect(r.figures.cars).toBeGreaterThanOrEqual(5);
    expect(r.figures.cars).toBeLessThanOrEqual(8);
    expect(r.solution.rounds).toEqual([r.figures.cars - 1, 1]);
    expect(new Set(r.solution.order.map((d) => d.edge))).toEqual(new Set(["top", "right", "bottom", "left"]));
    const waiting = r.solution.order.find((d) => d.round === 2)!;
    expect(waiting.way).toBe("behind");
    // It follows the car it waited for out across the same edge, so one arrow shows both the way.
    const first = r.solution.order.find((d) => d.index === waiting.waitedFor)!;
    expect(first.edge).toBe(waiting.edge);
    expect(r.solution.order.filter((d) => d.way === "behind")).toEqual([waiting]);
  });

  it("points the tutorial's arrows where Level 1's cars go", () => {
    const layout = data.scene("Level 1")!;
    const arrows = {
      UpArrow: ["top", 270],
      RightArrow: ["right", 0],
      DownArrow: ["bottom", 90],
      LeftArrow: ["left", 180],
    };
    for (const name of ["Tutorial_Text", ...Object.keys(arrows)]) {
      const own = layout.objects.find((o) => o.name === name);
      expect(
        own?.behaviors.map((b) => b.type),
        name,
      ).toEqual(expect.arrayContaining(["Tween", "Opacity"]));
    }
    const text = layout.objects.find((o) => o.name === "Tutorial_Text");
    expect(text?.type === "Text" && text.string.length > 0).toBe(true);
    const leaving = reports[0]!.solution.order.map((d) => ({ edge: d.edge, car: layout.instances[d.index]! }));
    for (const [name, [edge, angle]] of Object.entries(arrows)) {
      const placed = layout.instances.filter((p) => p.name === name);
      expect(placed.length, name).toBeGreaterThan(0);
      for (const arrow of placed) {
        expect(arrow.angle).toBe(angle);
        // In line with a car that leaves across that edge: the arrow's centre on the car's axis.
        const centre = { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 };
        const inLine = leaving.some(
          ({ edge: e, car }) =>
            e === edge &&
            (edge === "top" || edge === "bottom" ? car.x === centre.x : Math.abs(car.y - 128 / 112 - centre.y) < 1e-3),
        );
        expect(inLine, `${name} at (${centre.x}, ${centre.y})`).toBe(true);
      }
    }
  });
});

describe("the scheme", () => {
  const level2 = data.scene("Level 2")!;
  const at = (n: number) => n - 1; // placements numbered from 1 in stored order

  function changed(edit: (instances: InstancePlacement[]) => void): SceneLayout {
    const instances = level2.instances.map((p) => ({ ...p }));
    edit(instances);
    return { ...level2, instances };
  }

  const set = (n: number, patch: Partial<InstancePlacement>) => (i: InstancePlacement[]) => {
    Object.assign(i[at(n)]!, patch);
  };
  const add = (i: InstancePlacement[], p: InstancePlacement) => {
    i.push(p);
  };
  const remove = (i: InstancePlacement[], n: number) => {
    i.splice(at(n), 1);
  };

  const cases: [string, (instances: InstancePlacement[]) => void, string, boolean?][] = [
    ["the lot moved right", set(23, { x: 176 }), "lot: instances[22]"],
    ["a second lot", (i) => add(i, { ...i[at(23)]! }), "lot: expected one ParkingLot, found 2"],
    ["no right road", (i) => remove(i, 14), "road: expected one GoDown, found 0"],
    ["the exit ending at the screen's top", set(16, { y: -100 }), "road: instances[15]"],
    ["the top road a strip too low", set(24, { y: 624 }), "road: instances[23]"],
    ["the barrier moved off the road's end", set(22, { x: 176 }), "barrier: expected one barrier"],
    ["an edge piece in the middle of the lot", set(6, { x: 400 }), "edge pieces: instances[5]"],
    ["a car turned 45 degrees", set(1, { angle: 45 }), "cars: instances[0]"],
    ["a car half off the lot", set(3, { x: 900 }), "cars: instances[2]"],
    ["a car in front of the lot", set(1, { zOrder: 200 }), "depth: instances[0]"],
    ["a car on the UI layer", set(1, { layer: "UI" }), "placements: instances[0]"],
    ["grass in the level", (i) => add(i, { ...i[at(23)]!, name: "Grass" }), "grass"],
    // Car #1 pulled up nose to tail behind car #2: the pictures touch, the 180-pixel bodies overlap.
    ["two cars' bodies overlapping", set(1, { x: 400 }), "overlap: the bodies of instances[0]"],
    ["a car off the grid", set(1, { x: 530 }), "grid: instances[0]", true],
    ["a narrow car in our own layout", set(1, { width: 158 }), "cars: instances[0]", true],
    // Car #3 moved up a lane's width: its body's side runs along the lane of car #4, ahead of it, just touching.
    ["two lanes that only touch", set(3, { y: 913.1428833007812 }), "lanes: instances[2]", true],
  ];

  it.each(cases)("finds %s", (_, edit, fault, strict = false) => {
    const report = checkLayout(data, changed(edit), { strict });
    expect(
      report.faults.some((f) => f.startsWith(fault)),
      report.faults.join("\n"),
    ).toBe(true);
  });

  it("counts the edge pieces two levels have in the same place", () => {
    // Level 2 beside a copy with one of its pieces moved up the right side by a car's width.
    const moved = changed(set(8, { y: 928 }));
    const [original, copy] = [
      checkLayout(data, level2, { strict: false }),
      checkLayout(data, moved, { strict: false }),
    ];
    const sharing = edgePieceSharing([original, { ...copy, name: "copy" }]);
    expect(sharing.get("Level 2")).toEqual({ shared: 7, most: { name: "copy", count: 7, share: 7 / 8 } });
  });

  it("finds a level that cannot be cleared", () => {
    // Close the left edge's gaps and the top: cars #2 and #5, pointing right at a closed edge, cannot back out.
    const report = checkLayout(
      data,
      changed((i) => {
        i.push({ ...i[at(6)]!, y: 800 }, { ...i[at(6)]!, y: 1056 }, { ...i[at(6)]!, y: 1088 });
      }),
      { strict: false },
    );
    expect(report.solution.solved).toBe(false);
    expect(report.faults.some((f) => f.startsWith("solvable:"))).toBe(true);
  });
});
