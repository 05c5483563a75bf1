import type { EmitterState, Particle } from "../core/behaviour-state.ts";
import type { Instance } from "../core/instance.ts";
import type { EmitterDef } from "../core/project.ts";
import type { Scene } from "../core/scene.ts";
import { cos, sin } from "../math/deterministic.ts";

export function newEmitterState(): EmitterState {
  return { emitted: 0, owed: 0, particles: [] };
}

/** Whether the tank is spent (a negative tank never is). */
function tankSpent(def: EmitterDef, s: EmitterState): boolean {
  return def.tank >= 0 && s.emitted >= def.tank;
}

/**
 * Advances an emitter by the scene's scaled frame time: sends out particles at its flow while its tank lasts (never
 * more than its maximum alive), moves and ages them, and deletes the emitter once it is spent and empty when it is
 * set to.
 */
export function stepEmitter(scene: Scene, inst: Instance): void {
  const def = inst.kind.emitter;
  const s = inst.emitter;
  if (!def || !s) return;
  const dt = scene.dt;
  // The particles still alive close up in their list, in order.
  const particles = s.particles;
  let alive = 0;
  for (const p of particles) {
    p.age += dt;
    if (p.age >= p.life) continue;
    p.vx += def.particleGravityX * dt;
    p.vy += def.particleGravityY * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    particles[alive++] = p;
  }
  if (particles.length !== alive) particles.length = alive;
  if (!tankSpent(def, s)) {
    s.owed += def.flow * dt;
    let n = Math.floor(s.owed);
    s.owed -= n;
    if (def.tank >= 0) n = Math.min(n, def.tank - s.emitted);
    n = Math.min(n, def.maxParticleNb - s.particles.length);
    for (let i = 0; i < n; i++) s.particles.push(newParticle(scene, inst, def));
    s.emitted += Math.max(0, n);
  }
  if (def.destroyWhenNoParticles && tankSpent(def, s) && s.particles.length === 0) scene.delete(inst);
}

function newParticle(scene: Scene, inst: Instance, def: EmitterDef): Particle {
  const r = scene.visualRandom;
  const dist = def.zoneRadius * Math.sqrt(r.next());
  const around = r.real(0, 2 * Math.PI);
  const dir = (r.real(def.emitterAngleA, def.emitterAngleB) * Math.PI) / 180;
  const speed = r.real(def.emitterForceMin, def.emitterForceMax);
  return {
    x: inst.x + dist * cos(around),
    y: inst.y + dist * sin(around),
    vx: speed * cos(dir),
    vy: speed * sin(dir),
    age: 0,
    life: r.real(def.particleLifeTimeMin, def.particleLifeTimeMax),
  };
}

/** How a particle looks now: colour 0 to 255, opacity 0 to 255, dot size in pixels, passing linearly over its life. */
export function particleLook(def: EmitterDef, p: Particle) {
  const t = p.life > 0 ? Math.min(1, p.age / p.life) : 1;
  const mix = (a: number, b: number) => a + (b - a) * t;
  return {
    r: mix(def.particleRed1, def.particleRed2),
    g: mix(def.particleGreen1, def.particleGreen2),
    b: mix(def.particleBlue1, def.particleBlue2),
    alpha: mix(def.particleAlpha1, def.particleAlpha2),
    size: (def.rendererParam1 * mix(def.particleSize1, def.particleSize2)) / 100,
  };
}
