// npm run levels [-- "Level 5" ...]: checks the level layouts in www/data and prints, for each, its faults, an
// order that clears it and its difficulty figures. Exits with 1 when any level has a fault.

import { loadProjectDataFromDir } from "../../platform/data/node-reader.ts";
import { checkLevel, edgePieceSharing, LEVELS, type LevelReport, type Sharing } from "./check-level.ts";

const percent = (share: number) => `${Math.round(share * 100)} %`;

function describe(report: LevelReport, sharing: Sharing, carNumber: (index: number) => number): string {
  const f = report.figures;
  const most = sharing.most;
  const lines = [
    `${report.name}: ${report.faults.length === 0 ? "ok" : `${report.faults.length} fault(s)`}`,
    `  cars ${f.cars}, free at start ${f.freeAtStart}, rounds ${f.rounds} (${report.solution.rounds.join(" ")}), ` +
      `difficulty ${f.difficulty.toFixed(2)}, ways out ${f.waysOut} (${f.openBorder} px)`,
    `  least drags ${f.leastDrags}, free to drag at start ${f.freeToDrag}, longest push ${f.longestPush}`,
    `  lot y ${f.lotTop} to ${f.lotBottom} (${f.lotBottom - f.lotTop} px high)`,
    `  longest chain ${f.chain.length}: ${f.chain.map((i) => `#${carNumber(i)}`).join(", ")}`,
    `  free share by round: ${f.freeShares.map(percent).join(" ")}`,
    `  edge pieces ${report.edgePieces.length}, ${sharing.shared} also in another level` +
      (most === undefined ? "" : `; most with ${most.name}: ${most.count} (${percent(most.share)})`),
  ];
  const rounds = new Map<number, string[]>();
  for (const d of report.solution.order) {
    const list = rounds.get(d.round) ?? [];
    list.push(`#${carNumber(d.index)} ${d.way} to ${d.edge}`);
    rounds.set(d.round, list);
  }
  for (const [round, list] of rounds) lines.push(`  round ${round}: ${list.join(", ")}`);
  const drags = report.drags.drags.map(
    (d) => `${d.cleared.map((i) => `#${carNumber(i)}`).join(" ")} ${d.way} to ${d.edge}`,
  );
  if (drags.length > 0) lines.push(`  drags: ${drags.join(", ")}`);
  for (const fault of report.faults) lines.push(`  fault: ${fault}`);
  // Stored levels may hold such paths; in ours they are faults and listed above.
  if (!report.faults.some((f) => f.startsWith("visible:"))) {
    for (const h of report.solution.hiddenPaths) {
      lines.push(`  note: #${carNumber(h.index)} leaves in round ${h.round} only through a picture in its way`);
    }
  }
  return lines.join("\n");
}

const names = process.argv.slice(2);
const data = await loadProjectDataFromDir();
// Sharing is counted among all nine levels, whichever are printed.
const reports = LEVELS.map((name) => checkLevel(data, name));
const sharing = edgePieceSharing(reports);
let failed = false;
for (const name of names.length > 0 ? names : LEVELS) {
  const report = reports.find((r) => r.name === name) ?? checkLevel(data, name);
  // Placements are numbered from 1 in stored order, as the layout files list them.
  console.log(describe(report, sharing.get(name) ?? { shared: 0, most: undefined }, (index) => index + 1));
  if (report.faults.length > 0) failed = true;
}
process.exit(failed ? 1 : 0);
