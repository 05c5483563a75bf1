import type { Reserved } from "../shell/fit.ts";

type AdKind = "banner" | "interstitial" | "app-open" | "rewarded";

/** Seconds a full-screen test ad stands before it closes itself. */
const CARD_SECONDS = 3;
/** The banner's height in CSS pixels, as a phone banner ad's. */
const BANNER_HEIGHT = 50;

/**
 * A stand-in for a mobile ads network: every request is logged and answered with a clearly marked test ad (a
 * strip across the top or bottom of the window for the banner, which the game area makes room for, and a card
 * over the whole window for the others that closes itself after a few seconds or on a tap). No network is
 * contacted.
 */
export class TestAds {
  /** Every request made, in order, for tests and for the console. */
  readonly requests: { kind: AdKind; unit: string }[] = [];
  private banner: HTMLDivElement | undefined;
  private bannerUnit: string | undefined;
  private bannerAtTop = true;
  private card: HTMLDivElement | undefined;
  private readonly waiting: { kind: AdKind; unit: string }[] = [];

  /** `screen`: the element that fills the window; `onLayout` runs when the banner comes or moves. */
  constructor(
    private readonly screen: HTMLElement,
    appId: string,
    private readonly onLayout: () => void = () => {},
  ) {
    console.info(`[test ads] started for app "${appId}"; no real ads network is used`);
  }

  showAppOpen(unit: string, _secondUnit: string): void {
    this.showFullScreen("app-open", unit);
  }

  showInterstitial(unit: string, _secondUnit: string): void {
    this.showFullScreen("interstitial", unit);
  }

  showRewarded(unit: string, _secondUnit: string): void {
    this.showFullScreen("rewarded", unit);
  }

  /** The banner is set up, then shown; it stays for the rest of the visit (no event hides it). */
  setupBanner(unit: string, _secondUnit: string, atTop: boolean): void {
    this.log("banner", unit);
    this.bannerUnit = unit;
    this.bannerAtTop = atTop;
  }

  showBanner(): void {
    if (this.bannerUnit === undefined) return;
    if (!this.banner) {
      this.banner = document.createElement("div");
      this.banner.className = "test-ad-banner";
      this.screen.appendChild(this.banner);
    }
    this.banner.style.height = `${BANNER_HEIGHT}px`;
    this.banner.style.top = this.bannerAtTop ? "0" : "auto";
    this.banner.style.bottom = this.bannerAtTop ? "auto" : "0";
    this.banner.textContent = `TEST AD · banner · ${this.bannerUnit}`;
    this.onLayout();
  }

  /** The window's strips that the banner takes, CSS pixels; the game area stays clear of them. */
  get reserved(): Reserved {
    if (!this.banner) return { top: 0, bottom: 0 };
    return this.bannerAtTop ? { top: BANNER_HEIGHT, bottom: 0 } : { top: 0, bottom: BANNER_HEIGHT };
  }

  private showFullScreen(kind: Exclude<AdKind, "banner">, unit: string): void {
    this.log(kind, unit);
    this.waiting.push({ kind, unit });
    if (!this.card) this.showNext();
  }

  /** Whether a full-screen test ad is on the screen. */
  get showingFullScreen(): boolean {
    return this.card !== undefined;
  }

  private log(kind: AdKind, unit: string): void {
    this.requests.push({ kind, unit });
    console.info(`[test ads] ${kind} requested for unit "${unit}"`);
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    const card = document.createElement("div");
    card.className = "test-ad-card";
    this.screen.appendChild(card);
    card.dataset.kind = next.kind;
    const title = document.createElement("strong");
    title.textContent = "TEST AD";
    const what = document.createElement("span");
    what.textContent = `${next.kind} · ${next.unit}`;
    const hint = document.createElement("small");
    card.append(title, what, hint);
    this.card = card;
    let left = CARD_SECONDS;
    const tick = () => {
      hint.textContent = `closes in ${left} s · tap to close`;
    };
    tick();
    const timer = setInterval(() => {
      left--;
      if (left <= 0) close();
      else tick();
    }, 1000);
    const close = () => {
      clearInterval(timer);
      card.remove();
      this.card = undefined;
      this.showNext();
    };
    card.addEventListener("pointerup", (e) => {
      e.stopPropagation();
      close();
    });
    card.addEventListener("pointerdown", (e) => e.stopPropagation());
  }
}
