import { defineConfig } from "vite";

// www/ holds the game's data and media, served flat at the site's root.
export default defineConfig({
  publicDir: "www",
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
