// The order the browser files start in. They run a few at a time, so one that takes minutes and starts last runs
// on alone at the end: the files that play levels through or draw at three times the pixels start first.
import { BaseSequencer, type TestSpecification } from "vitest/node";

/** The longest browser files, longest first. */
const LONGEST = ["run-replay", "app-update", "offline", "level-2-play", "drawing-cost", "level-replay"];

const rank = (file: TestSpecification) => {
  const at = LONGEST.findIndex((name) => file.moduleId.endsWith(`/e2e/${name}.test.ts`));
  return at < 0 ? LONGEST.length : at;
};

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    return [...(await super.sort(files))].sort((a, b) => rank(a) - rank(b));
  }
}
