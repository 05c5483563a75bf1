// The SQLite store's worker threads (the writer and the checkpointer), each kept running: one that ends without being
// asked to (an uncaught failure, ended from outside) is started again on the same file with the same settings.
import { Worker } from "node:worker_threads";
import type { WriterSettings } from "./sqlite-protocol.ts";

/** How long to wait before starting a thread again after a start failed. */
const RESTART_DELAY_MS = 500;

interface ThreadEvents {
  message(message: unknown): void;
  /** The thread ended without being asked to; `restarted` follows once another runs. */
  lost(why: Error): void;
  restarted(): void;
}

function startWorker(file: string, settings: WriterSettings): Promise<Worker> {
  const worker = new Worker(new URL("./worker-boot.mjs", import.meta.url), {
    workerData: { ...settings, entry: new URL(file, import.meta.url).href },
  });
  return new Promise((resolve, reject) => {
    const failed = (err: Error) => reject(new Error(`the database thread ${file} could not start: ${err.message}`));
    worker.once("error", failed);
    worker.once("exit", () => failed(new Error("it ended")));
    worker.once("message", (message) => {
      worker.off("error", failed);
      worker.removeAllListeners("exit");
      if (message === "ready") resolve(worker);
      else reject(new Error(`the database thread ${file} said ${JSON.stringify(message)} on start`));
    });
  });
}

export class KeptThread {
  private worker: Worker | undefined;
  private stopping = false;
  private restarting: NodeJS.Timeout | undefined;
  /** A start under way, which `stop` waits for. */
  private starting: Promise<void> | undefined;

  private constructor(
    private readonly file: string,
    private readonly settings: WriterSettings,
    private readonly events: ThreadEvents,
  ) {}

  /** Starts the thread in `file`; rejects when it cannot start at all (a file that cannot be opened, say). */
  static async start(file: string, settings: WriterSettings, events: ThreadEvents): Promise<KeptThread> {
    const thread = new KeptThread(file, settings, events);
    thread.attach(await startWorker(file, settings));
    return thread;
  }

  /** Whether a thread runs now, ready for messages. */
  get running(): boolean {
    return this.worker !== undefined;
  }

  /** The running thread, for tests that end it from outside. */
  get current(): Worker | undefined {
    return this.worker;
  }

  post(message: unknown): void {
    if (!this.worker) throw new Error(`the database thread ${this.file} is not running`);
    this.worker.postMessage(message);
  }

  private attach(worker: Worker): void {
    this.worker = worker;
    worker.on("message", (message) => this.events.message(message));
    let failure: Error | undefined;
    worker.on("error", (err) => {
      failure = err;
    });
    worker.once("exit", (code) => {
      this.worker = undefined;
      if (this.stopping) return;
      this.events.lost(failure ?? new Error(`the database thread ${this.file} ended (${code})`));
      this.restart(0);
    });
  }

  private restart(delay: number): void {
    this.restarting = setTimeout(() => {
      this.restarting = undefined;
      this.starting = startWorker(this.file, this.settings).then(
        (worker) => {
          this.starting = undefined;
          this.attach(worker);
          if (!this.stopping) this.events.restarted();
        },
        () => {
          this.starting = undefined;
          if (!this.stopping) this.restart(RESTART_DELAY_MS);
        },
      );
    }, delay);
  }

  /** Asks the thread to finish and waits until it has; no new one is started after. */
  async stop(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.restarting);
    await this.starting;
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise<void>((done) => worker.once("exit", () => done()));
    worker.postMessage("close");
    await exited;
  }
}
