// Gathers the texts of every project-data file through a reader of one file, for parseProjectData:
// first the fixed files, then the layout files that scenes.json names.
import { DATA_FILES, layoutFilesOf, ProjectDataError } from "./load.ts";

/** Reads one file by its name inside www/data ("layouts/level-2.json"); rejects when it cannot. */
type ReadText = (file: string) => Promise<string>;

/** Every file's text by name; a file that cannot be read is a fault naming it. */
export async function readProjectTexts(read: ReadText, dir = "www/data"): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  const problems: string[] = [];
  const readAll = (files: readonly string[]) =>
    Promise.all(
      files.map(async (file) => {
        try {
          texts[file] = await read(file);
        } catch (error) {
          problems.push(`${dir}/${file}: cannot be read: ${error instanceof Error ? error.message : String(error)}`);
        }
      }),
    );
  await readAll(DATA_FILES);
  await readAll(layoutFilesOf(texts["scenes.json"]));
  if (problems.length > 0) throw new ProjectDataError(problems.sort());
  return texts;
}
