// Which files the game's resource catalogue names, and the picture sizes the project data records.
import { ICON_SIZES } from "./pictures.ts";

export interface CatalogueEntry {
  name: string;
  file: string;
  kind: "image" | "audio" | "font";
}

const CARS = ["1", "2", "3", "4", "5", "7", "8", "9"].map((n) => `Audi-${n}-1.png`);

/** The catalogue as the project stores it, until the project data in www/data holds it. */
export const ENTRIES: CatalogueEntry[] = [
  ...CARS.map((file) => ({ name: `assets\\${file}`, file, kind: "image" as const })),
  { name: "assets\\Ambulance.png", file: "Audi-2-1.png", kind: "image" },
  { name: "White_line", file: "White_line.png", kind: "image" },
  ...["Brick_03.png", "Grass_022.png", "Asphalt003_2K_Color-9x16.jpg"].map((file) => ({
    name: file,
    file,
    kind: "image" as const,
  })),
  { name: "assets\\images\\Asphalt003_2K_Color-9x16.jpg", file: "Asphalt003_2K_Color-9x16.jpg", kind: "image" },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({
    name: `assets\\images\\gold_${n}.png`,
    file: `gold_${n}.png`,
    kind: "image" as const,
  })),
  ...[
    "BlackOverlay-1.png",
    "Pause button.png",
    ...["Blue", "Red"].flatMap((c) => ["Idle", "Hovered", "Pressed"].map((s) => `${c} Button With Shadow_${s}.png`)),
    "1000347199.jpg",
    "images (34).jpeg",
  ].map((file) => ({ name: file, file, kind: "image" as const })),
  { name: "assets\\Greenarrow-1-0.png", file: "Greenarrow-1.png", kind: "image" },
  { name: "assets\\Greenarrow-1-1.png", file: "Greenarrow-1-1.png", kind: "image" },
  { name: "assets\\Greenarrow-1-2.png", file: "Greenarrow-1-2.png", kind: "image" },
  { name: "assets\\images\\Greenarrow-1-0.png", file: "Greenarrow-1-0.png", kind: "image" },
  { name: "assets\\images\\logo_game.png", file: "logo_game.png", kind: "image" },
  ...[
    "BlueBlankButton-1.png",
    "Ads.png",
    "Large Exit Button.png",
    "Forgekit F logo (white).png",
    "syWwOW.jpg",
    "thumbnail.png",
    ...Object.keys(ICON_SIZES),
  ].map((file) => ({ name: file, file, kind: "image" as const })),
  ...[
    "Coin.wav",
    "Menu Confirm.aac",
    "Metal_Sheets_Sledgehammer_Hit_02.aac",
    "PaverTV,side,CRTTV,concretepaver,drop,impact,obliterate,glass,plastic,metal,shatter,crush,contained,dense.aac",
    "G4F SFX05 - Casual - SLO sfx_unlock_level_02.aac",
    "Happy Whistling Ukulele.aac",
  ].map((file) => ({ name: file, file, kind: "audio" as const })),
  { name: "assets\\audio\\audience_cheers_13.aac", file: "audience_cheers_13.aac", kind: "audio" },
  { name: "LuckiestGuy-Regular.ttf", file: "LuckiestGuy-Regular.ttf", kind: "font" },
];

export function catalogueEntries(): CatalogueEntry[] {
  return ENTRIES;
}

/** The distinct files of the catalogue, by kind, in catalogue order. */
export function catalogueFiles(): { pictures: string[]; sounds: string[]; fonts: string[] } {
  const seen = new Set<string>();
  const out = { pictures: [] as string[], sounds: [] as string[], fonts: [] as string[] };
  for (const e of catalogueEntries()) {
    if (seen.has(e.file)) continue;
    seen.add(e.file);
    (e.kind === "image" ? out.pictures : e.kind === "audio" ? out.sounds : out.fonts).push(e.file);
  }
  return out;
}

/** Picture sizes in pixels by file, as the project data records them. */
export function recordedSizes(): Record<string, { width: number; height: number }> {
  return {};
}
