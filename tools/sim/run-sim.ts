// The headless simulator's core: runs a scene from a script of frame-numbered inputs and reports the state asked for.
// The input and output formats are documented in the README ("Headless simulator"); keep them stable.

import type { RuntimeProject } from "../../platform/core/project.ts";
import type { SceneEventsMap } from "../../platform/core/runtime.ts";
import type { PhysicsWorldFactory } from "../../platform/core/scene.ts";
import type { VariableValue } from "../../platform/core/variables.ts";
import { HeadlessGame } from "../../platform/headless/headless.ts";
import type { ServiceCall } from "../../platform/services/memory-services.ts";

type XY = [number, number];

interface SimInput {
  /** Before which frame (1 is the first) the input happens. */
  frame: number;
  press?: XY;
  move?: XY;
  release?: XY | true;
  key?: string;
  leave?: true;
}

interface SimScript {
  scene: string;
  frames: number;
  seed?: number;
  frameTime?: number;
  setup?: {
    globals?: Record<string, VariableValue>;
    storage?: { storage: string; element: string; value: unknown }[];
    loggedInAs?: string;
    saveOutcome?: "saved" | "errored";
  };
  inputs?: SimInput[];
  report?: {
    frames?: number[];
    counts?: string[] | true;
    instances?: (string | { object: string; index: number })[];
    variables?: string[] | true;
    globals?: string[] | true;
    layers?: string[] | true;
    calls?: boolean;
  };
}

interface InstanceReport {
  object: string;
  index: number;
  id: number;
  x: number;
  y: number;
  centreX: number;
  centreY: number;
  angle: number;
  visible: boolean;
  /** Texts and panel buttons only: what they show. */
  text?: string;
}

interface Snapshot {
  frame: number;
  scene: string;
  counts?: Record<string, number>;
  instances?: InstanceReport[];
  variables?: Record<string, VariableValue | null>;
  globals?: Record<string, VariableValue | null>;
  layers?: Record<string, boolean>;
}

interface SimOutput {
  scene: string;
  seed: number;
  frameTime: number;
  frames: number;
  snapshots: Snapshot[];
  calls?: ServiceCall[];
}

interface SimModules {
  project: RuntimeProject;
  events?: SceneEventsMap;
  physics?: PhysicsWorldFactory;
}

/** Checks a script read from a file; throws an error naming the first bad key. */
export function checkScript(raw: unknown): SimScript {
  const fail = (key: string, what: string): never => {
    throw new Error(`sim script: ${key}: ${what}`);
  };
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return fail("(top)", "not an object");
  const script = raw as Record<string, unknown>;
  if (typeof script.scene !== "string") fail("scene", "not a text");
  if (!Number.isInteger(script.frames) || (script.frames as number) < 0) fail("frames", "not a whole number from 0");
  for (const k of ["seed", "frameTime"]) {
    if (script[k] !== undefined && !Number.isFinite(script[k])) fail(k, "not a number");
  }
  const isXY = (v: unknown) => Array.isArray(v) && v.length === 2 && v.every((n) => Number.isFinite(n));
  const inputs = script.inputs ?? [];
  if (!Array.isArray(inputs)) fail("inputs", "not a list");
  (inputs as unknown[]).forEach((item, i) => {
    const input = item as Record<string, unknown>;
    if (typeof input !== "object" || input === null) fail(`inputs[${i}]`, "not an object");
    if (!Number.isInteger(input.frame) || (input.frame as number) < 1) fail(`inputs[${i}].frame`, "not a frame from 1");
    for (const k of ["press", "move"])
      if (input[k] !== undefined && !isXY(input[k])) fail(`inputs[${i}].${k}`, "not [x, y]");
    if (input.release !== undefined && input.release !== true && !isXY(input.release)) {
      fail(`inputs[${i}].release`, "not [x, y] or true");
    }
    if (input.key !== undefined && typeof input.key !== "string") fail(`inputs[${i}].key`, "not a text");
  });
  return raw as SimScript;
}

function pick<T>(names: string[] | true | undefined, all: () => string[], read: (n: string) => T) {
  if (!names) return undefined;
  const out: Record<string, T> = {};
  for (const n of names === true ? all() : names) out[n] = read(n);
  return out;
}

function snapshot(game: HeadlessGame, script: SimScript): Snapshot {
  const r = script.report ?? {};
  const scene = game.scene;
  const snap: Snapshot = { frame: game.frame, scene: scene.name };
  const kinds = () => [...new Set(scene.instances.map((i) => i.name))];
  snap.counts = pick(r.counts, kinds, (n) => scene.count(n));
  if (r.instances) {
    snap.instances = [];
    for (const sel of r.instances) {
      const list = scene.all(typeof sel === "string" ? sel : sel.object);
      const chosen = typeof sel === "string" ? list.map((_, i) => i) : [sel.index];
      for (const index of chosen) {
        const inst = list[index];
        if (!inst) continue;
        const report: InstanceReport = {
          object: inst.name,
          index,
          id: inst.id,
          x: inst.x,
          y: inst.y,
          centreX: inst.centreX,
          centreY: inst.centreY,
          angle: inst.angle,
          visible: inst.visible,
        };
        const text = inst.textInput?.text ?? inst.text?.text;
        if (text !== undefined) report.text = text;
        snap.instances.push(report);
      }
    }
  }
  const names = (v: { entries(): [string, unknown][] }) => () => v.entries().map(([k]) => k);
  snap.variables = pick(r.variables, names(scene.variables), (n) => scene.variables.get(n) ?? null);
  snap.globals = pick(r.globals, names(game.runtime.globals), (n) => game.runtime.globals.get(n) ?? null);
  snap.layers = pick(
    r.layers,
    () => scene.layers.map((l) => l.name),
    (n) => scene.isLayerVisible(n),
  );
  return snap;
}

/** Runs a script and gives the report. */
export function runSim(script: SimScript, modules: SimModules): SimOutput {
  const seed = script.seed ?? 1;
  const frameTime = script.frameTime ?? 1 / 60;
  const game = new HeadlessGame(modules.project, {
    scene: script.scene,
    seed,
    frameTime,
    events: modules.events,
    physics: modules.physics,
  });
  const setup = script.setup ?? {};
  for (const [k, v] of Object.entries(setup.globals ?? {})) game.runtime.globals.set(k, v);
  for (const s of setup.storage ?? []) game.services.storage.plant(s.storage, s.element, s.value);
  if (setup.loggedInAs !== undefined) game.services.accounts.logIn(setup.loggedInAs);
  game.services.leaderboards.autoOutcome = setup.saveOutcome ?? null;
  const inputs = [...(script.inputs ?? [])].sort((a, b) => a.frame - b.frame);
  const reportAt = new Set(script.report?.frames ?? [script.frames]);
  const snapshots: Snapshot[] = [];
  let next = 0;
  for (let frame = 1; frame <= script.frames; frame++) {
    while (next < inputs.length && inputs[next]!.frame === frame) {
      const input = inputs[next++]!;
      if (input.press) game.press(...input.press);
      if (input.move) game.move(...input.move);
      if (input.release) input.release === true ? game.release() : game.release(...input.release);
      if (input.key) game.keyRelease(input.key);
      if (input.leave) game.leave();
    }
    game.step();
    if (reportAt.has(frame)) snapshots.push(snapshot(game, script));
  }
  const out: SimOutput = { scene: script.scene, seed, frameTime, frames: script.frames, snapshots };
  if (script.report?.calls) out.calls = game.calls.slice();
  return out;
}
