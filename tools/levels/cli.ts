// npm run levels [-- "Level 5" ...]: checks the level layouts in www/data and prints, for each, its faults, an
// order that clears it and its difficulty figures. Exits with 1 when any level has a fault.

import { loadProjectDataFromDir } from "../../platform/data/node-reader.ts";
import { checkLevel, LEVELS, type LevelReport } from "./check-level.ts";

function describe(report: LevelReport, carNumber: (index: number) => number): string {
  const f = report.figures;
  const lines = [
    `${report.name}: ${report.faults.length === 0 ? "ok" : `${report.faults.length} fault(s)`}`,
    `  cars ${f.cars}, free at start ${f.freeAtStart}, rounds ${f.rounds} (${report.solution.rounds.join(" ")}), ` +
      `difficulty ${f.difficulty.toFixed(2)}, ways out ${f.waysOut} (${f.openBorder} px)`,
  ];
  const rounds = new Map<number, string[]>();
  for (const d of report.solution.order) {
    const list = rounds.get(d.round) ?? [];
    list.push(`#${carNumber(d.index)} ${d.way} to ${d.edge}`);
    rounds.set(d.round, list);
  }
  for (const [round, list] of rounds) lines.push(`  round ${round}: ${list.join(", ")}`);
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
let failed = false;
for (const name of names.length > 0 ? names : LEVELS) {
  const report = checkLevel(data, name);
  // Placements are numbered from 1 in stored order, as the layout files list them.
  console.log(describe(report, (index) => index + 1));
  if (report.faults.length > 0) failed = true;
}
process.exit(failed ? 1 : 0);
