// Loads the project data from a folder on disk: tests, tools and the headless driver.
import { readFile } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type LoadOptions, parseProjectData } from "./load.ts";
import type { ProjectData } from "./project-data.ts";
import { readProjectTexts } from "./read-texts.ts";

/** The repository's root folder, wherever the process was started. */
const ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** Reads and checks www/data, or `dir` (relative to the repository's root unless absolute). */
export async function loadProjectDataFromDir(
  dir = "www/data",
  options: Omit<LoadOptions, "dir"> = {},
): Promise<ProjectData> {
  const folder = isAbsolute(dir) ? dir : join(ROOT, dir);
  const texts = await readProjectTexts((file) => readFile(join(folder, file), "utf8"), dir);
  return parseProjectData(texts, { ...options, dir });
}
