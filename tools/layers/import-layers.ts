// The import order of the code: each folder may import only from its own layer or the layers below it, and no two
// folders may import each other, however far round. Reads every import of every source file with TypeScript's own
// parser: either quote, template `import()`, re-exports, side-effect imports and import types.
//
//   math, data, run-log <- services <- core <- geometry <- behaviours, physics <- headless, browser <- scenes <- app, server <- tools, e2e
//
// The server stands beside the browser wiring: it takes the project data and the levels' rules (for its floor on run
// times), never the engine's runtime, and nothing its process loads, however far down, reaches the engine or planck. Test code (`*.test.ts`, `testing/` folders,
// the fixture files `test-fixture*.ts`, `*-test-kit.ts` and `test-server.ts`) sits outside the folder graph and may reach further: in platform/ a
// headless game, in scenes/ also the level checker's solver, and anywhere the real server on loopback; it never
// reaches app/ from below.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import ts from "typescript";

/** Folders from the bottom up; a longer prefix wins over a shorter one. */
const LAYERS: readonly (readonly [prefix: string, rank: number])[] = [
  ["www", 0],
  ["platform/data", 0],
  ["platform/math", 0],
  ["platform/run-log", 0],
  ["platform/services", 1],
  ["platform/core", 2],
  ["platform/geometry", 3],
  ["platform/behaviours", 4],
  ["platform/physics", 4],
  ["platform/headless", 5],
  ["platform/browser", 5],
  ["scenes", 6],
  ["app", 7],
  ["server", 7],
  ["tools", 8],
  ["e2e", 8],
];

const APP = 7;

/** All the server may take: its own code, the project data, the run log's format, the simulation's math and the levels' rules. */
const SERVER_TAKES = ["server", "platform/data", "platform/math", "platform/run-log", "scenes", "www"];

const within = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/** How far test code may reach: platform's a headless game, the scenes' the tools (the level checker's solver). */
function testReach(rank: number): number {
  if (rank < 5) return 5;
  if (rank === 6) return 8;
  return rank;
}

const ROOTS = ["app", "platform", "scenes", "server", "tools", "e2e"];
const SOURCE = /\.(ts|mts|mjs)$/;

function rankOf(path: string): number | undefined {
  let best: readonly [string, number] | undefined;
  for (const layer of LAYERS) {
    const [prefix] = layer;
    if (within(path, prefix) && (!best || prefix.length > best[0].length)) best = layer;
  }
  return best?.[1];
}

function isTestCode(path: string): boolean {
  const name = posix.basename(path);
  return (
    name.endsWith(".test.ts") ||
    name.startsWith("test-fixture") ||
    name.endsWith("-test-kit.ts") ||
    name === "test-server.ts" ||
    path.split("/").includes("testing")
  );
}

/** One import of a file: a repository path (relative specifiers) or a package name, and whether only types come. */
interface ImportRef {
  readonly target: string;
  readonly typeOnly: boolean;
}

/**
 * Every import of a file, read by TypeScript's own parser, so the quotes, a template `import()`, re-exports,
 * side-effect imports and import types are all seen, and nothing in a string or a comment is taken for one.
 */
function importsOf(path: string, text: string): ImportRef[] {
  const out: ImportRef[] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    const target = specifier.startsWith(".")
      ? posix.normalize(posix.join(posix.dirname(path), specifier))
      : specifier
          .split("/")
          .slice(0, specifier.startsWith("@") ? 2 : 1)
          .join("/");
    out.push({ target, typeOnly });
  };
  const literal = (node: ts.Node | undefined): string | undefined =>
    node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allTypes =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!named &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)));
      const from = literal(node.moduleSpecifier);
      if (from !== undefined) add(from, allTypes);
    } else if (ts.isExportDeclaration(node)) {
      const from = literal(node.moduleSpecifier);
      const clause = node.exportClause;
      const allTypes =
        node.isTypeOnly ||
        (!!clause &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly));
      if (from !== undefined) add(from, allTypes);
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      const from = ts.isLiteralTypeNode(arg) ? literal(arg.literal) : undefined;
      if (from !== undefined) add(from, true);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const from = literal(node.arguments[0]);
      if (from !== undefined) add(from, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return out;
}

/** Every fault of a set of files (repository path to text): imports against the order, and folder cycles. */
export function layerFaults(files: ReadonlyMap<string, string>): string[] {
  const faults: string[] = [];
  const edges = new Map<string, Map<string, string>>();
  for (const [path, text] of files) {
    const own = rankOf(path);
    const test = isTestCode(path);
    for (const { target } of importsOf(path, text)) {
      const theirs = rankOf(target);
      if (own === undefined || theirs === undefined) continue;
      const reach = test ? testReach(own) : own;
      const toServer = within(target, "server");
      const fromServer = within(path, "server");
      const against =
        (theirs > reach && !(test && toServer)) ||
        (theirs === APP && own < APP && !(test && toServer)) ||
        (fromServer && !test && !SERVER_TAKES.some((p) => within(target, p))) ||
        (toServer && !fromServer && !test && own < 8);
      if (against) {
        faults.push(`${path} imports ${target}: ${target.split("/").slice(0, 2).join("/")} is above it`);
      }
      if (test || isTestCode(target)) continue;
      const from = posix.dirname(path);
      const to = posix.dirname(target);
      if (from === to) continue;
      const out = edges.get(from) ?? new Map<string, string>();
      edges.set(from, out);
      if (!out.has(to)) out.set(to, `${path} -> ${target}`);
    }
  }
  for (const cycle of folderCycles(edges)) faults.push(`folders import each other: ${cycle.join("; ")}`);
  return faults;
}

/** The process entry of the server: what it loads is what every request runs beside. */
const SERVER_ENTRY = "server/main.ts";

/**
 * What the server's process may never load: the engine's runtime and the libraries under it. Threads that re-run a
 * game (started by file name, not imported) load them in their own isolate.
 */
const SERVER_NEVER = [
  "platform/core",
  "platform/geometry",
  "platform/behaviours",
  "platform/physics",
  "platform/headless",
  "platform/browser",
  "planck",
  "pixi.js",
  "pixi-filters",
  "howler",
];

/** Every file and package that loading `entry` loads, each with the import chain that first reaches it. */
function runtimeReach(files: ReadonlyMap<string, string>, entry: string): Map<string, string[]> {
  const reach = new Map<string, string[]>([[entry, [entry]]]);
  const queue = [entry];
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    const text = files.get(path);
    if (text === undefined) continue;
    const chain = reach.get(path) ?? [path];
    for (const { target, typeOnly } of importsOf(path, text)) {
      if (typeOnly || reach.has(target)) continue;
      reach.set(target, [...chain, target]);
      queue.push(target);
    }
  }
  return reach;
}

/** The server entry's reach into the engine's runtime or its libraries, each given by its import chain. */
export function serverReachFaults(files: ReadonlyMap<string, string>): string[] {
  if (!files.has(SERVER_ENTRY)) return [];
  const faults: string[] = [];
  for (const [target, chain] of runtimeReach(files, SERVER_ENTRY)) {
    const never = SERVER_NEVER.find((p) => within(target, p));
    if (never === undefined) continue;
    const previous = chain[chain.length - 2] ?? SERVER_ENTRY;
    if (SERVER_NEVER.some((p) => within(previous, p))) continue;
    faults.push(`the server loads ${never}: ${chain.join(" -> ")}`);
  }
  return faults;
}

/** Strongly connected folders (Tarjan), each given as the imports that tie it. */
function folderCycles(edges: ReadonlyMap<string, ReadonlyMap<string, string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    for (let w = stack.pop(); w !== undefined; w = stack.pop()) {
      onStack.delete(w);
      group.push(w);
      if (w === v) break;
    }
    if (group.length < 2) return;
    const members = new Set(group);
    const ties: string[] = [];
    for (const f of group) for (const [t, why] of edges.get(f) ?? []) if (members.has(t)) ties.push(why);
    cycles.push(ties.sort());
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return cycles;
}

function sourceFiles(dir: string, out: Map<string, string>): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) out.set(path, readFileSync(join(path), "utf8"));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = new Map<string, string>();
  for (const root of ROOTS) sourceFiles(root, files);
  const faults = [...layerFaults(files), ...serverReachFaults(files)];
  for (const f of faults) console.error(f);
  const served = [...runtimeReach(files, SERVER_ENTRY).keys()].filter((p) => files.has(p));
  const kb = served.reduce((sum, p) => sum + Buffer.byteLength(files.get(p) ?? ""), 0) / 1024;
  console.log(
    `import layers: ${files.size} files, ${faults.length === 0 ? "in order, no folder cycle" : `${faults.length} faults`}; ` +
      `${SERVER_ENTRY} loads ${served.length} of them (${kb.toFixed(1)} KB)`,
  );
  process.exit(faults.length === 0 ? 0 : 1);
}
