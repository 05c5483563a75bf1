import { startShake } from "../../platform/behaviours/shake.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { centreOfObjects } from "../../platform/geometry/motion.ts";
import { contactBeganTest, physicsOf } from "../../platform/physics/scene-physics.ts";
import { CarState } from "../shared/car-state.ts";

export const METAL_HIT = "Metal_Sheets_Sledgehammer_Hit_02.aac";
export const LONG_CRASH =
  "PaverTV,side,CRTTV,concretepaver,drop,impact,obliterate,glass,plastic,metal,shatter,crush,contained,dense.aac";
const METAL_HIT_CHANNEL = 100;
const LONG_CRASH_CHANNEL = 101;
/** Out of 100: how often a crash adds the long sound. */
const LONG_CRASH_CHANCE = 20;
/** Z order that puts the dust above everything the layouts place on the base layer (100 at most). */
const DUST_Z_ORDER = 200;
/** Half a second of shaking by up to 10 pixels each way, a new displacement every 0.1 s, no turn, no growth. */
const CRASH_SHAKE = {
  duration: 0.5,
  amplitudeX: 10,
  amplitudeY: 10,
  amplitudeAngle: 0,
  amplitudeScale: 0,
  interval: 0.1,
  untilStopped: false,
} as const;

/**
 * Parked cars whose bodies began to touch each other or an obstacle crash: all of them shake, one dust puff rises at
 * their centre and a metal hit sounds, with one chance in five of a longer crash. Contacts that begin on consecutive
 * frames make one crash, on the first.
 */
export function CarCrashEvents(scene: Scene): void {
  // Nothing began to touch anywhere: no set is needed to hear that none of it crashed.
  if (!physicsOf(scene).anyContactBegan()) return;
  const parked = scene.live("Car").filter((car) => !car.variables.bool(CarState.StartDriving));
  if (parked.length === 0) return;
  // In the order of the set tested: the parked cars that crashed, then the edge pieces.
  const crashed = contactBeganTest(scene, parked.concat(scene.live("Obstacle")));
  if (crashed.length === 0) return;
  if (!scene.edgeTrigger("car-crash")) return;

  for (const inst of crashed) startShake(scene, inst, CRASH_SHAKE);
  const centre = centreOfObjects(crashed);
  const dust = scene.create("CollisionDust", centre.x, centre.y, "");
  dust.zOrder = DUST_Z_ORDER;
  // The draws always come in this order: the hit's pitch, the chance, then the long sound's pitch.
  const sound = scene.services.sound;
  sound.playOnChannel(METAL_HIT_CHANNEL, METAL_HIT, { loop: false, volume: 50, pitch: scene.random.real(0.9, 1.1) });
  if (scene.random.integer(1, 100) <= LONG_CRASH_CHANCE) {
    sound.playOnChannel(LONG_CRASH_CHANNEL, LONG_CRASH, {
      loop: false,
      volume: 50,
      pitch: scene.random.real(0.9, 1.1),
    });
  }
}
