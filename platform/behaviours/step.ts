import type { Instance } from "../core/instance.ts";
import { BehaviourKind } from "../core/project.ts";
import type { BehaviourStepper, Scene } from "../core/scene.ts";
import { stepAnimation } from "./animation.ts";
import { newButtonState, stepButton } from "./button-state.ts";
import { newEmitterState, stepEmitter } from "./particles.ts";
import { stepShake } from "./shake.ts";
import { stepTweens } from "./tween.ts";

/** Gives a new instance the behaviour state its object calls for. */
function initBehaviours(_scene: Scene, inst: Instance): void {
  const k = inst.kind;
  if (
    k.type === "panelButton" ||
    k.behaviours.some((b) => b.kind === BehaviourKind.ButtonStateMachine || b.kind === BehaviourKind.ToggleState)
  ) {
    inst.button = newButtonState();
  }
  if (k.type === "particleEmitter" && k.emitter) inst.emitter = newEmitterState();
  if (k.type === "textInput") inst.textInput = { text: k.text?.text ?? "", disabled: k.textInput?.disabled ?? false };
}

/**
 * Runs every instance's behaviours for this frame, before the frame's events, in creation order. A behaviour may
 * delete its own instance (a tween's end, a spent emitter), which leaves the list at once: the next instance then
 * stands where it stood.
 */
function stepBehaviours(scene: Scene): void {
  const list = scene.instances;
  for (let i = 0; i < list.length; ) {
    const inst = list[i]!;
    stepInstance(scene, inst);
    if (list[i] === inst) i++;
  }
}

function stepInstance(scene: Scene, inst: Instance): void {
  if (inst.kind.animations.length > 0) stepAnimation(scene, inst);
  if (inst.tweens.length > 0) stepTweens(scene, inst);
  if (inst.deleted) return;
  if (inst.shake) stepShake(scene, inst);
  if (inst.button) stepButton(scene, inst);
  if (inst.emitter) stepEmitter(scene, inst);
}

/** The game's behaviours, for the runtime. */
export const standardBehaviours: BehaviourStepper = { init: initBehaviours, step: stepBehaviours };
