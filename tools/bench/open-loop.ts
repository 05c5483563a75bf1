// The open-loop load of the server benchmarks: saves offered at a fixed rate whether or not earlier ones have been
// answered (as many players would), with board reads mixed in, and the figures taken from it.
import http from "node:http";

/** The board the load saves to and reads. */
export const BENCH_BOARD = "bench-times";

/**
 * The settings of a measured server process, beside where it keeps its data: the benchmark's boards, and limits
 * high enough that a load from one address over up to 2048 sockets is never refused.
 */
export const BENCH_SERVER_SETTINGS: Record<string, string> = {
  PORT: "0",
  VITE_SPEEDRUN_LEADERBOARD_ID: BENCH_BOARD,
  VITE_SCORE_LEADERBOARD_ID: "bench-coins",
  SAVES_PER_MINUTE: "1000000",
  MAX_CONNECTIONS: "100000",
  MAX_CONNECTIONS_PER_ADDRESS: "100000",
  // Saves of made-up times, measuring the store: no run is re-run.
  VERIFY_RUNS: "0",
};

/** Run times from 30 to 630 s, the same sequence on every run, so two servers get the same load. */
export function seededRunTimes(seed = 12345): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return 30 + (state / 2 ** 31) * 600;
  };
}

/** Saves not answered this long after the last one was offered count as never answered. */
const GRACE_MS = 5000;

interface LoadResult {
  saves: number[];
  reads: number[];
  offeredSaves: number;
  okSaves: number;
  errors: number;
  seconds: number;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
export function pct(values: number[], q: number, offered = values.length): number {
  // Requests never answered count as the slowest.
  const s = sorted(values);
  const i = Math.min(offered - 1, Math.floor(offered * q));
  return i < s.length ? s[i]! : Infinity;
}

/** Offers `rate` saves a second (and a quarter as many reads) for `seconds`, never waiting for an answer to send. */
function openLoop(
  url: string | string[],
  rate: number,
  seconds: number,
  worstId: number | undefined,
  runTime: () => number,
): Promise<LoadResult> {
  const urls = (Array.isArray(url) ? url : [url]).map((u) => new URL(u));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2048 });
  const totalSaves = Math.round(rate * seconds);
  const result: LoadResult = { saves: [], reads: [], offeredSaves: totalSaves, okSaves: 0, errors: 0, seconds };
  const requests = new Set<http.ClientRequest>();
  let lastAnswer = 0;
  let entryId = worstId;
  const t0 = performance.now();

  const send = (i: number) => {
    const isRead = i % 5 === 4;
    const saveNo = i - Math.floor(i / 5);
    const body = isRead ? undefined : JSON.stringify({ score: runTime(), name: `load ${rate} ${saveNo}` });
    const query = isRead && i % 10 === 9 && entryId !== undefined ? `?limit=10&entry=${entryId}` : "?limit=10";
    const base = urls[i % urls.length]!;
    const sent = performance.now();
    const request = http.request(
      {
        host: base.hostname,
        port: base.port,
        agent,
        method: isRead ? "GET" : "POST",
        path: isRead ? `/api/boards/${BENCH_BOARD}${query}` : `/api/boards/${BENCH_BOARD}/entries`,
        headers: body ? { "content-type": "application/json", "content-length": Buffer.byteLength(body) } : {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (c: Buffer) => chunks.push(c));
        response.on("end", () => {
          requests.delete(request);
          const now = performance.now();
          lastAnswer = now;
          const ok = response.statusCode === (isRead ? 200 : 201);
          if (!ok) result.errors++;
          if (isRead) result.reads.push(now - sent);
          else {
            result.saves.push(now - sent);
            if (ok) {
              result.okSaves++;
              entryId ??= (JSON.parse(Buffer.concat(chunks).toString()) as { entry: { id: number } }).entry.id;
            }
          }
        });
      },
    );
    request.on("error", () => {
      requests.delete(request);
    });
    requests.add(request);
    request.end(body);
  };

  const total = Math.round(totalSaves * 1.25);
  return new Promise((resolve) => {
    let next = 0;
    const tick = () => {
      const due = ((performance.now() - t0) / 1000) * rate * 1.25;
      while (next < total && next <= due) send(next++);
      if (next < total) setTimeout(tick, 1);
      else waitForAnswers(performance.now() + GRACE_MS);
    };
    const waitForAnswers = (deadline: number) => {
      if (requests.size > 0 && performance.now() < deadline) {
        setTimeout(() => waitForAnswers(deadline), 20);
        return;
      }
      for (const r of requests) r.destroy();
      agent.destroy();
      result.seconds = Math.max(seconds, (lastAnswer - t0) / 1000);
      resolve(result);
    };
    tick();
  });
}

interface Figures {
  saveP50: number;
  saveP99: number;
  achieved: number;
  readP50: number;
  readP99: number;
  errors: number;
}

function figures(r: LoadResult): Figures {
  return {
    saveP50: pct(r.saves, 0.5, r.offeredSaves),
    saveP99: pct(r.saves, 0.99, r.offeredSaves),
    achieved: r.okSaves / r.seconds,
    readP50: pct(r.reads, 0.5),
    readP99: pct(r.reads, 0.99),
    errors: r.errors,
  };
}

/** A second at 100 saves a second to warm the server up, then the load itself, measured. */
export async function measureLoad(
  url: string | string[],
  rate: number,
  seconds: number,
  worstId: number | undefined,
  runTime: () => number,
): Promise<Figures> {
  await openLoop(url, 100, 1, worstId, runTime);
  return figures(await openLoop(url, rate, seconds, worstId, runTime));
}

/** The figures of one load as rows of the printed table, each label starting with `what`. */
export function figureRows(what: string, f: Figures): [string, string][] {
  return [
    [`${what}: save p50 / p99`, `${ms(f.saveP50)} / ${ms(f.saveP99)}`],
    [`${what}: saves achieved`, perSecond(f.achieved)],
    [`${what}: read p50 / p99`, `${ms(f.readP50)} / ${ms(f.readP99)}`],
    [`${what}: refused or failed`, String(f.errors)],
  ];
}

export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 2 : 0)} ms` : "unanswered");
export const perSecond = (v: number) => `${v.toFixed(0)}/s`;

/** The step up: each rate for this long, in seconds, rising through these until one is not held. */
export const STEP_SECONDS = 4;
const STEP_RATES = [100, 250, 500, 1000, 1500, 2000, 3000, 4000, 6000, 8000];
/** A rate is held when the save p99 stays under this, 95 % of the rate is answered, and none is refused. */
export const P99_GOAL_MS = 20;

/**
 * The highest rate held, `measure` giving the figures at a rate (on a fresh server). A rate that misses is tried once
 * more before the step up ends there, since a shared machine's hiccup can spoil a short run; every server is measured
 * the same way.
 */
export async function stepUp(label: string, measure: (rate: number) => Promise<Figures>): Promise<number> {
  let best = 0;
  for (const rate of STEP_RATES) {
    let held = false;
    for (let attempt = 0; attempt < 2 && !held; attempt++) {
      const f = await measure(rate);
      held = f.saveP99 < P99_GOAL_MS && f.achieved >= rate * 0.95 && f.errors === 0;
      const note = held ? "" : " (not held)";
      console.error(`  ${label}: ${rate}/s: save p99 ${ms(f.saveP99)}, ${f.achieved.toFixed(0)}/s${note}`);
    }
    if (!held) break;
    best = rate;
  }
  return best;
}
