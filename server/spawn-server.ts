// Runs the server in a process of its own, as `npm start` does, for the tests and the benchmark that need one.
import { type ChildProcess, spawn } from "node:child_process";

export interface SpawnedServer {
  child: ChildProcess;
  url: string;
  /** Kills the process with `signal` and waits until it has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts `server/main.ts` with `settings` added to the environment; resolves once it prints its address. `root` is
 * the checkout it runs from (another one lets a benchmark set an older server beside this one); `script` another
 * server that prints its address the same way.
 */
export function spawnServer(
  settings: Record<string, string>,
  root?: string,
  script = "server/main.ts",
): Promise<SpawnedServer> {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: root,
    env: { ...process.env, ...settings },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async (signal: NodeJS.Signals = "SIGTERM") => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = "";
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /The game is at (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1]!, stop });
    };
    child.stdout!.on("data", collect);
    child.stderr!.on("data", collect);
    child.once("exit", (code) =>
      reject(new Error(`the server exited (${code}) before it printed its address: ${out}`)),
    );
  });
}
