// `npm start`: builds the game, then serves it on 127.0.0.1 and prints the address.
import { spawnSync } from "node:child_process";
import { preview } from "vite";

const build = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.PORT ?? 8080);
const server = await preview({ preview: { host: "127.0.0.1", port, strictPort: false } });
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`The game is at ${address}`);
