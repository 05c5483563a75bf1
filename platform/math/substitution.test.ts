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
    ["dynamics/Solver.ts", "matrix.copyVec2(c, body.m_sweep.c);", "c.x = body.m_sweep.c.x;", "exactly 21 times"],
  ])("fail the build, naming the module, when the engine's text in %s has changed", (module, from, to, expected) => {
    const id = `${PLANCK_SOURCE}/${module}`;
    const code = readFileSync(id, "utf8").replace(from, to);
    expect(() => patchSource(code, id)).toThrow(`${id}: the engine's text to patch is not there ${expected}`);
  });
});

describe("withoutBareFields", () => {
  it("drops only instance fields declared without a value", () => {
    const code = "class A { x; y = 1; static z; #p; ['q']; constructor() { this.x = 2; this.#p = 3; } }";
    expect(withoutBareFields(code, parseAst(code))).toBe(
      "class A {  y = 1; static z; #p; ['q']; constructor() { this.x = 2; this.#p = 3; } }",
    );
  });
});
