// The import order of the code: each folder may import only from its own layer or the layers below it, and no two
// folders may import each other, however far round. Reads the import lines of every source file as text.
//
//   data <- services <- core <- geometry <- behaviours, physics <- headless, browser <- scenes <- app, server <- tools, e2e
//
// The server stands beside the browser wiring: it takes the project data and the levels' rules (for its floor on run
// times), never the engine's runtime. Test code (`*.test.ts`, `testing/` folders,
// the fixture files `test-fixture*.ts`, `*-test-kit.ts` and `test-server.ts`) sits outside the folder graph and may reach further: in platform/ a
// headless game, in scenes/ also the level checker's solver, and anywhere the real server on loopback; it never
// reaches app/ from below.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";

/** Folders from the bottom up; a longer prefix wins over a shorter one. */
export const LAYERS: readonly (readonly [prefix: string, rank: number])[] = [
  ["www", 0],
  ["platform/data", 0],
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

/** All the server may take: its own code, the project data and the levels' rules. */
const SERVER_TAKES = ["server", "platform/data", "scenes", "www"];

const within = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/** How far test code may reach: platform's a headless game, the scenes' the tools (the level checker's solver). */
function testReach(rank: number): number {
  if (rank < 5) return 5;
  if (rank === 6) return 8;
  return rank;
}

const ROOTS = ["app", "platform", "scenes", "server", "tools", "e2e"];
const SOURCE = /\.(ts|mts|mjs)$/;
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^"'`;]*?\bfrom\s*"([^"]+)"|(?:^|\n)\s*import\s*"([^"]+)"|\bimport\(\s*"([^"]+)"\s*\)/g;

export function rankOf(path: string): number | undefined {
  let best: readonly [string, number] | undefined;
  for (const layer of LAYERS) {
    const [prefix] = layer;
    if (within(path, prefix) && (!best || prefix.length > best[0].length)) best = layer;
  }
  return best?.[1];
}

export function isTestCode(path: string): boolean {
  const name = posix.basename(path);
  return (
    name.endsWith(".test.ts") ||
    name.startsWith("test-fixture") ||
    name.endsWith("-test-kit.ts") ||
    name === "test-server.ts" ||
    path.split("/").includes("testing")
  );
}

/** The repository paths a file imports by relative path. */
export function importsOf(path: string, text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const specifier = m[1] ?? m[2] ?? m[3];
    if (!specifier?.startsWith(".")) continue;
    out.push(posix.normalize(posix.join(posix.dirname(path), specifier)));
  }
  return out;
}

/** Every fault of a set of files (repository path to text): imports against the order, and folder cycles. */
export function layerFaults(files: ReadonlyMap<string, string>): string[] {
  const faults: string[] = [];
  const edges = new Map<string, Map<string, string>>();
  for (const [path, text] of files) {
    const own = rankOf(path);
    const test = isTestCode(path);
    for (const target of importsOf(path, text)) {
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
  const faults = layerFaults(files);
  for (const f of faults) console.error(f);
  console.log(
    `import layers: ${files.size} files, ${faults.length === 0 ? "in order, no folder cycle" : `${faults.length} faults`}`,
  );
  process.exit(faults.length === 0 ? 0 : 1);
}
