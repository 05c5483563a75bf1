// Headless title screens for tests: the real project data, the game's scene events and the real physics.

import type { RuntimeProject } from "../../../platform/core/project.ts";
import type { VariableValue } from "../../../platform/core/variables.ts";
import { HeadlessGame, loadRuntimeProject } from "../../../platform/headless/headless.ts";
import { createPhysicsWorld } from "../../../platform/physics/scene-physics.ts";
import { createMemoryServices, type MemoryServices } from "../../../platform/services/memory-services.ts";
import { sceneEvents } from "../../index.ts";
import { TITLE_SCENE } from "../title-screen-frame.ts";

interface TitleOptions {
  /** Global variables as the scene before left them. */
  globals?: Readonly<Record<string, VariableValue>>;
  /** Services as the scene before left them (a music channel, stored values). */
  services?: MemoryServices;
  /** A project other than the real one (a fixture built with `withInstances`). */
  project?: RuntimeProject;
  /** Any scene to start in place of the title. */
  scene?: string;
}

/** Starts the title headless, before its first frame. */
export async function startTitle(options: TitleOptions = {}): Promise<HeadlessGame> {
  const game = new HeadlessGame(options.project ?? (await loadRuntimeProject()), {
    scene: options.scene ?? TITLE_SCENE,
    seed: 1,
    events: sceneEvents,
    physics: createPhysicsWorld,
    services: options.services ?? createMemoryServices(),
  });
  for (const [name, value] of Object.entries(options.globals ?? {})) game.runtime.globals.set(name, value);
  return game;
}

/** The centre of an instance of the title, for pointing at it. */
export function centreOf(game: HeadlessGame, objectName: string): { x: number; y: number } {
  const inst = game.instances(objectName)[0];
  if (!inst) throw new Error(`no ${objectName} on ${game.scene.name}`);
  return { x: inst.centreX, y: inst.centreY };
}
