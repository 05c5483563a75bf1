/*
 * Types the build-time rewriting: engine modules are patched, stripped of bare fields, then have
 * their Math uses replaced.
 */
import type { Plugin } from "vite";

export const DETERMINISTIC_MODULE: string;
export const PLANCK_SOURCE: string;
export const EXACT_MATH: ReadonlySet<string>;
export interface MathUse {
  kind: "member" | "bare" | "power";
  name: string;
  start: number;
  end: number;
}
export function engineMathUses(ast: unknown): MathUse[];
/**
 * Splices by node offsets, so `ast` must be parsed from this exact `code`.
 */
export function substituteMath(code: string, ast: unknown, id: string, mathModule?: string): string;
export const PATCHED_MODULES: readonly string[];
export function patchSource(code: string, id: string): string;
export function withoutBareFields(code: string, ast: unknown): string;
export function simulationMath(): Plugin[];
