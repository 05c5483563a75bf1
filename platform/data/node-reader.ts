// Loads the project data from a folder on disk: tests, tools and the headless driver.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { type LoadOptions, parseProjectData } from "./load.ts";
import type { ProjectData } from "./project-data.ts";
import { readProjectTexts } from "./read-texts.ts";

/** Reads and checks www/data (or `dir`, relative to the working folder). */
export async function loadProjectDataFromDir(
  dir = "www/data",
  options: Omit<LoadOptions, "dir"> = {},
): Promise<ProjectData> {
  const texts = await readProjectTexts((file) => readFile(join(dir, file), "utf8"), dir);
  return parseProjectData(texts, { ...options, dir });
}
