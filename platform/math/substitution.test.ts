/*
 * Runs the build's patching functions over the physics engine's installed source and checks both
 * ways they can end: changed text, or an error naming the module. A patch is tied to exact engine
 * text, so an engine that reads differently must stop the build. The source is altered only in
 * memory.
 */
import { readFileSync } from "node:fs";
import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import { PATCHED_MODULES, PLANCK_SOURCE, patchSource, withoutBareFields } from "./substitution.mjs";

describe("the physics engine's source patches", () => {
  it.each(PATCHED_MODULES)("still find their text in the installed engine's %s", (module) => {
    const id = `${PLANCK_SOURCE}/${module}`;
    const code = readFileSync(id, "utf8");
    expect(patchSource(code, id)).not.toBe(code);
  });

  it.each([
    ["common/Matrix.ts", "return { x, y };", "return { x: x, y: y };", "exactly once"],
    // A text patched everywhere it stands: one fewer of them is a change too.
    [
      "dynamics/joint/PrismaticJoint.ts",
      "const qA = Rot.neo(aA);\n    const qB = Rot.neo(aB);",
      "const qA = new Rot(aA);\n    const qB = Rot.neo(aB);",
      "exactly 2 times",
    ],
  ])("fail the build, naming the module, when the engine's text in %s has changed", (module, from, to, expected) => {
    const id = `${PLANCK_SOURCE}/${module}`;
    // A string pattern replaces only its first match, so in the second row one of the two places
    // keeps its text and the count falls from 2 to 1.
    const code = readFileSync(id, "utf8").replace(from, to);
    expect(() => patchSource(code, id)).toThrow(`${id}: the engine's text to patch is not there ${expected}`);
  });
});

describe("the modules given their own vector helpers", () => {
  const id = `${PLANCK_SOURCE}/dynamics/Solver.ts`;
  const code = readFileSync(id, "utf8");

  it("call copies of Matrix.ts's helpers, made of the helpers' own text, and share its makers of vectors", () => {
    const out = patchSource(code, id);
    const matrix = readFileSync(`${PLANCK_SOURCE}/common/Matrix.ts`, "utf8");
    const helper = matrix.slice(
      matrix.indexOf("export function copyVec2("),
      matrix.indexOf("\n}\n", matrix.indexOf("export function copyVec2(")),
    );
    expect(out).not.toMatch(/matrix\.(copyVec2|plusScaleVec2|scaleVec2)\(/);
    // Cutting off the leading `export ` lets the helper match a copy that is not exported.
    expect(out).toContain(helper.slice("export ".length));
    expect(out).toContain("matrix.vec2(0, 0)");
  });

  it("fail the build when a copy's name is taken in the module", () => {
    // `$&` puts the matched text back after the new constant, so the taken name is the only
    // change.
    const taken = code.replace("/** @internal */ const math_abs", "/** @internal */ const copyVec2 = 1;\n$&");
    expect(() => patchSource(taken, id)).toThrow(`${id}: the engine's module has a name of its own that a copy of`);
  });
});

describe("withoutBareFields", () => {
  it("drops only instance fields declared without a value", () => {
    const code = "class A { x; y = 1; static z; #p; ['q']; constructor() { this.x = 2; this.#p = 3; } }";
    // Left in, a bare field would be set to undefined when an object is made. Only the text of
    // `x;` goes, so the spaces on both sides of it stay.
    expect(withoutBareFields(code, parseAst(code))).toBe(
      "class A {  y = 1; static z; #p; ['q']; constructor() { this.x = 2; this.#p = 3; } }",
    );
  });
});
