// Runs the server: `node --import tsx server/main.ts` (npm start builds the game first, then runs this).
import { existsSync } from "node:fs";
import { join } from "node:path";
import { readConfig, type ServerConfig } from "./config.ts";
import { redactedUrl } from "./postgres-store.ts";
import { type RunningServer, startServer } from "./start-server.ts";

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = readConfig(process.env);
  } catch (err) {
    console.error(`Bad setting: ${(err as Error).message}`);
    process.exit(2);
  }
  if (!existsSync(join(config.gameDir, "index.html"))) {
    console.warn(`No built game in ${config.gameDir} (run "npm run build"): serving the API only.`);
  }
  let server: RunningServer;
  try {
    server = await startServer(config);
  } catch (err) {
    console.error(`The server could not start: ${(err as Error).message}`);
    process.exit(1);
  }
  console.log(`The game is at ${server.url}`);
  const kept = config.databaseUrl ? redactedUrl(config.databaseUrl) : config.databasePath;
  console.log(`Leaderboards and accounts are kept in ${kept}`);
  console.log(
    server.verifying ? `Run times are verified by ${server.verifying}` : "Run times are NOT verified (VERIFY_RUNS=0)",
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

await main();
