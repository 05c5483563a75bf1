import { projectFromData } from "../core/project-from-data.ts";
import { Runtime } from "../core/runtime.ts";
import type { ProjectData } from "../data/project-data.ts";
import { createPhysicsWorld } from "../physics/scene-physics.ts";
import { browserServices } from "./browser-services.ts";
import type { HowlerSound } from "./howler-sound.ts";
import type { HttpLeaderboardServices } from "./leaderboard-services.ts";
import { sceneEvents } from "./scene-events.ts";
import type { TestAds } from "./test-ads.ts";

/** The runtime of the browser game: the project, its scenes' events, physics and the real services. */
export function makeRuntime(
  data: ProjectData,
  options: { sound: HowlerSound; ads: TestAds; online: HttpLeaderboardServices; root: HTMLElement; onQuit: () => void },
): Runtime {
  return new Runtime({
    project: projectFromData(data),
    services: browserServices(options),
    events: sceneEvents,
    physics: createPhysicsWorld,
  });
}
