// Interface pictures: the nine-slice panel buttons, the pause and exit buttons, the ads badge,
// the tutorial arrows and the overlay.
import { blurFilter, darken, f, lighten, linearGradient, polygon, rect, svgDocument } from "./svg.ts";

type PanelState = "Idle" | "Hovered" | "Pressed";

const PANEL_COLOURS = { Blue: "#2f8ff0", Red: "#ec4a3c" } as const;

/**
 * A panel button for nine-slice drawing with 16-pixel borders whose edges and middle are repeated:
 * every row of the middle band is the same, and every column of the top and bottom bands, so the
 * panel can be spread to any size without seams. The raised lip (the "shadow") sits in the bottom
 * border; pressed, the face sinks onto it.
 */
export function panelSvg(colour: keyof typeof PANEL_COLOURS, state: PanelState, width: number, height: number) {
  const base = PANEL_COLOURS[colour];
  const face = state === "Hovered" ? lighten(base, 0.18) : state === "Pressed" ? darken(base, 0.08) : base;
  const lip = darken(base, 0.38);
  const outline = darken(base, 0.62);
  const sink = state === "Pressed" ? 4 : 0;
  const lipHeight = state === "Pressed" ? 3 : 7;
  const r = 13;
  const faceBottom = height - 2 - lipHeight;
  const parts = [
    // Soft ground shadow under the whole button, inside the bottom border.
    rect(1, 4, width - 2, height - 4, r, `fill="#000" opacity="0.28"`),
    rect(1, 1 + sink, width - 2, height - 2 - sink, r, `fill="${lip}" stroke="${outline}" stroke-width="2"`),
    rect(2, 2 + sink, width - 4, faceBottom - 2 - sink, r - 1, `fill="url(#face)"`),
    // Highlight along the top inside the top border, and a rim line on the face's lower edge.
    rect(8, 4 + sink, width - 16, 4, 2, `fill="#ffffff" opacity="${state === "Pressed" ? 0.18 : 0.38}"`),
    `<line x1="${r}" y1="${f(faceBottom - 0.5)}" x2="${width - r}" y2="${f(faceBottom - 0.5)}" stroke="${darken(base, 0.22)}" stroke-width="1"/>`,
  ];
  // In picture pixels, with stops at the borders, so the middle band is one flat colour.
  const defs = `<linearGradient id="face" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${height}"><stop offset="0" stop-color="${lighten(face, 0.25)}"/><stop offset="${16 / height}" stop-color="${face}"/><stop offset="${(height - 16) / height}" stop-color="${face}"/><stop offset="1" stop-color="${darken(face, 0.1)}"/></linearGradient>`;
  return svgDocument(width, height, `<defs>${defs}</defs>${parts.join("")}`);
}

/** A larger blue button with no label, for menus that put their own text on it. */
export function blankButtonSvg(width: number, height: number): string {
  const base = "#2f8ff0";
  const r = height * 0.28;
  const body = [
    rect(3, 8, width - 6, height - 10, r, `fill="#000" opacity="0.3"`),
    rect(
      3,
      3,
      width - 6,
      height - 8,
      r,
      `fill="${darken(base, 0.38)}" stroke="${darken(base, 0.62)}" stroke-width="4"`,
    ),
    rect(5, 5, width - 10, height - 24, r - 2, `fill="url(#g)"`),
    rect(width * 0.08, 11, width * 0.84, height * 0.14, height * 0.07, `fill="#fff" opacity="0.35"`),
  ];
  const g = linearGradient("g", 0, 0, 0, 1, [
    [0, lighten(base, 0.25)],
    [0.5, base],
    [1, darken(base, 0.1)],
  ]);
  return svgDocument(width, height, `<defs>${g}</defs>${body.join("")}`);
}

/** A round button with a raised lip, holding the given white symbol (drawn in a 100-unit box). */
function roundButton(width: number, height: number, base: string, symbol: string): string {
  const cx = width / 2;
  const r = Math.min(width, height) / 2 - 4;
  const defs = [
    linearGradient("g", 0, 0, 0, 1, [
      [0, lighten(base, 0.3)],
      [0.55, base],
      [1, darken(base, 0.15)],
    ]),
    blurFilter("soft", r * 0.04),
  ].join("");
  const body = [
    `<circle cx="${f(cx)}" cy="${f(cx + r * 0.08)}" r="${f(r)}" fill="#000" opacity="0.3" filter="url(#soft)"/>`,
    `<circle cx="${f(cx)}" cy="${f(cx)}" r="${f(r)}" fill="${darken(base, 0.4)}" stroke="${darken(base, 0.65)}" stroke-width="${f(r * 0.05)}"/>`,
    `<circle cx="${f(cx)}" cy="${f(cx - r * 0.07)}" r="${f(r * 0.9)}" fill="url(#g)"/>`,
    `<ellipse cx="${f(cx)}" cy="${f(cx - r * 0.55)}" rx="${f(r * 0.55)}" ry="${f(r * 0.2)}" fill="#fff" opacity="0.3"/>`,
    `<g transform="translate(${f(cx - r * 0.55)} ${f(cx - r * 0.62)}) scale(${f((r * 1.1) / 100)})">${symbol}</g>`,
  ];
  return svgDocument(width, height, `<defs>${defs}</defs>${body.join("")}`);
}

export function pauseButtonSvg(width: number, height: number): string {
  const bars = `${rect(22, 18, 20, 64, 6, `fill="#fff" stroke="#12324f" stroke-width="3"`)}${rect(58, 18, 20, 64, 6, `fill="#fff" stroke="#12324f" stroke-width="3"`)}`;
  return roundButton(width, height, "#2f8ff0", bars);
}

export function exitButtonSvg(width: number, height: number): string {
  const cross = `<path d="M20,20 L80,80 M80,20 L20,80" stroke="#5a1410" stroke-width="26" stroke-linecap="round"/><path d="M20,20 L80,80 M80,20 L20,80" stroke="#fff" stroke-width="18" stroke-linecap="round"/>`;
  return roundButton(width, height, "#ec4a3c", cross);
}

/** The rewarded-video badge: a screen with a play mark and a small "AD" tag. */
export function adsSvg(width: number, height: number): string {
  const s = width / 256;
  const defs = [
    linearGradient("bg", 0, 0, 0, 1, [
      [0, "#ffd54a"],
      [1, "#f29a16"],
    ]),
    linearGradient("screen", 0, 0, 0, 1, [
      [0, "#4a3bb8"],
      [1, "#281c78"],
    ]),
  ].join("");
  const body = [
    rect(10, 16, 236, 236, 46, `fill="#000" opacity="0.28"`),
    rect(10, 8, 236, 236, 46, `fill="url(#bg)" stroke="#8a4a06" stroke-width="6"`),
    rect(22, 18, 212, 40, 20, `fill="#fff" opacity="0.3"`),
    rect(40, 58, 176, 124, 18, `fill="url(#screen)" stroke="#1b1250" stroke-width="5"`),
    polygon(
      [
        [110, 88],
        [110, 152],
        [160, 120],
      ],
      `fill="#fff" stroke="#1b1250" stroke-width="4" stroke-linejoin="round"`,
    ),
    rect(88, 190, 80, 40, 12, `fill="#e8343f" stroke="#6e0f15" stroke-width="4"`),
    `<text x="128" y="212" font-family="Luckiest Guy" font-size="30" fill="#fff" text-anchor="middle" dominant-baseline="central">AD</text>`,
  ];
  return svgDocument(width, height, `<defs>${defs}</defs><g transform="scale(${f(s)})">${body.join("")}</g>`);
}

/**
 * A fat green arrow pointing right (angle 0), centred in its picture and nudged forward by `shift`
 * (a share of the picture's width) for the animation frames; the tutorial turns it to each direction.
 */
export function arrowSvg(width: number, height: number, shift: number): string {
  const size = Math.min(width, height);
  const cy = height / 2;
  const length = size * 0.8;
  const x0 = (width - length) / 2 - size * 0.04 + shift * width;
  const x1 = x0 + length;
  const head = length * 0.5;
  const half = size * 0.36;
  const shaft = size * 0.15;
  const pts: [number, number][] = [
    [x0, cy - shaft],
    [x1 - head, cy - shaft],
    [x1 - head, cy - half],
    [x1, cy],
    [x1 - head, cy + half],
    [x1 - head, cy + shaft],
    [x0, cy + shaft],
  ];
  const line = size / 32;
  const defs = [
    linearGradient("g", 0, 0, 0, 1, [
      [0, "#9df25a"],
      [0.5, "#3cc23a"],
      [1, "#1f8a2a"],
    ]),
    blurFilter("soft", line),
  ].join("");
  const body = [
    polygon(
      pts.map(([x, y]) => [x + line * 0.6, y + line * 1.4]),
      `fill="#000" opacity="0.35" filter="url(#soft)"`,
    ),
    polygon(pts, `fill="#fff" stroke="#fff" stroke-width="${f(line * 3)}" stroke-linejoin="round"`),
    polygon(pts, `fill="url(#g)" stroke="#145c1c" stroke-width="${f(line)}" stroke-linejoin="round"`),
    rect(
      x0 + line * 1.5,
      cy - shaft + line * 1.2,
      length - head - line,
      shaft * 0.45,
      shaft * 0.2,
      `fill="#fff" opacity="0.45"`,
    ),
  ];
  return svgDocument(width, height, `<defs>${defs}</defs>${body.join("")}`);
}

export function blackSvg(width: number, height: number): string {
  return svgDocument(width, height, `<rect width="${width}" height="${height}" fill="#000"/>`);
}
