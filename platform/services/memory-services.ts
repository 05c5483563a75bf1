import type {
  AccountService,
  AdsService,
  AppService,
  LeaderboardService,
  LinkService,
  PlayOptions,
  Services,
  SoundService,
  StorageService,
} from "./services.ts";

/** One recorded call: which service, which operation, its arguments, and the frame it came in. */
export interface ServiceCall {
  service: keyof Services;
  op: string;
  args: unknown[];
  frame: number;
}

/** The shared log of all in-memory services, in call order. */
class CallLog {
  readonly calls: ServiceCall[] = [];
  /** The frame number stamped on calls; the headless driver keeps it current. */
  frame = 0;

  record(service: keyof Services, op: string, args: unknown[]): void {
    this.calls.push({ service, op, args, frame: this.frame });
  }

  of(service: keyof Services, op?: string): ServiceCall[] {
    return this.calls.filter((c) => c.service === service && (op === undefined || c.op === op));
  }

  clear(): void {
    this.calls.length = 0;
  }
}

interface ChannelState {
  sound: string;
  options: PlayOptions;
  state: "playing" | "paused" | "stopped";
  /** Seconds played so far, for sounds with a known duration. */
  played: number;
}

/**
 * Sound in memory: channels keep their state; a sound with a known duration (`durations`, seconds) ends on its own
 * when `elapse` has passed it, others play until stopped (a looping one always does).
 */
export class MemorySound implements SoundService {
  readonly channels = new Map<number, ChannelState>();

  constructor(
    private readonly log: CallLog,
    readonly durations: Map<string, number> = new Map(),
  ) {}

  play(sound: string, options: PlayOptions): void {
    this.log.record("sound", "play", [sound, { ...options }]);
  }

  playOnChannel(channel: number, sound: string, options: PlayOptions): void {
    this.log.record("sound", "playOnChannel", [channel, sound, { ...options }]);
    this.channels.set(channel, { sound, options: { ...options }, state: "playing", played: 0 });
  }

  isChannelPlaying(channel: number): boolean {
    return this.channels.get(channel)?.state === "playing";
  }

  pauseChannel(channel: number): void {
    this.log.record("sound", "pauseChannel", [channel]);
    const c = this.channels.get(channel);
    if (c?.state === "playing") c.state = "paused";
  }

  continueChannel(channel: number): void {
    this.log.record("sound", "continueChannel", [channel]);
    const c = this.channels.get(channel);
    if (c?.state === "paused") c.state = "playing";
  }

  stopChannel(channel: number): void {
    this.log.record("sound", "stopChannel", [channel]);
    const c = this.channels.get(channel);
    if (c) c.state = "stopped";
  }

  /** Lets real time pass (sounds follow no time scale), ending sounds whose duration is known. */
  elapse(seconds: number): void {
    for (const c of this.channels.values()) {
      if (c.state !== "playing") continue;
      c.played += seconds * c.options.pitch;
      const d = this.durations.get(c.sound);
      if (d !== undefined && !c.options.loop && c.played >= d) c.state = "stopped";
    }
  }
}

/** Storage in memory. `raw` holds what is stored as it is, so a test can plant a value the game never wrote. */
class MemoryStorage implements StorageService {
  readonly raw = new Map<string, unknown>();

  constructor(private readonly log: CallLog) {}

  private static key(storage: string, element: string): string {
    return `${storage}\u0000${element}`;
  }

  readNumber(storage: string, element: string): number | undefined {
    this.log.record("storage", "readNumber", [storage, element]);
    const v = this.raw.get(MemoryStorage.key(storage, element));
    return typeof v === "number" && Number.isFinite(v) ? v : undefined;
  }

  writeNumber(storage: string, element: string, value: number): void {
    this.log.record("storage", "writeNumber", [storage, element, value]);
    this.raw.set(MemoryStorage.key(storage, element), value);
  }

  /** Puts anything under a key, as a broken or foreign store might hold it. */
  plant(storage: string, element: string, value: unknown): void {
    this.raw.set(MemoryStorage.key(storage, element), value);
  }

  peek(storage: string, element: string): unknown {
    return this.raw.get(MemoryStorage.key(storage, element));
  }
}

class MemoryAds implements AdsService {
  constructor(private readonly log: CallLog) {}
  showAppOpen(unit: string, secondUnit: string): void {
    this.log.record("ads", "showAppOpen", [unit, secondUnit]);
  }
  showInterstitial(unit: string, secondUnit: string): void {
    this.log.record("ads", "showInterstitial", [unit, secondUnit]);
  }
  showRewarded(unit: string, secondUnit: string): void {
    this.log.record("ads", "showRewarded", [unit, secondUnit]);
  }
  setupBanner(unit: string, secondUnit: string, atTop: boolean): void {
    this.log.record("ads", "setupBanner", [unit, secondUnit, atTop]);
  }
  showBanner(): void {
    this.log.record("ads", "showBanner", []);
  }
}

type SaveOutcome = "saved" | "errored";

interface BoardState {
  saving: boolean;
  outcome: SaveOutcome | null;
}

/**
 * Leaderboards in memory. A save stays "saving" until `settle` gives its outcome, or, with `autoOutcome` set, until
 * the next `settleAll` (the headless driver calls it between frames when asked to).
 */
class MemoryLeaderboards implements LeaderboardService {
  readonly boards = new Map<string, BoardState>();
  /** When set, `settleAll` ends every save under way with this outcome. */
  autoOutcome: SaveOutcome | null = null;

  constructor(private readonly log: CallLog) {}

  private board(name: string): BoardState {
    let b = this.boards.get(name);
    if (!b) {
      b = { saving: false, outcome: null };
      this.boards.set(name, b);
    }
    return b;
  }

  saveAsPlayer(board: string, score: number): void {
    this.log.record("leaderboards", "saveAsPlayer", [board, score]);
    this.board(board).saving = true;
  }

  saveAsNamed(board: string, score: number, playerName: string): void {
    this.log.record("leaderboards", "saveAsNamed", [board, score, playerName]);
    this.board(board).saving = true;
  }

  isSaving(board: string): boolean {
    return this.boards.get(board)?.saving ?? false;
  }

  hasBeenSaved(board: string): boolean {
    const b = this.boards.get(board);
    return !!b && !b.saving && b.outcome === "saved";
  }

  hasErrored(board: string): boolean {
    const b = this.boards.get(board);
    return !!b && !b.saving && b.outcome === "errored";
  }

  showBoard(board: string, withLoader: boolean): void {
    this.log.record("leaderboards", "showBoard", [board, withLoader]);
  }

  /** Ends the save under way on one board with an outcome. */
  settle(board: string, outcome: SaveOutcome): void {
    const b = this.board(board);
    b.saving = false;
    b.outcome = outcome;
  }

  settleAll(): void {
    if (!this.autoOutcome) return;
    for (const [name, b] of this.boards) if (b.saving) this.settle(name, this.autoOutcome);
  }
}

class MemoryAccounts implements AccountService {
  loggedIn = false;
  name = "";
  constructor(private readonly log: CallLog) {}
  isLoggedIn(): boolean {
    return this.loggedIn;
  }
  userName(): string {
    return this.loggedIn ? this.name : "";
  }
  showLoginBanner(): void {
    this.log.record("accounts", "showLoginBanner", []);
  }
  logIn(name: string): void {
    this.loggedIn = true;
    this.name = name;
  }
  logOut(): void {
    this.loggedIn = false;
    this.name = "";
  }
}

class MemoryLink implements LinkService {
  constructor(private readonly log: CallLog) {}
  open(url: string): void {
    this.log.record("link", "open", [url]);
  }
}

class MemoryApp implements AppService {
  quitRequested = false;
  constructor(private readonly log: CallLog) {}
  quit(): void {
    this.log.record("app", "quit", []);
    this.quitRequested = true;
  }
}

export interface MemoryServices extends Services {
  log: CallLog;
  sound: MemorySound;
  storage: MemoryStorage;
  ads: MemoryAds;
  leaderboards: MemoryLeaderboards;
  accounts: MemoryAccounts;
  link: MemoryLink;
  app: MemoryApp;
}

/** Every service in memory, sharing one call log. */
export function createMemoryServices(): MemoryServices {
  const log = new CallLog();
  return {
    log,
    sound: new MemorySound(log),
    storage: new MemoryStorage(log),
    ads: new MemoryAds(log),
    leaderboards: new MemoryLeaderboards(log),
    accounts: new MemoryAccounts(log),
    link: new MemoryLink(log),
    app: new MemoryApp(log),
  };
}
