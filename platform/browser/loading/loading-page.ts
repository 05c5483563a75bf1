// The loading screen as it stands in the page itself, written into it by the build from the project data, so
// that it shows with the page's first paint, before any script or data file has arrived: the background colour,
// the picture (fading in once it has loaded) and the empty bar (fading in). The loading screen (loading-screen.ts)
// takes it over when the game's script runs.
import type { LoadingScreenSettings } from "../../data/types.ts";
import { BAR_FROM_MIDDLE, progressBarFullWidth } from "./progress-bar.ts";

interface LoadingPageParts {
  settings: LoadingScreenSettings;
  /** The game area, game pixels. */
  width: number;
  height: number;
  /** Address of the background picture, next to the page; none when the settings name none. */
  pictureUrl?: string;
}

/** Width of the bar's rim, game pixels. */
export const RIM = 2;

const css = (n: number) => `#${n.toString(16).padStart(6, "0")}`;
const rgba = (n: number, a: number) => `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(4)}%`;
const attribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The bar's rim, `width` wide (a CSS length), drawn inside its box. */
export const rimShadow = (width: string, colour: number) => `inset 0 0 0 ${width} ${rgba(colour, 0.6)}`;

/** Where the bar lies in the game area, game pixels. */
export function barBox(width: number, height: number, s: LoadingScreenSettings) {
  const w = progressBarFullWidth(width, s);
  const h = s.progressBarHeight;
  return { x: (width - w) / 2, y: height * (0.5 + BAR_FROM_MIDDLE) - h / 2, width: w, height: h };
}

/**
 * The loading screen's markup, to stand first inside the game's root element: fitted to the window by its style
 * alone until the script fits it exactly, and noting the moment it opened (its minimum time counts from then).
 */
export function loadingScreenMarkup({ settings: s, width, height, pictureUrl }: LoadingPageParts): string {
  const fade = (seconds: number, delay = 0) =>
    seconds > 0 ? `animation:loading-fade-in ${seconds}s linear ${delay}s both;` : "";
  const area =
    `position:absolute;z-index:1;overflow:hidden;inset:0;margin:auto;background:${css(s.backgroundColor)};` +
    `width:min(100vw,calc(100vh*${width}/${height}));height:min(100vh,calc(100vw*${height}/${width}));`;
  const parts: string[] = [];
  if (pictureUrl) {
    parts.push(
      `<img class="loading-picture" src="${attribute(pictureUrl)}" alt="" decoding="async" ` +
        `style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:0;` +
        `transition:opacity ${s.backgroundFadeInDuration}s linear" ` +
        `onload="this.dataset.shownAt=performance.now();this.style.opacity=1">`,
    );
  }
  if (s.showProgressBar) {
    const bar = barBox(width, height, s);
    parts.push(
      `<div class="loading-bar" style="position:absolute;left:${percent(bar.x, width)};top:${percent(bar.y, height)};` +
        `width:${percent(bar.width, width)};height:${percent(bar.height, height)};background:rgba(0,0,0,0.5);` +
        `box-shadow:${rimShadow(`calc(min(100vw/${width},100vh/${height})*${RIM})`, s.progressBarColor)};` +
        `${fade(s.logoAndProgressFadeInDuration, s.logoAndProgressLogoFadeInDelay)}">` +
        `<div class="loading-fill" style="width:0;height:100%;background:${css(s.progressBarColor)}"></div></div>`,
    );
  }
  return (
    `<style>@keyframes loading-fade-in{from{opacity:0}to{opacity:1}}</style>` +
    `<div class="loading-screen" style="${area}">${parts.join("")}</div>` +
    `<script>document.querySelector(".loading-screen").dataset.openedAt=performance.now()</script>`
  );
}
