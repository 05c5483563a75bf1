// Loads the project data over HTTP in the browser: the files of www/data are served as data/, and messages name
// them by the address they were fetched from.
import { type LoadOptions, parseProjectData } from "./load.ts";
import type { ProjectData } from "./project-data.ts";
import { readProjectTexts } from "./read-texts.ts";

interface FetchOptions extends Omit<LoadOptions, "dir"> {
  /** Stands in for the global fetch (tests). */
  fetch?: (url: string) => Promise<{ ok: boolean; status: number; statusText: string; text(): Promise<string> }>;
}

/** Fetches and checks the project data below `baseUrl` ("data/" next to the page unless told). */
export async function loadProjectDataFromUrl(baseUrl = "data/", options: FetchOptions = {}): Promise<ProjectData> {
  const get = options.fetch ?? ((url: string) => fetch(url));
  const base = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
  const dir = base.slice(0, -1);
  const texts = await readProjectTexts(async (file) => {
    const response = await get(`${base}${file}`);
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    return response.text();
  }, dir);
  return parseProjectData(texts, { env: options.env, dir });
}
