// The loader's core: from the texts of the project-data files, keyed by their names inside
// www/data ("project.json", "layouts/level-2.json", ...), to a checked ProjectData. It reads no
// file itself; node-reader.ts and fetch-reader.ts read the texts and hand them here.
import * as v from "valibot";
import { faultsOf, isRecord, keyPath } from "./fields.ts";
import { ProjectData, type ProjectDataParts } from "./project-data.ts";
import { checkReferences, LAYOUT_FILE } from "./references.ts";
import {
  externalLayoutFile,
  objectsFile,
  projectFile,
  resourcesFile,
  sceneLayoutFile,
  scenesFile,
  settingsFile,
  variablesFile,
} from "./schema.ts";
import type { ExternalLayout, SceneLayout, SettingName, SettingsTable } from "./types.ts";

/** The files every project holds; scenes.json names the layout files beside them. */
export const DATA_FILES = [
  "project.json",
  "settings.json",
  "resources.json",
  "objects.json",
  "variables.json",
  "scenes.json",
] as const;

/** `AdAppId`, then the settings table's keys in stored order. */
const SETTING_NAMES: readonly SettingName[] = [
  "AdAppId",
  ...(Object.keys(settingsFile.entries) as (keyof SettingsTable)[]),
];

export interface LoadOptions {
  /** How files are named in messages: "www/data" unless told. */
  dir?: string;
  /** Environment variables (`import.meta.env`, `process.env`) whose `VITE_*` entries replace settings. */
  env?: Readonly<Record<string, unknown>>;
}

/** Every fault found in the project data, one line each: "<file>: <key path>: <what is wrong>". */
export class ProjectDataError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    const count = problems.length === 1 ? "1 fault" : `${problems.length} faults`;
    super(`The project data has ${count}:\n${problems.join("\n")}`);
    this.name = "ProjectDataError";
    this.problems = problems;
  }
}

/** The environment variable that replaces a setting: "PromotionalLink" -> "VITE_PROMOTIONAL_LINK". */
export function settingEnvName(name: SettingName): string {
  return `VITE_${name.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase()}`;
}

/** The layout files that scenes.json names, in its order; none when it is not readable yet. */
export function layoutFilesOf(scenesText: string | undefined): string[] {
  if (scenesText === undefined) return [];
  let index: unknown;
  try {
    index = JSON.parse(scenesText);
  } catch {
    return [];
  }
  if (!isRecord(index)) return [];
  const files: string[] = [];
  for (const key of ["scenes", "externalLayouts"]) {
    const entries = index[key];
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      const file = isRecord(entry) ? entry.file : undefined;
      if (typeof file === "string" && LAYOUT_FILE.test(file) && !files.includes(file)) files.push(file);
    }
  }
  return files;
}

/** Where a JSON syntax error lies, as "line L, column C", from the parser's "position N". */
function syntaxErrorText(error: unknown, source: string): string {
  const message = error instanceof Error ? error.message : String(error);
  const position = /position (\d+)/.exec(message);
  if (!position || /line \d+/.test(message)) return message;
  const before = source.slice(0, Number(position[1]));
  const line = before.split("\n").length;
  const column = before.length - before.lastIndexOf("\n");
  return `${message} (line ${line}, column ${column})`;
}

/**
 * Checks the project data and builds it. `texts` holds each file's text by its name inside www/data;
 * throws a ProjectDataError listing every fault when anything is wrong.
 */
export function parseProjectData(texts: Readonly<Record<string, string>>, options: LoadOptions = {}): ProjectData {
  const dir = options.dir ?? "www/data";
  const problems: string[] = [];
  const report = (file: string, path: string, message: string) => {
    problems.push(path === "" ? `${dir}/${file}: ${message}` : `${dir}/${file}: ${path}: ${message}`);
  };

  /** Each file's JSON as read, before its shape is checked: scenes.json's entries are followed even when faulty. */
  const raw = new Map<string, unknown>();
  /** Parses and shape-checks one file: its checked value, or undefined when anything is wrong. */
  const readFile = <S extends v.GenericSchema>(file: string, shape: S): v.InferOutput<S> | undefined => {
    const source = texts[file];
    if (source === undefined) {
      report(file, "", "missing");
      return undefined;
    }
    let value: unknown;
    try {
      value = JSON.parse(source);
    } catch (error) {
      report(file, "", `malformed JSON: ${syntaxErrorText(error, source)}`);
      return undefined;
    }
    if (file === "settings.json" || file === "project.json") applyEnv(file, value, options.env, report);
    raw.set(file, value);
    const result = v.safeParse(shape, value);
    if (result.success) return result.output;
    for (const fault of faultsOf(result.issues)) report(file, fault.path, fault.message);
    return undefined;
  };

  const project = readFile("project.json", projectFile);
  const settings = readFile("settings.json", settingsFile);
  const resources = readFile("resources.json", resourcesFile);
  const objects = readFile("objects.json", objectsFile);
  const variables = readFile("variables.json", variablesFile);
  readFile("scenes.json", scenesFile);
  let sound = problems.length === 0;

  // The layout files, as scenes.json names them.
  const sceneFiles = new Map<string, string>();
  const externalFiles = new Map<string, string>();
  const scenes: SceneLayout[] = [];
  const externalLayouts: ExternalLayout[] = [];
  const index = raw.get("scenes.json");
  if (isRecord(index)) {
    const seenFiles = new Map<string, string>();
    const readLayout = <S extends typeof sceneLayoutFile | typeof externalLayoutFile>(
      key: string,
      files: Map<string, string>,
      shape: S,
      into: v.InferOutput<S>[],
    ) => {
      const entries = Array.isArray(index[key]) ? index[key] : [];
      entries.forEach((entry: unknown, i: number) => {
        if (!isRecord(entry) || typeof entry.name !== "string" || typeof entry.file !== "string") return;
        const path = keyPath(key, i);
        if (files.has(entry.name)) {
          report("scenes.json", keyPath(path, "name"), `duplicate name "${entry.name}"`);
          sound = false;
        } else if (!LAYOUT_FILE.test(entry.file)) {
          report(
            "scenes.json",
            keyPath(path, "file"),
            `"${entry.file}" is not a file "layouts/<lower-case-name>.json"`,
          );
          sound = false;
        } else if (seenFiles.has(entry.file)) {
          report("scenes.json", keyPath(path, "file"), `"${entry.file}" already holds "${seenFiles.get(entry.file)}"`);
          sound = false;
        } else {
          seenFiles.set(entry.file, entry.name);
          files.set(entry.name, entry.file);
          const layout = readFile(entry.file, shape);
          if (layout === undefined) sound = false;
          else if (layout.name !== entry.name) {
            report(entry.file, "name", `"${layout.name}", but scenes.json names this file for "${entry.name}"`);
            sound = false;
          } else into.push(layout);
        }
      });
    };
    readLayout("scenes", sceneFiles, sceneLayoutFile, scenes);
    readLayout("externalLayouts", externalFiles, externalLayoutFile, externalLayouts);
  }
  if (!sound || !project || !settings || !resources || !objects || !variables) throw new ProjectDataError(problems);

  const parts: ProjectDataParts = {
    project,
    settings,
    resources: resources.resources,
    objects: objects.objects,
    globalVariables: variables.variables,
    scenes,
    externalLayouts,
  };
  checkReferences(parts, { scenes: sceneFiles, externalLayouts: externalFiles }, report);
  if (problems.length > 0) throw new ProjectDataError(problems);
  return new ProjectData(parts);
}

/** Replaces settings by the `VITE_*` environment variables that are set and not empty. */
function applyEnv(
  file: string,
  value: unknown,
  env: LoadOptions["env"],
  report: (file: string, path: string, message: string) => void,
): void {
  if (!env || !isRecord(value)) return;
  for (const name of SETTING_NAMES) {
    const variable = settingEnvName(name);
    const replacement = env[variable];
    if (replacement === undefined || replacement === "") continue;
    if (typeof replacement !== "string") {
      report(file, name, `${variable} must be a text`);
      continue;
    }
    if (name === "AdAppId") {
      if (file === "project.json" && isRecord(value.extensionProperties))
        value.extensionProperties.AdAppId = replacement;
    } else if (file === "settings.json") value[name] = replacement;
  }
}
