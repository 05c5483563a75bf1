// The eight top-down car looks. Each is drawn facing right in the space it is shown in during play
// (160 x 128 pixels, the size every level car has) and squeezed into the 222 x 112 picture, so the
// game's own stretch brings it back to true proportions.
import { blurFilter, darken, f, lighten, linearGradient, rect, svgDocument } from "./svg.ts";

type CarKind = "sedan" | "ambulance" | "hatchback" | "pickup" | "van" | "sports" | "taxi" | "suv";

interface CarLook {
  kind: CarKind;
  paint: string;
  /** Body length and width in display pixels. */
  length: number;
  width: number;
}

/** Looks by file, in the order of the car's animation frames. */
export const CAR_LOOKS: Record<string, CarLook> = {
  "Audi-1-1.png": { kind: "sedan", paint: "#d62839", length: 150, width: 76 },
  "Audi-2-1.png": { kind: "ambulance", paint: "#f4f4f0", length: 154, width: 84 },
  "Audi-3-1.png": { kind: "hatchback", paint: "#2f86de", length: 132, width: 74 },
  "Audi-4-1.png": { kind: "pickup", paint: "#f08a24", length: 154, width: 80 },
  "Audi-5-1.png": { kind: "van", paint: "#1e9e7e", length: 152, width: 82 },
  "Audi-7-1.png": { kind: "sports", paint: "#7d3cc8", length: 150, width: 74 },
  "Audi-8-1.png": { kind: "taxi", paint: "#f7c51e", length: 150, width: 76 },
  "Audi-9-1.png": { kind: "suv", paint: "#4d6079", length: 150, width: 82 },
};

/** The space a car is drawn in: its size during play (pixels). */
const VIEW_W = 160;
const VIEW_H = 128;
const CX = 80;
const CY = 64;

const GLASS = "#1b2838";

/** Where the side mirrors stand, in pixels ahead of the car's centre: at the foot of the windscreen. */
const MIRROR_AT: Record<CarKind, number> = {
  sedan: 27,
  taxi: 27,
  hatchback: 21,
  sports: 9,
  pickup: 35,
  van: 58,
  ambulance: 60,
  suv: 33,
};

export function carSvg(file: string, width: number, height: number): string {
  const look = CAR_LOOKS[file];
  if (!look) throw new Error(`no car look for ${file}`);
  const { length: L, width: W, paint } = look;
  const rear = CX - L / 2;
  const front = CX + L / 2;
  const top = CY - W / 2;
  const bottom = CY + W / 2;
  const id = look.kind;
  const defs = [
    blurFilter(`${id}-soft`, 3),
    linearGradient(`${id}-body`, 0, 0, 0, 1, [
      [0, darken(paint, 0.35)],
      [0.18, paint],
      [0.5, lighten(paint, 0.22)],
      [0.82, paint],
      [1, darken(paint, 0.35)],
    ]),
    linearGradient(`${id}-roof`, 0, 0, 0, 1, [
      [0, darken(paint, 0.1)],
      [0.5, lighten(paint, 0.3)],
      [1, darken(paint, 0.1)],
    ]),
    linearGradient(`${id}-glass`, 0, 0, 1, 1, [
      [0, "#3d5a78"],
      [0.45, GLASS],
      [1, "#0e151e"],
    ]),
  ].join("");
  const parts: string[] = [];
  // Soft shadow on the ground, a little down and to the right of the body.
  parts.push(rect(rear + 2, top + 4, L, W, 18, `fill="#000" opacity="0.45" filter="url(#${id}-soft)"`));
  parts.push(wheels(rear, front, top, bottom, L));
  const noseR = look.kind === "van" || look.kind === "ambulance" || look.kind === "suv" ? 10 : 18;
  const tailR = look.kind === "pickup" || look.kind === "suv" ? 8 : 13;
  parts.push(
    bodyPath(
      rear,
      front,
      top,
      bottom,
      tailR,
      noseR,
      `fill="url(#${id}-body)" stroke="${darken(paint, 0.55)}" stroke-width="1.5"`,
    ),
  );
  parts.push(lights(rear, front, top, bottom, look.kind));
  parts.push(KIND_DETAILS[look.kind](look, { rear, front, top, bottom, id }));
  parts.push(mirrors(CX + MIRROR_AT[look.kind], top, bottom, paint));
  return svgDocument(width, height, `<defs>${defs}</defs>${parts.join("")}`, `0 0 ${VIEW_W} ${VIEW_H}`);
}

interface Frame {
  rear: number;
  front: number;
  top: number;
  bottom: number;
  id: string;
}

function bodyPath(x0: number, x1: number, y0: number, y1: number, rr: number, rf: number, attrs: string): string {
  const d = [
    `M${f(x0 + rr)},${f(y0)}`,
    `L${f(x1 - rf)},${f(y0)}`,
    `Q${f(x1)},${f(y0)} ${f(x1)},${f(y0 + rf)}`,
    `L${f(x1)},${f(y1 - rf)}`,
    `Q${f(x1)},${f(y1)} ${f(x1 - rf)},${f(y1)}`,
    `L${f(x0 + rr)},${f(y1)}`,
    `Q${f(x0)},${f(y1)} ${f(x0)},${f(y1 - rr)}`,
    `L${f(x0)},${f(y0 + rr)}`,
    `Q${f(x0)},${f(y0)} ${f(x0 + rr)},${f(y0)}Z`,
  ].join(" ");
  return `<path d="${d}" ${attrs}/>`;
}

function wheels(rear: number, front: number, top: number, bottom: number, L: number): string {
  const out: string[] = [];
  for (const x of [rear + L * 0.2, front - L * 0.2]) {
    for (const y of [top - 3, bottom - 7]) out.push(rect(x - 12, y, 24, 10, 3, `fill="#15171a"`));
  }
  return out.join("");
}

function lights(rear: number, front: number, top: number, bottom: number, kind: CarKind): string {
  const out: string[] = [];
  const inset = kind === "van" || kind === "ambulance" || kind === "suv" ? 5 : 9;
  for (const y of [top + inset, bottom - inset - 9]) {
    out.push(rect(front - 5, y, 5, 9, 2, `fill="#fff8d8" stroke="#c9b980" stroke-width="0.8"`));
    out.push(rect(rear, y, 4, 9, 1.5, `fill="#d81e2a" stroke="#7a0d14" stroke-width="0.8"`));
  }
  return out.join("");
}

function mirrors(x: number, top: number, bottom: number, paint: string): string {
  const m = `fill="${darken(paint, 0.2)}" stroke="${darken(paint, 0.6)}" stroke-width="1"`;
  return `<ellipse cx="${f(x)}" cy="${f(top - 2)}" rx="4" ry="3" ${m}/><ellipse cx="${f(x)}" cy="${f(bottom + 2)}" rx="4" ry="3" ${m}/>`;
}

/** A cabin: windscreen, roof and rear window, given as x positions from front to back. */
function cabin(
  fr: Frame,
  paint: string,
  screenFront: number,
  roofFront: number,
  roofRear: number,
  backRear: number,
  inset = 7,
): string {
  const { top, bottom, id } = fr;
  const out: string[] = [];
  const gt = top + inset;
  const gb = bottom - inset;
  // Glass: the windscreen is a trapezoid narrowing toward the roof; side windows run along the roof.
  out.push(
    `<path d="M${f(screenFront)},${f(gt + 3)} L${f(screenFront)},${f(gb - 3)} L${f(roofFront)},${f(gb)} L${f(roofRear)},${f(gb)} L${f(backRear)},${f(gb - 4)} L${f(backRear)},${f(gt + 4)} L${f(roofRear)},${f(gt)} L${f(roofFront)},${f(gt)} Z" fill="url(#${id}-glass)" stroke="${darken(paint, 0.6)}" stroke-width="1"/>`,
  );
  const rt = gt + 4;
  const rb = gb - 4;
  out.push(rect(roofRear + 2, rt, roofFront - roofRear - 4, rb - rt, 6, `fill="url(#${id}-roof)"`));
  // A glint across the windscreen.
  out.push(
    `<path d="M${f(screenFront - 3)},${f(gt + 8)} L${f(roofFront + 3)},${f(gt + 5)} L${f(roofFront + 6)},${f(gt + 10)} Z" fill="#ffffff" opacity="0.25"/>`,
  );
  return out.join("");
}

function hoodLines(fr: Frame, from: number, to: number, paint: string): string {
  const y1 = fr.top + 16;
  const y2 = fr.bottom - 16;
  const s = `stroke="${darken(paint, 0.25)}" stroke-width="1" fill="none" opacity="0.8"`;
  return `<path d="M${f(from)},${f(y1)} Q${f((from + to) / 2)},${f(y1 - 2)} ${f(to)},${f(y1 + 2)}" ${s}/><path d="M${f(from)},${f(y2)} Q${f((from + to) / 2)},${f(y2 + 2)} ${f(to)},${f(y2 - 2)}" ${s}/>`;
}

type Details = (look: CarLook, fr: Frame) => string;

const KIND_DETAILS: Record<CarKind, Details> = {
  sedan: (look, fr) =>
    hoodLines(fr, fr.front - 40, fr.front - 8, look.paint) +
    cabin(fr, look.paint, CX + 30, CX + 16, CX - 22, CX - 36) +
    trunkLine(fr, CX - 50, look.paint),
  taxi: (look, fr) =>
    hoodLines(fr, fr.front - 40, fr.front - 8, look.paint) +
    cabin(fr, look.paint, CX + 30, CX + 16, CX - 22, CX - 36) +
    trunkLine(fr, CX - 50, look.paint) +
    taxiSign() +
    checkerBand(fr),
  hatchback: (look, fr) =>
    hoodLines(fr, fr.front - 32, fr.front - 8, look.paint) +
    cabin(fr, look.paint, CX + 24, CX + 10, CX - 38, CX - 52, 6) +
    rect(fr.rear + 3, CY - 14, 5, 28, 2, `fill="${darken(look.paint, 0.3)}"`),
  sports: (look, fr) =>
    racingStripes(fr, look.paint) +
    cabin(fr, look.paint, CX + 12, CX + 0, CX - 26, CX - 38, 9) +
    vents(fr) +
    spoiler(fr, look.paint),
  pickup: (look, fr) =>
    hoodLines(fr, fr.front - 34, fr.front - 8, look.paint) +
    cabin(fr, look.paint, CX + 38, CX + 26, CX + 2, CX - 4) +
    truckBed(fr, CX - 10, look.paint),
  van: (look, fr) => vanBody(fr, look.paint),
  ambulance: (look, fr) =>
    cabin(fr, look.paint, CX + 64, CX + 54, CX + 40, CX + 36, 6) + ambulanceBox(fr) + lightBar(CX + 40),
  suv: (look, fr) =>
    hoodLines(fr, fr.front - 34, fr.front - 6, look.paint) +
    cabin(fr, look.paint, CX + 36, CX + 22, CX - 56, CX - 66, 6) +
    roofRack(CX - 50, CX + 16, fr),
};

function trunkLine(fr: Frame, x: number, paint: string): string {
  return `<path d="M${f(x)},${f(fr.top + 10)} Q${f(x - 3)},${f(CY)} ${f(x)},${f(fr.bottom - 10)}" stroke="${darken(paint, 0.3)}" stroke-width="1.2" fill="none"/>`;
}

function taxiSign(): string {
  return `${rect(CX - 12, CY - 12, 16, 24, 3, `fill="#fff6c2" stroke="#5a4a00" stroke-width="1.2"`)}<text x="${CX - 4}" y="${CY}" font-family="Luckiest Guy" font-size="7" fill="#222" text-anchor="middle" dominant-baseline="central" transform="rotate(90 ${CX - 4} ${CY})">TAXI</text>`;
}

function checkerBand(fr: Frame): string {
  const out: string[] = [];
  for (let i = 0; i < 14; i++) {
    const x = CX - 42 + i * 6;
    for (const y of [fr.top + 1, fr.bottom - 5]) {
      out.push(rect(x, y + (i % 2) * 2, 3, 2, 0, `fill="#1a1a1a"`));
      out.push(rect(x + 3, y + ((i + 1) % 2) * 2, 3, 2, 0, `fill="#1a1a1a"`));
    }
  }
  return out.join("");
}

function racingStripes(fr: Frame, paint: string): string {
  const s = `fill="#f8f8f8" opacity="0.92"`;
  return `${rect(fr.rear + 2, CY - 9, fr.front - fr.rear - 4, 6, 0, s)}${rect(fr.rear + 2, CY + 3, fr.front - fr.rear - 4, 6, 0, s)}${rect(fr.rear + 2, CY - 9, 4, 18, 0, `fill="${darken(paint, 0.3)}"`)}`;
}

function vents(fr: Frame): string {
  const out: string[] = [];
  for (const y of [fr.top + 12, fr.bottom - 18]) {
    for (let i = 0; i < 3; i++) out.push(rect(fr.front - 40 + i * 6, y, 3, 6, 1, `fill="#111" opacity="0.7"`));
  }
  return out.join("");
}

function spoiler(fr: Frame, paint: string): string {
  return `${rect(fr.rear - 3, fr.top + 4, 7, fr.bottom - fr.top - 8, 2, `fill="${darken(paint, 0.5)}" stroke="#111" stroke-width="1"`)}`;
}

function truckBed(fr: Frame, x: number, paint: string): string {
  const out: string[] = [];
  const x0 = fr.rear + 4;
  const y0 = fr.top + 6;
  const y1 = fr.bottom - 6;
  out.push(
    rect(x0, y0, x - x0, y1 - y0, 3, `fill="${darken(paint, 0.55)}" stroke="${darken(paint, 0.7)}" stroke-width="1.2"`),
  );
  for (let i = 1; i < 6; i++) {
    const yy = y0 + ((y1 - y0) * i) / 6;
    out.push(
      `<line x1="${f(x0 + 3)}" y1="${f(yy)}" x2="${f(x - 3)}" y2="${f(yy)}" stroke="${darken(paint, 0.7)}" stroke-width="1.4"/>`,
    );
  }
  return out.join("");
}

/** A van: a short nose and windscreen, then one long body-coloured roof with two small side windows. */
function vanBody(fr: Frame, paint: string): string {
  const { top, bottom, id } = fr;
  const glassAttrs = `fill="url(#${id}-glass)" stroke="${darken(paint, 0.6)}" stroke-width="1"`;
  const screenFront = CX + 62;
  const roofFront = CX + 50;
  const out = [
    `<path d="M${f(screenFront)},${f(top + 9)} L${f(screenFront)},${f(bottom - 9)} L${f(roofFront)},${f(bottom - 5)} L${f(roofFront)},${f(top + 5)} Z" ${glassAttrs}/>`,
    // Side windows of the cab, seen edge-on along both flanks.
    rect(CX + 24, top + 3, 24, 4, 1.5, glassAttrs),
    rect(CX + 24, bottom - 7, 24, 4, 1.5, glassAttrs),
    rect(
      fr.rear + 4,
      top + 6,
      roofFront - fr.rear - 4,
      bottom - top - 12,
      7,
      `fill="url(#${id}-roof)" stroke="${darken(paint, 0.35)}" stroke-width="1"`,
    ),
    roofRibs(fr, CX - 56, CX + 44, paint),
    // The split of the two rear doors.
    `<line x1="${f(fr.rear + 1)}" y1="${f(CY)}" x2="${f(fr.rear + 4)}" y2="${f(CY)}" stroke="${darken(paint, 0.6)}" stroke-width="1.2"/>`,
  ];
  return out.join("");
}

function roofRibs(fr: Frame, from: number, to: number, paint: string): string {
  const out: string[] = [];
  for (let x = from + 10; x < to; x += 16) {
    out.push(
      `<line x1="${f(x)}" y1="${f(fr.top + 14)}" x2="${f(x)}" y2="${f(fr.bottom - 14)}" stroke="${darken(paint, 0.22)}" stroke-width="2" stroke-linecap="round"/>`,
    );
  }
  return out.join("");
}

function ambulanceBox(fr: Frame): string {
  const x0 = fr.rear + 3;
  const x1 = CX + 34;
  const out: string[] = [];
  out.push(
    rect(x0, fr.top + 4, x1 - x0, fr.bottom - fr.top - 8, 5, `fill="#ffffff" stroke="#c8c8c8" stroke-width="1"`),
  );
  // Red bands along both sides and a red cross on the roof.
  out.push(rect(x0, fr.top + 1, x1 - x0 + 26, 6, 2, `fill="#d7262e"`));
  out.push(rect(x0, fr.bottom - 7, x1 - x0 + 26, 6, 2, `fill="#d7262e"`));
  const mx = (x0 + x1) / 2;
  out.push(rect(mx - 14, CY - 5, 28, 10, 1.5, `fill="#d7262e"`));
  out.push(rect(mx - 5, CY - 14, 10, 28, 1.5, `fill="#d7262e"`));
  return out.join("");
}

function lightBar(x: number): string {
  return `${rect(x - 5, CY - 18, 8, 17, 2, `fill="#e5303a" stroke="#5a0b0f" stroke-width="1"`)}${rect(x - 5, CY + 1, 8, 17, 2, `fill="#2f6bf0" stroke="#0b1f5a" stroke-width="1"`)}`;
}

function roofRack(from: number, to: number, fr: Frame): string {
  const s = `stroke="#1a1d22" stroke-width="2.4" stroke-linecap="round"`;
  const y0 = fr.top + 14;
  const y1 = fr.bottom - 14;
  const out = [
    `<line x1="${f(from)}" y1="${f(y0)}" x2="${f(to)}" y2="${f(y0)}" ${s}/>`,
    `<line x1="${f(from)}" y1="${f(y1)}" x2="${f(to)}" y2="${f(y1)}" ${s}/>`,
  ];
  for (let x = from + 8; x < to; x += 18)
    out.push(`<line x1="${f(x)}" y1="${f(y0)}" x2="${f(x)}" y2="${f(y1)}" ${s}/>`);
  return out.join("");
}
