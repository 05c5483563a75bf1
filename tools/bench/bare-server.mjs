// The floor the leaderboard server is measured against: Node's own HTTP server on the same machine, answering the
// benchmark's saves and reads with small JSON bodies of the same shape and doing nothing else.
import http from "node:http";

const entry = { id: 1, rank: 1, name: "load", score: 100, account: false, own: true };
const saved = JSON.stringify({ entry });
const board = JSON.stringify({ board: "bench-times", order: "asc", entries: Array(10).fill(entry), player: null });

const server = http.createServer((request, response) => {
  const chunks = [];
  request.on("data", (chunk) => chunks.push(chunk));
  request.on("end", () => {
    if (request.method === "POST") JSON.parse(Buffer.concat(chunks).toString());
    const body = request.method === "POST" ? saved : board;
    response.writeHead(request.method === "POST" ? 201 : 200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(body),
    });
    response.end(body);
  });
});
server.keepAliveTimeout = 5000;
server.listen(0, "127.0.0.1", () => console.log(`The game is at http://127.0.0.1:${server.address().port}/`));
process.once("SIGTERM", () => process.exit(0));
