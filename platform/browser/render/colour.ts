/** A colour text "r;g;b" (0..255 each) as 0xRRGGBB; anything unreadable is white. */
export function parseColour(text: string | undefined): number {
  if (!text) return 0xffffff;
  const parts = text.split(";").map((p) => Number(p.trim()));
  if (parts.length !== 3 || parts.some((p) => !Number.isFinite(p))) return 0xffffff;
  const [r, g, b] = parts.map((p) => Math.max(0, Math.min(255, Math.round(p))));
  return (r! << 16) | (g! << 8) | b!;
}

/** Red, green and blue 0..255 as 0xRRGGBB. */
export function rgbNumber(r: number, g: number, b: number): number {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return (c(r) << 16) | (c(g) << 8) | c(b);
}

/** 0xRRGGBB as a CSS colour, "#rrggbb". */
export function cssColour(colour: number): string {
  return `#${colour.toString(16).padStart(6, "0")}`;
}

/** `parseColour` of the text last given, parsed again only when it changes: a view's tint, read every frame. */
export class LastColour {
  private text: string | undefined;
  private value = 0xffffff;

  of(text: string | undefined): number {
    if (text !== this.text) {
      this.text = text;
      this.value = parseColour(text);
    }
    return this.value;
  }
}
