// Re-runs run logs in a fixed set of worker threads, each loading the simulation once. Logs that find every thread
// busy wait in a queue of bounded length; beyond it the server answers busy. Every log is answered within the
// wall-clock cap from the moment it is taken, waiting included, so that its request never outlives the connection:
// one still waiting then is answered busy, and a thread still re-running it is ended and replaced (the CPU-time cap,
// the log's own fault, is kept inside the thread).
import { Worker } from "node:worker_threads";
import type { ReplayCaps, ReplayJob, ReplayOutcome, WorkerReply, WorkerSettings } from "./verification-protocol.ts";

export interface VerifierSettings extends WorkerSettings {
  /** Threads re-running logs side by side. */
  threads: number;
  /** Logs that may wait for a thread; one more is answered busy. */
  queue: number;
  /** Longest a log may take by the clock, waiting and re-run, in milliseconds. */
  maxWallMs: number;
  /** Largest log taken, in bytes once uncompressed. */
  maxLogBytes: number;
}

/** Every thread is busy and the queue is full, or a re-run outlasted the clock: the save may be tried again. */
export class VerifierBusyError extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
    this.name = "VerifierBusyError";
  }
}

interface Job {
  id: number;
  log: Uint8Array;
  resolve: (outcome: ReplayOutcome) => void;
  reject: (err: Error) => void;
  deadline: ReturnType<typeof setTimeout>;
}

interface Thread {
  worker: Worker;
  job: Job | undefined;
}

interface Ready {
  ready: true;
  build: string;
  data: string;
}

function startThread(settings: VerifierSettings): Promise<{ worker: Worker; ready: Ready }> {
  const { caps, bundle, previous } = settings;
  const worker = new Worker(new URL("./worker-boot.mjs", import.meta.url), {
    workerData: { caps, bundle, previous, entry: new URL("./verify-worker.ts", import.meta.url).href },
  });
  return new Promise((resolve, reject) => {
    const failed = (err: Error) => reject(new Error(`a verification thread could not start: ${err.message}`));
    worker.once("error", failed);
    worker.once("exit", (code) => failed(new Error(`it exited with code ${code}`)));
    worker.once("message", (message: Ready) => {
      worker.off("error", failed);
      worker.removeAllListeners("exit");
      resolve({ worker, ready: message });
    });
  });
}

export class RunVerifier {
  /** The identities of the simulation the threads run. */
  readonly build: string;
  readonly data: string;
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;
  /** Recent re-runs' wall-clock times, for the busy answer's Retry-After. */
  private meanMs = 1000;

  private constructor(
    private readonly settings: VerifierSettings,
    private readonly threads: Thread[],
    ready: Ready,
  ) {
    this.build = ready.build;
    this.data = ready.data;
    for (const thread of threads) this.listen(thread);
  }

  /** Starts the threads and waits until each has loaded the simulation. */
  static async start(settings: VerifierSettings): Promise<RunVerifier> {
    const started = await Promise.allSettled(Array.from({ length: settings.threads }, () => startThread(settings)));
    const failure = started.find((s) => s.status === "rejected");
    if (failure) {
      for (const s of started) if (s.status === "fulfilled") await s.value.worker.terminate();
      throw (failure as PromiseRejectedResult).reason;
    }
    const threads = started.map((s) => (s as PromiseFulfilledResult<{ worker: Worker; ready: Ready }>).value);
    return new RunVerifier(
      settings,
      threads.map(({ worker }) => ({ worker, job: undefined })),
      threads[0]!.ready,
    );
  }

  get caps(): ReplayCaps {
    return this.settings.caps;
  }

  get maxLogBytes(): number {
    return this.settings.maxLogBytes;
  }

  /** Re-runs an encoded log; rejects with VerifierBusyError when it cannot be taken now. */
  verify(log: Uint8Array): Promise<ReplayOutcome> {
    if (this.closed) return Promise.reject(new Error("the verifier is closed"));
    const idle = this.threads.find((t) => t.job === undefined);
    // A thread being replaced takes its log once it is ready.
    const starting = this.settings.threads - this.threads.length;
    if (!idle && this.waiting.length >= this.settings.queue + starting) {
      const wait = (this.meanMs * (this.waiting.length + 1)) / this.threads.length;
      return Promise.reject(
        new VerifierBusyError("The server is verifying other runs, try again in a moment", Math.ceil(wait / 1000)),
      );
    }
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        log,
        resolve: (outcome) => {
          clearTimeout(job.deadline);
          resolve(outcome);
        },
        reject: (err) => {
          clearTimeout(job.deadline);
          reject(err);
        },
        deadline: setTimeout(() => this.overran(job), this.settings.maxWallMs),
      };
      if (idle) this.run(idle, job);
      else this.waiting.push(job);
    });
  }

  private run(thread: Thread, job: Job): void {
    thread.job = job;
    const started = performance.now();
    const done = job.resolve;
    job.resolve = (outcome) => {
      this.meanMs = 0.8 * this.meanMs + 0.2 * (performance.now() - started);
      done(outcome);
    };
    const message: ReplayJob = { id: job.id, log: job.log };
    thread.worker.postMessage(message);
  }

  private listen(thread: Thread): void {
    thread.worker.on("message", (reply: WorkerReply) => {
      const job = thread.job;
      if (!job || job.id !== reply.id) return;
      this.finish(thread);
      if ("outcome" in reply) job.resolve(reply.outcome);
      else job.reject(new Error(`the re-run failed: ${reply.crashed}`));
      this.next(thread);
    });
    thread.worker.on("error", (err) => this.lost(thread, err));
    thread.worker.on("exit", () => this.lost(thread, new Error("the verification thread stopped")));
  }

  private finish(thread: Thread): void {
    thread.job = undefined;
  }

  private next(thread: Thread): void {
    const job = this.waiting.shift();
    if (job) this.run(thread, job);
  }

  private overran(job: Job): void {
    const waiting = this.waiting.indexOf(job);
    if (waiting >= 0) this.waiting.splice(waiting, 1);
    const thread = this.threads.find((t) => t.job === job);
    if (thread) this.replace(thread);
    job.reject(
      new VerifierBusyError(
        `The server could not verify the run within ${this.settings.maxWallMs} ms, try again in a moment`,
        Math.ceil(this.settings.maxWallMs / 1000),
      ),
    );
  }

  private lost(thread: Thread, err: Error): void {
    if (this.closed || !this.threads.includes(thread)) return;
    const job = thread.job;
    this.replace(thread);
    job?.reject(new Error(`the re-run failed: ${err.message}`));
  }

  /** Ends a thread and starts another in its place; its queue goes on once the new one is ready. */
  private replace(thread: Thread): void {
    this.finish(thread);
    const i = this.threads.indexOf(thread);
    if (i >= 0) this.threads.splice(i, 1);
    thread.worker.removeAllListeners();
    void thread.worker.terminate();
    if (this.closed) return;
    startThread(this.settings).then(
      ({ worker }) => {
        if (this.closed) return void worker.terminate();
        const fresh: Thread = { worker, job: undefined };
        this.threads.push(fresh);
        this.listen(fresh);
        this.next(fresh);
      },
      () => {
        // Without a thread the queue cannot go on: what waits is answered busy.
        if (this.threads.length > 0) return;
        for (const job of this.waiting.splice(0))
          job.reject(new VerifierBusyError("The server cannot verify runs at the moment", 60));
      },
    );
  }

  /** Ends the threads; what is under way or waiting is refused. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const stopped = new Error("the verifier is closed");
    for (const job of this.waiting.splice(0)) job.reject(stopped);
    await Promise.all(
      this.threads.splice(0).map((t) => {
        t.job?.reject(stopped);
        t.worker.removeAllListeners();
        return t.worker.terminate();
      }),
    );
  }
}
