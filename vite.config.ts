import { defineConfig } from "vite";

// www/ holds the game's data and media, served flat at the site's root. Relative addresses let the built
// game run from any folder of a site.
export default defineConfig({
  base: "./",
  publicDir: "www",
  // The leaderboard API comes from the game's server (`npm run server`, or `npm start`), on API_URL.
  server: { host: "127.0.0.1", proxy: { "/api": process.env.API_URL || "http://127.0.0.1:8080" } },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2000, target: "es2022" },
});
