// The game's own marks and big pictures: title logo, studio mark, loading screen, app icon,
// listing thumbnail and a spare backdrop. All are neutral designs made for this game.
import { seededRandom } from "./random.ts";
import { blurFilter, f, linearGradient, radialGradient, rect, svgDocument } from "./svg.ts";

/** Car pictures by file, as PNG, to place inside the compositions. */
export type CarPictures = Record<string, Buffer>;

const TITLE_WORD = "PARKING";
const SUB_WORD = "PUZZLE";

function image(png: Buffer, x: number, y: number, w: number, h: number, angle = 0): string {
  const href = `data:image/png;base64,${png.toString("base64")}`;
  const turn = angle ? ` transform="rotate(${angle} ${f(x + w / 2)} ${f(y + h / 2)})"` : "";
  return `<image href="${href}" x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" preserveAspectRatio="none"${turn}/>`;
}

/** Word art in the game's font: a thick dark outline under a gradient fill. */
function wordArt(text: string, x: number, y: number, size: number, fill: string, outline: string): string {
  const common = `x="${f(x)}" y="${f(y)}" font-family="Luckiest Guy" font-size="${f(size)}" text-anchor="middle"`;
  return [
    `<text ${common} fill="#000" opacity="0.35" transform="translate(0 ${f(size * 0.09)})" stroke="#000" stroke-width="${f(size * 0.2)}" stroke-linejoin="round">${text}</text>`,
    `<text ${common} fill="${outline}" stroke="${outline}" stroke-width="${f(size * 0.2)}" stroke-linejoin="round">${text}</text>`,
    `<text ${common} fill="${fill}">${text}</text>`,
  ].join("");
}

/** A blue parking sign with a white "P", centred at (cx, cy) with the given size. */
function parkingSign(cx: number, cy: number, size: number): string {
  const s = size;
  return [
    rect(cx - s / 2 + s * 0.04, cy - s / 2 + s * 0.06, s, s, s * 0.2, `fill="#000" opacity="0.3"`),
    rect(cx - s / 2, cy - s / 2, s, s, s * 0.2, `fill="#ffffff" stroke="#0d2f5a" stroke-width="${f(s * 0.04)}"`),
    rect(cx - s * 0.42, cy - s * 0.42, s * 0.84, s * 0.84, s * 0.15, `fill="url(#signBlue)"`),
    `<text x="${f(cx)}" y="${f(cy + s * 0.27)}" font-family="Luckiest Guy" font-size="${f(s * 0.78)}" fill="#fff" text-anchor="middle">P</text>`,
  ].join("");
}

const SIGN_GRADIENT = linearGradient("signBlue", 0, 0, 0, 1, [
  [0, "#3f9cff"],
  [1, "#1456c8"],
]);

export function gameLogoSvg(width: number, height: number): string {
  const s = Math.min(width / 1000, height / 460);
  // Laid out for the font's widths: "PARKING" at 180 pixels is about 720 wide, "PUZZLE" at 108 about 340.
  const body = [
    `<g transform="rotate(-4 610 160)">${wordArt(TITLE_WORD, 610, 225, 180, "url(#gold)", "#3a1d6e")}</g>`,
    rect(390, 268, 440, 130, 40, `fill="#3a1d6e"`),
    rect(400, 276, 420, 112, 34, `fill="url(#ribbon)"`),
    wordArt(SUB_WORD, 610, 375, 108, "#ffffff", "#1b4f9c"),
    `<g transform="rotate(-8 128 230)">${parkingSign(128, 230, 196)}</g>`,
  ];
  const defs = [
    SIGN_GRADIENT,
    linearGradient("gold", 0, 0, 0, 1, [
      [0, "#fff27a"],
      [0.55, "#ffc21a"],
      [1, "#ff8a00"],
    ]),
    linearGradient("ribbon", 0, 0, 0, 1, [
      [0, "#5fb4ff"],
      [1, "#2a6fe0"],
    ]),
  ].join("");
  return svgDocument(
    width,
    height,
    `<defs>${defs}</defs><g transform="scale(${f(s)} ${f(height / 460)})">${body.join("")}</g>`,
  );
}

/** The studio mark: a white hexagon ring around a bold, slanted "F" built from bars. */
export function studioMarkSvg(width: number, height: number): string {
  const hex: string[] = [];
  for (let i = 0; i < 6; i++) {
    const a = Math.PI / 6 + (i * Math.PI) / 3;
    hex.push(`${f(256 + Math.cos(a) * 236)},${f(256 + Math.sin(a) * 236)}`);
  }
  const body = [
    `<polygon points="${hex.join(" ")}" fill="none" stroke="#fff" stroke-width="34" stroke-linejoin="round"/>`,
    `<g transform="translate(256 256) skewX(-10) translate(-256 -256)">`,
    rect(176, 128, 60, 256, 10, `fill="#fff"`),
    rect(176, 128, 176, 56, 10, `fill="#fff"`),
    rect(176, 226, 138, 52, 10, `fill="#fff"`),
    "</g>",
  ];
  return svgDocument(width, height, `<g transform="scale(${f(width / 512)} ${f(height / 512)})">${body.join("")}</g>`);
}

/** A bird's-eye parking lot: asphalt, rows of bays and parked cars, used behind several pictures. */
function lotScene(width: number, height: number, cars: CarPictures, seed: number): string {
  const random = seededRandom(seed);
  const files = Object.keys(cars);
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="#2b2f36"/>`];
  const bayW = 128;
  const bayL = 200;
  for (let row = 0; row * (bayL + 150) < height + bayL; row++) {
    const y = row * (bayL + 150) + 40;
    for (let col = 0; col * bayW < width + bayW; col++) {
      const x = col * bayW + (row % 2) * 40 - 20;
      parts.push(rect(x, y, 6, bayL, 2, `fill="#e8e8e0" opacity="0.55"`));
      if (random() < 0.72) {
        const file = files[Math.floor(random() * files.length)]!;
        // A car is 160 x 128 in play; here it stands nose up or down in its bay, a little askew.
        const angle = (random() < 0.5 ? -90 : 90) + (random() - 0.5) * 6;
        parts.push(image(cars[file]!, x + 67 - 80 + (random() - 0.5) * 8, y + 100 - 64, 160, 128, angle));
      }
    }
  }
  return parts.join("");
}

/** The loading screen: the lot at night under the logo, calm near the bottom where the bar runs. */
export function loadingScreenSvg(width: number, height: number, cars: CarPictures, logo: Buffer): string {
  const defs = [
    SIGN_GRADIENT,
    linearGradient("band", 0, 0, 0, 1, [
      [0, "#000", 0],
      [0.5, "#000", 0.7],
      [1, "#000", 0],
    ]),
    radialGradient("dim", 0.5, 0.38, 0.8, [
      [0, "#0b1a33", 0.5],
      [0.6, "#050a14", 0.82],
      [1, "#000000", 0.97],
    ]),
  ].join("");
  const logoW = width * 0.9;
  const body = [
    lotScene(width, height, cars, 12),
    `<rect width="${width}" height="${height}" fill="url(#dim)"/>`,
    // A darker band behind the progress bar, which runs at 80 % of the height.
    `<rect y="${f(height * 0.66)}" width="${width}" height="${f(height * 0.28)}" fill="url(#band)"/>`,
    image(logo, (width - logoW) / 2, height * 0.38 - logoW / 4, logoW, logoW / 2),
  ];
  return svgDocument(width, height, `<defs>${defs}</defs>${body.join("")}`);
}

export function backdropSvg(width: number, height: number, cars: CarPictures): string {
  const defs = radialGradient("v", 0.5, 0.5, 0.75, [
    [0.6, "#000", 0],
    [1, "#000", 0.55],
  ]);
  return svgDocument(
    width,
    height,
    `<defs>${defs}</defs>${lotScene(width, height, cars, 15)}<rect width="${width}" height="${height}" fill="url(#v)"/>`,
  );
}

/** The app icon: a sign and a car leaving its bay on a blue ground, square and full-bleed. */
export function iconSvg(width: number, height: number, cars: CarPictures, rounded: boolean): string {
  const car = cars["Audi-1-1.png"]!;
  const defs = [
    SIGN_GRADIENT,
    linearGradient("sky", 0, 0, 0, 1, [
      [0, "#56c2ff"],
      [1, "#1d5fd1"],
    ]),
    blurFilter("soft", 8),
  ].join("");
  const body = [
    rounded ? rect(0, 0, 512, 512, 100, `fill="url(#sky)"`) : `<rect width="512" height="512" fill="url(#sky)"/>`,
    rect(40, 300, 432, 150, 28, `fill="#2b2f36" stroke="#ffffff" stroke-width="8"`),
    rect(150, 300, 8, 150, 2, `fill="#fff" opacity="0.8"`),
    rect(354, 300, 8, 150, 2, `fill="#fff" opacity="0.8"`),
    image(car, 190, 300, 208, 166, -14),
    parkingSign(256, 165, 210),
  ];
  return svgDocument(
    width,
    height,
    `<defs>${defs}</defs><g transform="scale(${f(width / 512)} ${f(height / 512)})">${body.join("")}</g>`,
  );
}

export function thumbnailSvg(width: number, height: number, cars: CarPictures, logo: Buffer): string {
  const defs = radialGradient("v", 0.5, 0.5, 0.8, [
    [0.3, "#0a1630", 0.35],
    [1, "#000", 0.8],
  ]);
  const body = [
    lotScene(width, height, cars, 17),
    `<rect width="${width}" height="${height}" fill="url(#v)"/>`,
    image(logo, width * 0.04, height * 0.27, width * 0.92, width * 0.46),
  ];
  return svgDocument(width, height, `<defs>${defs}</defs>${body.join("")}`);
}
