/**
 * The outside services the game calls. The browser layer gives real ones; tests give the in-memory ones of
 * `memory-services.ts`, which record every call.
 */

export interface PlayOptions {
  loop: boolean;
  /** 0 to 100. */
  volume: number;
  /** Playback-rate factor, 1 normal. */
  pitch: number;
}

export interface SoundService {
  /** A one-shot on no channel: plays once to its end beside every other sound; no channel operation reaches it. */
  play(sound: string, options: PlayOptions): void;
  /** Plays on a numbered channel, replacing whatever plays there. */
  playOnChannel(channel: number, sound: string, options: PlayOptions): void;
  /** Whether the channel is playing now; a paused or stopped channel is not. */
  isChannelPlaying(channel: number): boolean;
  pauseChannel(channel: number): void;
  continueChannel(channel: number): void;
  stopChannel(channel: number): void;
}

/** Key-value storage of numbers, kept across runs. */
export interface StorageService {
  /** The stored number, or undefined when absent or when what is stored is not a finite number. */
  readNumber(storage: string, element: string): number | undefined;
  writeNumber(storage: string, element: string, value: number): void;
}

/** Mobile ads: every request is fire and forget. The second unit identifier is passed as the game gives it. */
export interface AdsService {
  showAppOpen(unit: string, secondUnit: string): void;
  /** Shown as soon as it has loaded. */
  showInterstitial(unit: string, secondUnit: string): void;
  showRewarded(unit: string, secondUnit: string): void;
  setupBanner(unit: string, secondUnit: string, atTop: boolean): void;
  showBanner(): void;
}

/**
 * Online leaderboards. A save returns at once; from the request on the board reports saving until the outcome is
 * known, then not saving and exactly one of saved or errored, both about the latest request.
 */
export interface LeaderboardService {
  saveAsPlayer(board: string, score: number): void;
  saveAsNamed(board: string, score: number, playerName: string): void;
  isSaving(board: string): boolean;
  hasBeenSaved(board: string): boolean;
  hasErrored(board: string): boolean;
  /** Shows the board over the game; its closing is the client's. */
  showBoard(board: string, withLoader: boolean): void;
}

export interface AccountService {
  isLoggedIn(): boolean;
  userName(): string;
  /** Invites the player to log in or register; its outcome is not read. */
  showLoginBanner(): void;
}

export interface LinkService {
  open(url: string): void;
}

export interface AppService {
  quit(): void;
}

export interface Services {
  sound: SoundService;
  storage: StorageService;
  ads: AdsService;
  leaderboards: LeaderboardService;
  accounts: AccountService;
  link: LinkService;
  app: AppService;
}
