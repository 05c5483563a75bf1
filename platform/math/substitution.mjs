// The physics engine reaches the simulation's trigonometry at build time: its source modules are taken instead of
// its prebuilt package, and each `Math.sin` (cos, atan2, hypot) in them is replaced by an import from
// deterministic.ts. The browser build, the tests (through Vite's plugins), the Node tools (through node-hooks.mjs) and
// the server's re-run all take the engine through `simulationMath()`, so they all run the same code.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** The module whose functions replace the engine's own. */
export const DETERMINISTIC_MODULE = resolve(root, "platform/math/deterministic.ts");

/** The physics engine's source folder. */
export const PLANCK_SOURCE = resolve(root, "node_modules/planck/src");

/** Math's functions whose results the language fixes to the bit, and its constants: these stay. */
export const EXACT_MATH = new Set([
  "abs",
  "ceil",
  "clz32",
  "floor",
  "fround",
  "imul",
  "max",
  "min",
  "round",
  "sign",
  "sqrt",
  "trunc",
  "E",
  "LN10",
  "LN2",
  "LOG10E",
  "LOG2E",
  "PI",
  "SQRT1_2",
  "SQRT2",
]);

/** What deterministic.ts offers in place of the engine's function of the same name. */
const SUBSTITUTES = ["sin", "cos", "atan2", "hypot"];

/**
 * What the game takes from the engine, by the names it imports, from the source module that defines each, and the
 * modules that run for what they register (the contacts of two boxes). A name missing here fails the build.
 */
const PARTS = [
  ["World", "dynamics/World"],
  ["Vec2", "common/Vec2"],
  ["BoxShape as Box", "collision/shape/BoxShape"],
  ["PrismaticJoint", "dynamics/joint/PrismaticJoint"],
  ["MouseJoint", "dynamics/joint/MouseJoint"],
];
const REGISTRATIONS = ["collision/shape/CollidePolygon"].map((m) => `${PLANCK_SOURCE}/${m}.ts`);

const PARTS_ID = "\0planck-parts";

/**
 * Functions the joints' patches below add to their module: a vector rotated, the difference and the sum of two, each
 * written into `out` by the expressions of the engine's own `Rot.mulVec2`, `Vec2.sub` and `Vec2.add`.
 */
const ROTATE_SUB_ADD =
  "/** @internal */ function rotateInto(out: Vec2, q: Rot, m: Vec2Value): Vec2 {\n" +
  "  return out.setNum(q.c * m.x - q.s * m.y, q.s * m.x + q.c * m.y);\n" +
  "}\n" +
  "/** @internal */ function subInto(out: Vec2, v: Vec2Value, w: Vec2Value): Vec2 {\n" +
  "  return out.setNum(v.x - w.x, v.y - w.y);\n" +
  "}\n" +
  "/** @internal */ function addInto(out: Vec2, v: Vec2Value, w: Vec2Value): Vec2 {\n" +
  "  return out.setNum(v.x + w.x, v.y + w.y);\n" +
  "}\n";

/** The import that brings deterministic.ts's `sinCos` into a module of the engine, put above its import of Vec2. */
const IMPORT_SIN_COS = [
  'import { Vec2, Vec2Value } from "./Vec2";\n',
  `import { sinCos } from ${JSON.stringify(DETERMINISTIC_MODULE)};\nimport { Vec2, Vec2Value } from "./Vec2";\n`,
];

/** AABB's getPerimeter of `box`, and its combinedPerimeter of `a` and `b`, as expressions of the same arithmetic. */
const perimeterOf = (box) =>
  `2.0 * (${box}.upperBound.x - ${box}.lowerBound.x + ${box}.upperBound.y - ${box}.lowerBound.y)`;
const combinedPerimeterOf = (a, b) =>
  `2.0 * (Math.max(${a}.upperBound.x, ${b}.upperBound.x) - Math.min(${a}.lowerBound.x, ${b}.lowerBound.x) + ` +
  `Math.max(${a}.upperBound.y, ${b}.upperBound.y) - Math.min(${a}.lowerBound.y, ${b}.lowerBound.y))`;

/**
 * Exact changes to the engine's source text, by module: each piece of text must be found as many times as the patch
 * expects, or the build fails naming the module and the text (the engine changed: look at the change again). None
 * touches its arithmetic.
 *
 * The engine's scratch vectors and rotations are object literals. JavaScript engines give every literal with the same
 * keys one hidden class, so a literal `{ x, y }` anywhere else in the program that holds something other than a
 * number (a data schema's `{ x: number(), y: number() }`) makes every such object hold its numbers boxed, and each
 * number written into the engine's scratch vectors then allocates: about 300 KB a frame in a level with a dozen cars
 * driving. Made by a constructor of their own, they keep a hidden class of their own, with numbers stored in place.
 *
 * The joints' solvers, run eight times a step for every awake car, make new vectors, rotations and matrices for
 * values they use at once and drop: those that do not leave the function are scratch objects of the module instead,
 * filled by the same expressions, and the values a joint keeps (its axes, its lever arm, its inverse mass matrix) are
 * written into the joint's own objects in place. That covers what the game's joints run: the sliding joint without
 * limit or motor, and the drag spring. Mat22's and Mat33's solves and Mat22's inverse take the object to fill.
 *
 * The island solver empties its lists of bodies, contacts and joints for every island of every step by setting their
 * length to 0, which hands each list's storage back, so the next island's first push allocates it again: they are
 * emptied by popping instead, which keeps it.
 *
 * A number handed to a call, or returned from one, that the engine does not inline is put in a new box; in long
 * functions (the island solver, the joints' solves) it stops inlining small calls. On a step's path, such calls that
 * took or gave numbers (vector setters, getters of the settings, the transform's and the bounding boxes' helpers)
 * are written out by their own expressions, in the order they compute them.
 *
 * A world tells the game of each touch that begins or ends through a listener field of its own
 * (`m_touchListener`): a world with any listener for its events looks its listeners up several times a step (before
 * and after it, and for every touching contact), where the field costs a test when a touch begins or ends.
 *
 * A patch's text is found exactly once, or exactly as many times as its third element says, every one changed.
 */
const SOURCE_PATCHES = {
  "common/Matrix.ts": [
    [
      "export function vec2(x: number, y: number): Vec2Value {\n  return { x, y };\n}",
      "function PlainVec2(x, y) {\n  this.x = x;\n  this.y = y;\n}\n\n" +
        "export function vec2(x: number, y: number): Vec2Value {\n  return new PlainVec2(x, y);\n}",
    ],
    [
      "export function vec3(x: number, y: number, z: number): Vec3Value {\n  return { x, y, z };\n}",
      "function PlainVec3(x, y, z) {\n  this.x = x;\n  this.y = y;\n  this.z = z;\n}\n\n" +
        "export function vec3(x: number, y: number, z: number): Vec3Value {\n  return new PlainVec3(x, y, z);\n}",
    ],
    [
      "export function rotation(angle: number): RotValue {\n  return { s: math_sin(angle), c: math_cos(angle) };\n}",
      "function PlainRot(s, c) {\n  this.s = s;\n  this.c = c;\n}\n\n" +
        "export function rotation(angle: number): RotValue {\n  return new PlainRot(math_sin(angle), math_cos(angle));\n}",
    ],
  ],
  "dynamics/Solver.ts": [
    // The island's integration, written out: too many calls in one long function, the engine stops inlining
    // them, and a number handed to a call that is not inlined is put in a new box.
    [
      "        matrix.plusScaleVec2(v, h * body.m_gravityScale, gravity);\n" +
        "        matrix.plusScaleVec2(v, h * body.m_invMass, body.m_force);\n",
      "        const gravityScale = h * body.m_gravityScale;\n" +
        "        v.x += gravityScale * gravity.x;\n" +
        "        v.y += gravityScale * gravity.y;\n" +
        "        const forceScale = h * body.m_invMass;\n" +
        "        v.x += forceScale * body.m_force.x;\n" +
        "        v.y += forceScale * body.m_force.y;\n",
    ],
    [
      "        matrix.scaleVec2(v, 1.0 / (1.0 + h * body.m_linearDamping), v);\n",
      "        const damping = 1.0 / (1.0 + h * body.m_linearDamping);\n" +
        "        v.x = damping * v.x;\n" +
        "        v.y = damping * v.y;\n",
    ],
    [
      "      matrix.scaleVec2(translation, h, v);\n      const translationLengthSqr = matrix.lengthSqrVec2(translation);\n",
      "      translation.x = h * v.x;\n" +
        "      translation.y = h * v.y;\n" +
        "      const translationLengthSqr = translation.x * translation.x + translation.y * translation.y;\n",
      2,
    ],
    ["      matrix.plusScaleVec2(c, h, v);\n", "      c.x += h * v.x;\n      c.y += h * v.y;\n", 2],
    [
      "          matrix.lengthSqrVec2(body.m_linearVelocity) > linTolSqr\n",
      "          body.m_linearVelocity.x * body.m_linearVelocity.x + body.m_linearVelocity.y * body.m_linearVelocity.y >\n" +
        "            linTolSqr\n",
    ],
    // The limits an island checks every body and every step against, written out for the same reason.
    [
      "      if (translationLengthSqr > Settings.maxTranslationSquared) {\n",
      "      if (\n" +
        "        translationLengthSqr >\n" +
        "        SettingsOfUser.maxTranslation *\n" +
        "          SettingsOfUser.lengthUnitsPerMeter *\n" +
        "          SettingsOfUser.maxTranslation *\n" +
        "          SettingsOfUser.lengthUnitsPerMeter\n" +
        "      ) {\n",
      2,
    ],
    [
      "      if (rotation * rotation > Settings.maxRotationSquared) {\n",
      "      if (rotation * rotation > SettingsOfUser.maxRotation * SettingsOfUser.maxRotation) {\n",
      2,
    ],
    [
      "      const contactsOkay = minSeparation >= -3.0 * Settings.linearSlop;\n",
      "      const contactsOkay = minSeparation >= -3.0 * (SettingsOfUser.linearSlop * SettingsOfUser.lengthUnitsPerMeter);\n",
    ],
    [
      "      if (minSleepTime >= Settings.timeToSleep && positionSolved) {\n",
      "      if (minSleepTime >= SettingsOfUser.timeToSleep && positionSolved) {\n",
    ],
    // The sleep tolerances, read once an island: their getters, not inlined, returned them boxed.
    [
      'import { SettingsInternal as Settings } from "../Settings";\n',
      'import { Settings as SettingsOfUser, SettingsInternal as Settings } from "../Settings";\n',
    ],
    [
      "      const linTolSqr = Settings.linearSleepToleranceSqr;\n      const angTolSqr = Settings.angularSleepToleranceSqr;\n",
      "      const linTolSqr =\n" +
        "        SettingsOfUser.linearSleepTolerance *\n" +
        "        SettingsOfUser.lengthUnitsPerMeter *\n" +
        "        SettingsOfUser.linearSleepTolerance *\n" +
        "        SettingsOfUser.lengthUnitsPerMeter;\n" +
        "      const angTolSqr = SettingsOfUser.angularSleepTolerance * SettingsOfUser.angularSleepTolerance;\n",
    ],
    [
      "    this.m_stack.length = 0;\n    this.m_bodies.length = 0;\n    this.m_contacts.length = 0;\n    this.m_joints.length = 0;\n",
      "    while (this.m_stack.length > 0) this.m_stack.pop();\n" +
        "    while (this.m_bodies.length > 0) this.m_bodies.pop();\n" +
        "    while (this.m_contacts.length > 0) this.m_contacts.pop();\n" +
        "    while (this.m_joints.length > 0) this.m_joints.pop();\n",
    ],
  ],
  "common/Sweep.ts": [
    // The transform at a time of the step, written out (its helpers, not inlined, took the angle boxed). A body
    // that does not turn (every car) asks for the cosine and sine of the same angle twice a step: the sweep keeps
    // the last angle's, found again by the angle itself (Object.is, which tells -0 from 0, whose sines differ),
    // both from one call of sinCos.
    IMPORT_SIN_COS,
    [
      "  a0 = 0;\n",
      "  a0 = 0;\n\n  /** @internal */ turnedAngle = NaN;\n  /** @internal */ turned = matrix.rotation(NaN);\n" +
        "  /** @internal */ placedSin = NaN;\n  /** @internal */ placedCos = NaN;\n  /** @internal */ placedAngle = NaN;\n",
    ],
    [
      "    matrix.setRotAngle(xf.q, (1.0 - beta) * this.a0 + beta * this.a);\n" +
        "    matrix.combine2Vec2(xf.p, 1.0 - beta, this.c0, beta, this.c);\n",
      "    const angle = (1.0 - beta) * this.a0 + beta * this.a;\n" +
        "    if (!Object.is(angle, this.turnedAngle)) {\n" +
        "      this.turnedAngle = angle;\n" +
        "      sinCos(angle, this.turned);\n" +
        "    }\n" +
        "    xf.q.c = this.turned.c;\n" +
        "    xf.q.s = this.turned.s;\n" +
        "    const before = 1.0 - beta;\n" +
        "    xf.p.x = before * this.c0.x + beta * this.c.x;\n" +
        "    xf.p.y = before * this.c0.y + beta * this.c.y;\n",
    ],
    // A body put somewhere (a car kept on its lane, every frame) mostly keeps its rotation: the sweep keeps the angle
    // of the last rotation it was given, found again by the rotation's sine and cosine themselves (Object.is again).
    [
      "    this.a = this.a0 = math_atan2(xf.q.s, xf.q.c);\n",
      "    if (!Object.is(xf.q.s, this.placedSin) || !Object.is(xf.q.c, this.placedCos)) {\n" +
        "      this.placedSin = xf.q.s;\n" +
        "      this.placedCos = xf.q.c;\n" +
        "      this.placedAngle = math_atan2(xf.q.s, xf.q.c);\n" +
        "    }\n" +
        "    this.a = this.a0 = this.placedAngle;\n",
    ],
  ],
  "dynamics/World.ts": [
    // A listener of the world's own for touches that begin and end, told before the events are published.
    ["    this.m_step_callback = [];\n", "    this.m_step_callback = [];\n    this.m_touchListener = null;\n"],
    [
      '    this.publish("begin-contact", contact);\n',
      "    if (this.m_touchListener !== null) this.m_touchListener.beginContact(contact);\n" +
        '    this.publish("begin-contact", contact);\n',
    ],
    [
      '    this.publish("end-contact", contact);\n',
      "    if (this.m_touchListener !== null) this.m_touchListener.endContact(contact);\n" +
        '    this.publish("end-contact", contact);\n',
    ],
    // One pair callback for the world's life instead of a new closure for every search for new contacts.
    [
      "    this.m_broadPhase.updatePairs((proxyA: FixtureProxy, proxyB: FixtureProxy) => this.createContact(proxyA, proxyB));\n",
      "    this.m_addPair ??= (proxyA: FixtureProxy, proxyB: FixtureProxy) => this.createContact(proxyA, proxyB);\n" +
        "    this.m_broadPhase.updatePairs(this.m_addPair);\n",
    ],
  ],
  "collision/DynamicTree.ts": [
    // The tree's nodes by identifier in a Map. Every proxy that leaves its fat box frees one inner node and takes a
    // new one with the next identifier: added to and deleted from a plain object, each such change cost about 65
    // bytes of new table in Chromium, against about 20 in a Map.
    ["  m_nodes: {\n    [id: number]: TreeNode<T>;\n  };\n", "  m_nodes: Map<number, TreeNode<T>>;\n"],
    ["    this.m_nodes = {};\n", "    this.m_nodes = new Map();\n"],
    ["this.m_nodes[id];\n", "this.m_nodes.get(id);\n", 5],
    ["    this.m_nodes[node.id] = node;\n", "    this.m_nodes.set(node.id, node);\n"],
    [
      "    // tslint:disable-next-line:no-dynamic-delete\n    delete this.m_nodes[node.id];\n",
      "    this.m_nodes.delete(node.id);\n",
    ],
    // Where a leaf goes in the tree, written out: the perimeters, returned by calls that are not inlined, came boxed.
    ["      const area = index.aabb.getPerimeter();\n", `      const area = ${perimeterOf("index.aabb")};\n`],
    [
      "      const combinedArea = AABB.combinedPerimeter(index.aabb, leafAABB);\n",
      `      const combinedArea = ${combinedPerimeterOf("index.aabb", "leafAABB")};\n`,
    ],
    ...[1, 2].flatMap((n) => [
      [
        `      const newArea${n} = AABB.combinedPerimeter(leafAABB, child${n}.aabb);\n`,
        `      const newArea${n} = ${combinedPerimeterOf("leafAABB", `child${n}.aabb`)};\n`,
      ],
      [
        `        const oldArea = child${n}.aabb.getPerimeter();\n`,
        `        const oldArea = ${perimeterOf(`child${n}.aabb`)};\n`,
      ],
    ]),
    // A query's stack of nodes keeps its room from query to query (the pool's stack was emptied to nothing, its
    // room given back, and grown again by the next query); a query made inside another's callback has its own.
    [
      "/** @internal */ const math_max = Math.max;\n",
      "/** @internal */ const math_max = Math.max;\n" +
        "/** @internal */ const queryStacks: TreeNode<any>[][] = [];\n" +
        "/** @internal */ let queryDepth = 0;\n",
    ],
    [
      "    const stack = this.stackPool.allocate();\n\n" +
        "    stack.push(this.m_root);\n" +
        "    while (stack.length > 0) {\n" +
        "      const node = stack.pop();\n" +
        "      if (node == null) {\n" +
        "        continue;\n" +
        "      }\n\n" +
        "      if (AABB.testOverlap(node.aabb, aabb)) {\n" +
        "        if (node.isLeaf()) {\n" +
        "          const proceed = queryCallback(node.id);\n" +
        "          if (proceed === false) {\n" +
        "            return;\n" +
        "          }\n" +
        "        } else {\n" +
        "          stack.push(node.child1);\n" +
        "          stack.push(node.child2);\n" +
        "        }\n" +
        "      }\n" +
        "    }\n\n" +
        "    this.stackPool.release(stack);\n",
      "    const stack = (queryStacks[queryDepth] ??= []);\n" +
        "    queryDepth++;\n" +
        "    try {\n" +
        "      let top = 0;\n" +
        "      stack[top++] = this.m_root;\n" +
        "      while (top > 0) {\n" +
        "        const node = stack[--top];\n" +
        "        if (node == null) {\n" +
        "          continue;\n" +
        "        }\n\n" +
        "        if (AABB.testOverlap(node.aabb, aabb)) {\n" +
        "          if (node.isLeaf()) {\n" +
        "            const proceed = queryCallback(node.id);\n" +
        "            if (proceed === false) {\n" +
        "              return;\n" +
        "            }\n" +
        "          } else {\n" +
        "            stack[top++] = node.child1;\n" +
        "            stack[top++] = node.child2;\n" +
        "          }\n" +
        "        }\n" +
        "      }\n" +
        "    } finally {\n" +
        "      queryDepth--;\n" +
        "    }\n",
    ],
  ],
  // A moving body's bounding boxes, twice a step: written out, as their setters, not inlined, took each number boxed.
  "collision/shape/PolygonShape.ts": [
    [
      "    matrix.setVec2(aabb.lowerBound, minX - this.m_radius, minY - this.m_radius);\n" +
        "    matrix.setVec2(aabb.upperBound, maxX + this.m_radius, maxY + this.m_radius);\n",
      "    aabb.lowerBound.x = minX - this.m_radius;\n" +
        "    aabb.lowerBound.y = minY - this.m_radius;\n" +
        "    aabb.upperBound.x = maxX + this.m_radius;\n" +
        "    aabb.upperBound.y = maxY + this.m_radius;\n",
    ],
  ],
  "util/Pool.ts": [
    // A pool hands out the item it took back last. Taking the first (shift) from a list of one left the list without
    // storage in Chromium, so that the next item given back allocated it again: once for every tree node freed. Every
    // pooled item is reset when it is given back, so which one is handed out changes nothing.
    ["      item = this._list.shift();\n", "      item = this._list.pop();\n"],
  ],
  "collision/AABB.ts": [
    [
      "    this.lowerBound.setNum(lowerX, lowerY);\n    this.upperBound.setNum(upperX, upperY);\n",
      "    this.lowerBound.x = lowerX;\n" +
        "    this.lowerBound.y = lowerY;\n" +
        "    this.upperBound.x = upperX;\n" +
        "    this.upperBound.y = upperY;\n",
    ],
  ],
  "common/Rot.ts": [
    // A rotation set from an angle takes its sine and cosine from one call, written into it in place.
    IMPORT_SIN_COS,
    ["    this.s = math_sin(angle);\n    this.c = math_cos(angle);\n", "    sinCos(angle, this);\n"],
  ],
  "common/Mat22.ts": [
    // The solve and the inverse may fill a matrix or vector of the caller's (which must not be `v`).
    ["  getInverse(): Mat22 {\n", "  getInverse(out?: Mat22): Mat22 {\n"],
    ["    const imx = new Mat22();\n", "    const imx = out ?? new Mat22();\n"],
    ["  solve(v: Vec2Value): Vec2 {\n", "  solve(v: Vec2Value, out?: Vec2): Vec2 {\n"],
    ["    const w = Vec2.zero();\n", "    const w = out ?? Vec2.zero();\n"],
  ],
  "common/Mat33.ts": [
    ["  solve33(v: Vec3Value): Vec3 {\n", "  solve33(v: Vec3Value, out?: Vec3): Vec3 {\n"],
    ["    const r = new Vec3();\n", "    const r = out ?? new Vec3();\n"],
    ["  solve22(v: Vec2Value): Vec2 {\n", "  solve22(v: Vec2Value, out?: Vec2): Vec2 {\n"],
    ["    const r = Vec2.zero();\n", "    const r = out ?? Vec2.zero();\n"],
  ],
  "dynamics/joint/PrismaticJoint.ts": [
    [
      "/** @internal */ const math_min = Math.min;\n",
      "/** @internal */ const math_min = Math.min;\n" +
        "/** @internal */ const solveCdot1 = Vec2.zero();\n" +
        "/** @internal */ const solveNegCdot1 = Vec2.zero();\n" +
        "/** @internal */ const solveP = Vec2.zero();\n" +
        "/** @internal */ const solveDf = Vec2.zero();\n" +
        "/** @internal */ const qA_ = new Rot();\n" +
        "/** @internal */ const qB_ = new Rot();\n" +
        "/** @internal */ const rA_ = Vec2.zero();\n" +
        "/** @internal */ const rB_ = Vec2.zero();\n" +
        "/** @internal */ const d_ = Vec2.zero();\n" +
        "/** @internal */ const dPlusRA = Vec2.zero();\n" +
        "/** @internal */ const cBPlusRB = Vec2.zero();\n" +
        "/** @internal */ const axis_ = Vec2.zero();\n" +
        "/** @internal */ const perp_ = Vec2.zero();\n" +
        "/** @internal */ const impulse_ = new Vec3();\n" +
        "/** @internal */ const impulse1_ = Vec2.zero();\n" +
        "/** @internal */ const C1_ = Vec2.zero();\n" +
        "/** @internal */ const negC1 = Vec2.zero();\n" +
        "/** @internal */ const K22 = new Mat22();\n" +
        "/** @internal */ const P_ = Vec2.zero();\n" +
        ROTATE_SUB_ADD,
    ],
    // The effective masses and the position solve, shared by both.
    [
      "    const qA = Rot.neo(aA);\n    const qB = Rot.neo(aB);\n",
      "    const qA = qA_;\n    qA.setAngle(aA);\n    const qB = qB_;\n    qB.setAngle(aB);\n",
      2,
    ],
    [
      "    const rA = Rot.mulVec2(qA, Vec2.sub(this.m_localAnchorA, this.m_localCenterA));\n" +
        "    const rB = Rot.mulVec2(qB, Vec2.sub(this.m_localAnchorB, this.m_localCenterB));\n",
      "    const rA = rotateInto(rA_, qA, subInto(rA_, this.m_localAnchorA, this.m_localCenterA));\n" +
        "    const rB = rotateInto(rB_, qB, subInto(rB_, this.m_localAnchorB, this.m_localCenterB));\n",
      2,
    ],
    // initVelocityConstraints: the axes are the joint's own vectors, set in place.
    ["    const d = Vec2.zero();\n", "    const d = d_.setZero();\n"],
    [
      "      this.m_axis = Rot.mulVec2(qA, this.m_localXAxisA);\n",
      "      rotateInto(this.m_axis, qA, this.m_localXAxisA);\n",
    ],
    [
      "      this.m_a1 = Vec2.crossVec2Vec2(Vec2.add(d, rA), this.m_axis);\n",
      "      this.m_a1 = Vec2.crossVec2Vec2(addInto(dPlusRA, d, rA), this.m_axis);\n",
    ],
    [
      "      this.m_perp = Rot.mulVec2(qA, this.m_localYAxisA);\n",
      "      rotateInto(this.m_perp, qA, this.m_localYAxisA);\n",
    ],
    [
      "      this.m_s1 = Vec2.crossVec2Vec2(Vec2.add(d, rA), this.m_perp);\n",
      "      this.m_s1 = Vec2.crossVec2Vec2(addInto(dPlusRA, d, rA), this.m_perp);\n",
    ],
    [
      "      const P = Vec2.combine(this.m_impulse.x, this.m_perp, this.m_motorImpulse + this.m_impulse.z, this.m_axis);\n",
      "      const P = P_.setCombine(this.m_impulse.x, this.m_perp, this.m_motorImpulse + this.m_impulse.z, this.m_axis);\n",
    ],
    // solveVelocityConstraints, the free axis (no limit).
    ["    const Cdot1 = Vec2.zero();\n", "    const Cdot1 = solveCdot1.setZero();\n"],
    [
      "    Cdot1.x += Vec2.dot(this.m_perp, vB) + this.m_s2 * wB;\n" +
        "    Cdot1.x -= Vec2.dot(this.m_perp, vA) + this.m_s1 * wA;\n",
      "    Cdot1.x += this.m_perp.x * vB.x + this.m_perp.y * vB.y + this.m_s2 * wB;\n" +
        "    Cdot1.x -= this.m_perp.x * vA.x + this.m_perp.y * vA.y + this.m_s1 * wA;\n",
    ],
    [
      "      const df = this.m_K.solve22(Vec2.neg(Cdot1));\n",
      "      solveNegCdot1.x = -Cdot1.x;\n" +
        "      solveNegCdot1.y = -Cdot1.y;\n" +
        "      const df = this.m_K.solve22(solveNegCdot1, solveDf);\n",
    ],
    [
      "      const P = Vec2.mulNumVec2(df.x, this.m_perp);\n",
      "      solveP.x = df.x * this.m_perp.x;\n" +
        "      solveP.y = df.x * this.m_perp.y;\n" +
        "      const P = solveP;\n",
    ],
    // solvePositionConstraints, the free axis (no limit).
    [
      "    const d = Vec2.sub(Vec2.add(cB, rB), Vec2.add(cA, rA));\n",
      "    const d = subInto(d_, addInto(cBPlusRB, cB, rB), addInto(dPlusRA, cA, rA));\n",
    ],
    [
      "    const axis = Rot.mulVec2(qA, this.m_localXAxisA);\n",
      "    const axis = rotateInto(axis_, qA, this.m_localXAxisA);\n",
    ],
    [
      "    const a1 = Vec2.crossVec2Vec2(Vec2.add(d, rA), axis);\n",
      "    const a1 = Vec2.crossVec2Vec2(addInto(dPlusRA, d, rA), axis);\n",
    ],
    [
      "    const perp = Rot.mulVec2(qA, this.m_localYAxisA);\n",
      "    const perp = rotateInto(perp_, qA, this.m_localYAxisA);\n",
    ],
    [
      "    const s1 = Vec2.crossVec2Vec2(Vec2.add(d, rA), perp);\n",
      "    const s1 = Vec2.crossVec2Vec2(addInto(dPlusRA, d, rA), perp);\n",
    ],
    [
      "    let impulse = new Vec3();\n    const C1 = Vec2.zero();\n",
      "    let impulse = impulse_.setZero();\n    const C1 = C1_.setZero();\n",
    ],
    ["      const K = new Mat22();\n", "      const K = K22;\n"],
    [
      "      const impulse1 = K.solve(Vec2.neg(C1));\n",
      "      const impulse1 = K.solve(negC1.setNum(-C1.x, -C1.y), impulse1_);\n",
    ],
    [
      "    const P = Vec2.combine(impulse.x, perp, impulse.z, axis);\n",
      "    const P = P_.setCombine(impulse.x, perp, impulse.z, axis);\n",
    ],
    // An impulse applied to both bodies, written out: its setters, not inlined in the solve run eight times a step,
    // took the masses boxed.
    [
      "      vA.subMul(mA, P);\n      wA -= iA * LA;\n\n      vB.addMul(mB, P);\n      wB += iB * LB;\n",
      "      vA.x -= mA * P.x;\n" +
        "      vA.y -= mA * P.y;\n" +
        "      wA -= iA * LA;\n\n" +
        "      vB.x += mB * P.x;\n" +
        "      vB.y += mB * P.y;\n" +
        "      wB += iB * LB;\n",
      4,
    ],
  ],
  "dynamics/joint/MouseJoint.ts": [
    [
      "/** @internal */ const math_PI = Math.PI;\n",
      "/** @internal */ const math_PI = Math.PI;\n" +
        "/** @internal */ const solveVB = Vec2.zero();\n" +
        "/** @internal */ const solveOldImpulse = Vec2.zero();\n" +
        "/** @internal */ const solveCdot = Vec2.zero();\n" +
        "/** @internal */ const solveImpulse = Vec2.zero();\n" +
        "/** @internal */ const solveChange = Vec2.zero();\n" +
        "/** @internal */ const qB_ = new Rot();\n" +
        "/** @internal */ const K22 = new Mat22();\n" +
        ROTATE_SUB_ADD,
    ],
    ["    const qB = Rot.neo(aB);\n", "    const qB = qB_;\n    qB.setAngle(aB);\n"],
    [
      "    this.m_rB = Rot.mulVec2(qB, Vec2.sub(this.m_localAnchorB, this.m_localCenterB));\n",
      "    rotateInto(this.m_rB, qB, subInto(this.m_rB, this.m_localAnchorB, this.m_localCenterB));\n",
    ],
    ["    const K = new Mat22();\n", "    const K = K22;\n"],
    ["    this.m_mass = K.getInverse();\n", "    K.getInverse(this.m_mass);\n"],
    ["    const vB = Vec2.clone(velocity.v);\n", "    const vB = solveVB.setVec2(velocity.v);\n"],
    [
      "    const Cdot = Vec2.crossNumVec2(wB, this.m_rB);\n",
      "    const Cdot = solveCdot.setNum(-wB * this.m_rB.y, wB * this.m_rB.x);\n",
    ],
    [
      "    let impulse = Mat22.mulVec2(this.m_mass, Cdot);\n",
      "    let impulse = solveImpulse.setNum(\n" +
        "      this.m_mass.ex.x * Cdot.x + this.m_mass.ey.x * Cdot.y,\n" +
        "      this.m_mass.ex.y * Cdot.x + this.m_mass.ey.y * Cdot.y,\n" +
        "    );\n",
    ],
    [
      "    const oldImpulse = Vec2.clone(this.m_impulse);\n",
      "    const oldImpulse = solveOldImpulse.setVec2(this.m_impulse);\n",
    ],
    [
      "    impulse = Vec2.sub(this.m_impulse, oldImpulse);\n",
      "    impulse = subInto(solveChange, this.m_impulse, oldImpulse);\n",
    ],
    // The velocity solve's vector steps, written out: not inlined, they took the spring's numbers boxed.
    [
      "    Cdot.addCombine(1, this.m_C, this.m_gamma, this.m_impulse);\n",
      "    Cdot.x += 1 * this.m_C.x + this.m_gamma * this.m_impulse.x;\n" +
        "    Cdot.y += 1 * this.m_C.y + this.m_gamma * this.m_impulse.y;\n",
    ],
    [
      "    this.m_impulse.clamp(maxImpulse);\n",
      "    const lengthSqr = this.m_impulse.x * this.m_impulse.x + this.m_impulse.y * this.m_impulse.y;\n" +
        "    if (lengthSqr > maxImpulse * maxImpulse) {\n" +
        "      const scale = maxImpulse / Math.sqrt(lengthSqr);\n" +
        "      this.m_impulse.x *= scale;\n" +
        "      this.m_impulse.y *= scale;\n" +
        "    }\n",
    ],
    [
      "    vB.addMul(this.m_invMassB, impulse);\n",
      "    vB.x += this.m_invMassB * impulse.x;\n    vB.y += this.m_invMassB * impulse.y;\n",
    ],
  ],
};

/**
 * The engine's modules on the step's path that call Matrix.ts's vector helpers (`matrix.copyVec2(...)` and the like),
 * each of which is given copies of its own of the helpers it calls. Every module's vectors pass through the one
 * `copyVec2`; an engine that inlines a helper into a solver takes over the shapes of vector it has seen anywhere, and
 * there were enough of them mixed that each number it copied was put in a new box. A copy of a module's own sees
 * that module's vectors. The copies are the helpers' own text, taken from Matrix.ts as installed; the helpers that
 * make vectors, rotations and transforms stay shared, so that every scratch object keeps the one shape.
 */
const OWN_MATRIX_HELPERS = [
  "dynamics/Solver.ts",
  "dynamics/Body.ts",
  "dynamics/Fixture.ts",
  "dynamics/Contact.ts",
  "common/Sweep.ts",
  "collision/Manifold.ts",
  "collision/shape/PolygonShape.ts",
  "collision/shape/CollidePolygon.ts",
];
const MATRIX_MAKERS = new Set(["vec2", "vec3", "rotation", "transform"]);

/** The engine's modules that `patchSource` changes, by path under its source folder. */
export const PATCHED_MODULES = [...new Set([...Object.keys(SOURCE_PATCHES), ...OWN_MATRIX_HELPERS])];

/** `code` of the engine's module `id` with its patches made; throws when a patch's text is not there exactly once. */
export function patchSource(code, id) {
  const module = id.replace(/\?v=\w+$/, "").slice(PLANCK_SOURCE.length + 1);
  let out = code;
  for (const [from, to, times = 1] of SOURCE_PATCHES[module] ?? []) {
    const pieces = out.split(from);
    if (pieces.length !== times + 1) {
      const expected = times === 1 ? "exactly once" : `exactly ${times} times`;
      throw new Error(`${id}: the engine's text to patch is not there ${expected}: ${JSON.stringify(from)}`);
    }
    out = pieces.join(to);
  }
  if (OWN_MATRIX_HELPERS.includes(module)) out = withOwnMatrixHelpers(out, id);
  return out;
}

/** `code` calling copies of its own of the Matrix.ts helpers it calls, the copies added at its end. */
function withOwnMatrixHelpers(code, id) {
  if ([...code.matchAll(/^import \* as matrix from "(\.\/|(\.\.\/)+common\/)Matrix";$/gm)].length !== 1) {
    throw new Error(`${id}: the engine's module does not import Matrix.ts as the patch expects`);
  }
  const names = [...new Set([...code.matchAll(/\bmatrix\.(\w+)\(/g)].map((m) => m[1]))].filter(
    (n) => !MATRIX_MAKERS.has(n),
  );
  if (names.length === 0) throw new Error(`${id}: the engine's module calls none of Matrix.ts's helpers any more`);
  const helpers = readFileSync(`${PLANCK_SOURCE}/common/Matrix.ts`, "utf8");
  const copies = [];
  for (const name of names) {
    if (new RegExp(`(?<![\\w$.])${name}\\b`).test(code)) {
      throw new Error(`${id}: the engine's module has a name of its own that a copy of matrix.${name} would take`);
    }
    const at = helpers.indexOf(`\nexport function ${name}(`);
    const end = helpers.indexOf("\n}\n", at);
    if (at < 0 || end < 0) throw new Error(`${id}: Matrix.ts has no function ${name} to copy`);
    // Matrix.ts's own names for Math's functions, which the trigonometry substitution then replaces as everywhere.
    const text = helpers.slice(at + "\nexport ".length, end + 2).replace(/\bmath_(sin|cos|sqrt)\(/g, "Math.$1(");
    if (/\bmath_\w+/.test(text)) throw new Error(`${id}: Matrix.ts's ${name} uses a name the copy cannot take along`);
    copies.push(`/** @internal */ ${text}`);
  }
  return `${code.replace(/\bmatrix\.(\w+)\(/g, (call, n) => (MATRIX_MAKERS.has(n) ? call : `${n}(`))}\n${copies.join("\n")}`;
}

/**
 * `code` (the engine's module as JavaScript, in `ast`) without its class fields that have no initial value. Declared
 * so, a field is made holding `undefined` before the constructor writes its number, and then holds every number it
 * is given boxed, as a new allocation; the engine's own build leaves these declarations out, and so does this.
 */
export function withoutBareFields(code, ast) {
  const bare = [];
  const visit = (node) => {
    const field = node.type === "PropertyDefinition" && node.value === null && !node.static && !node.computed;
    if (field && node.key.type === "Identifier") bare.push(node);
    for (const v of Object.values(node)) {
      if (Array.isArray(v)) for (const c of v) if (c && typeof c.type === "string") visit(c);
      if (v && typeof v.type === "string") visit(v);
    }
  };
  visit(ast);
  let out = code;
  for (const node of bare.sort((a, b) => b.start - a.start)) out = out.slice(0, node.start) + out.slice(node.end);
  return out;
}

/**
 * Where `ast` (an ESTree program with positions) reaches an engine-defined Math function: `member` for `Math.name` or
 * `Math[...]` with a name outside EXACT_MATH, `bare` for Math itself handed on (`Object.create(Math)`), `power` for
 * the `**` operator.
 */
export function engineMathUses(ast) {
  const uses = [];
  const visit = (node, parent, key) => {
    if (node.type === "BinaryExpression" && node.operator === "**") uses.push(use("power", "**", node));
    if (node.type === "AssignmentExpression" && node.operator === "**=") uses.push(use("power", "**=", node));
    if (node.type === "Identifier" && node.name === "Math" && isReference(parent, key)) {
      if (parent?.type === "MemberExpression" && key === "object") {
        const p = parent.property;
        const name = !parent.computed ? p.name : p.type === "Literal" ? String(p.value) : "[...]";
        if (!EXACT_MATH.has(name)) uses.push(use("member", name, parent));
      } else uses.push(use("bare", "Math", node));
    }
    for (const [k, v] of Object.entries(node)) {
      if (Array.isArray(v)) for (const c of v) if (c && typeof c.type === "string") visit(c, node, k);
      if (v && typeof v.type === "string") visit(v, node, k);
    }
  };
  visit(ast, undefined, undefined);
  return uses;
}

const use = (kind, name, node) => ({ kind, name, start: node.start, end: node.end });

/** Whether an identifier in this place names a variable (rather than a property, a key or an exported name). */
function isReference(parent, key) {
  if (!parent) return true;
  const t = parent.type;
  if (t === "MemberExpression") return key === "object" || parent.computed;
  if (t === "Property" || t === "MethodDefinition" || t === "PropertyDefinition")
    return key === "value" || parent.computed;
  return !(t === "ExportSpecifier" || t === "ImportSpecifier" || t === "LabeledStatement");
}

/**
 * `code` with the engine's Math functions replaced: sin, cos, atan2 and hypot by deterministic.ts's, Math itself
 * by deterministic.ts's `deterministicMath`, and Math.random by a function that refuses (the simulation's random
 * numbers come from its seeded sources; the engine's only use of it is a helper the simulation never calls). Any
 * other function, or `**`, throws naming the file: it needs a replacement first. `mathModule` is how the code
 * imports deterministic.ts.
 */
export function substituteMath(code, ast, id, mathModule = DETERMINISTIC_MODULE) {
  const uses = engineMathUses(ast).sort((a, b) => b.start - a.start);
  if (uses.length === 0) return code;
  const imported = new Set();
  let out = code;
  for (const u of uses) {
    let name;
    if (u.kind === "bare") name = "deterministicMath";
    else if (u.kind === "member" && u.name === "random") name = "refuseUnseededRandom";
    else if (u.kind === "member" && SUBSTITUTES.includes(u.name)) name = u.name;
    else
      throw new Error(
        `${id}: ${u.kind === "power" ? u.name : `Math.${u.name}`} has no replacement of the same bits in every engine (platform/math)`,
      );
    imported.add(name);
    out = `${out.slice(0, u.start)}__deterministic_${name}${out.slice(u.end)}`;
  }
  const names = [...imported].map((n) => `${n} as __deterministic_${n}`).join(", ");
  return `import { ${names} } from ${JSON.stringify(mathModule)};\n${out}`;
}

/** Whether a module id is one of the engine's source modules (the dev server adds a version query to it). */
const isPlanckSource = (id) => id.replace(/\?v=\w+$/, "").startsWith(`${PLANCK_SOURCE}/`) && !/\?(?!v=\w+$)/.test(id);

/**
 * The Vite plugins that give the game the engine's source modules with the simulation's trigonometry. The package's
 * prebuilt module also keeps every shape, joint and the whole serializer, used or not; the source modules bring only
 * what the game uses.
 */
export function simulationMath() {
  return [
    {
      name: "planck-parts",
      enforce: "pre",
      resolveId(source, importer) {
        if (source === "planck") return PARTS_ID;
        // The package says it has no side effects, which holds for its prebuilt module only.
        if (importer === PARTS_ID && REGISTRATIONS.includes(source)) return { id: source, moduleSideEffects: true };
        return null;
      },
      load: (id) => (id === PARTS_ID ? partsModule() : null),
      transform: (code, id) => (isPlanckSource(id) ? { code: patchSource(code, id), map: null } : null),
    },
    {
      name: "simulation-math",
      transform(code, id) {
        if (!isPlanckSource(id)) return null;
        const plain = withoutBareFields(code, this.parse(code));
        return { code: substituteMath(plain, this.parse(plain), id), map: null };
      },
    },
  ];
}

/** The module that stands for "planck": the parts' exports and the registering modules. */
function partsModule() {
  return [
    ...PARTS.map(([names, m]) => `export { ${names} } from ${JSON.stringify(`${PLANCK_SOURCE}/${m}.ts`)};`),
    ...REGISTRATIONS.map((file) => `import ${JSON.stringify(file)};`),
  ].join("\n");
}
