import { createHash } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { encodeFileName, sameFileAddress } from "./platform/browser/loading/file-address.ts";
import { loadingScreenMarkup } from "./platform/browser/loading/loading-page.ts";
import { ATLAS_TABLE_ID } from "./platform/browser/loading/media-loader.ts";
import { DATA_FILES, layoutFilesOf } from "./platform/data/load.ts";
import { loadProjectDataFromDir } from "./platform/data/node-reader.ts";
import { simulationMath } from "./platform/math/substitution.mjs";
import { runIdentity } from "./platform/run-log/identity.ts";
import { type BuiltAtlas, buildAtlases } from "./tools/build/picture-atlases.ts";

// Who made a run's log: the hashes of the simulation's code and the project data, as the server works them out.
const identity = runIdentity();

// www/ holds the game's data and media, served flat at the site's root. Relative addresses let the built
// game run from any folder of a site.
export default defineConfig({
  base: "./",
  publicDir: "www",
  // The leaderboard API comes from the game's server (`npm run server`, or `npm start`), on API_URL.
  server: { host: "127.0.0.1", proxy: { "/api": process.env.API_URL || "http://127.0.0.1:8080" } },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2000, target: "es2022" },
  define: {
    "import.meta.env.RUN_BUILD": JSON.stringify(identity.build),
    "import.meta.env.RUN_DATA": JSON.stringify(identity.data),
  },
  plugins: [
    // The physics engine from its source modules, with the simulation's trigonometry in place of the engine's.
    ...simulationMath(),
    loadingScreenInPage(),
    pictureAtlases(),
    preloadEverything(),
    noRendererCatchAll(),
    outputFolder(),
    // The service worker, with the list of every file of the build and a revision from each one's content.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "platform/browser/offline",
      filename: "service-worker.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*"],
        // The compressed copies are the same files, sent in their place to browsers that take them.
        globIgnores: ["**/*.br", "**/*.gz"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Listed as the game asks for them, so that its requests find their copies, each with a digest of its
        // content against which the first install checks what it takes from the browser's cache.
        manifestTransforms: [
          async (entries) => ({
            // A picture packed into an atlas is never asked for by the game: it is not kept twice.
            manifest: await Promise.all(
              entries
                .filter((e) => !atlases.packed.has(e.url))
                .map(async (e) => ({
                  ...e,
                  url: sameFileAddress(e.url),
                  sha256: createHash("sha256")
                    .update(await readFile(join(output.dir, e.url)))
                    .digest("base64"),
                })),
            ),
            warnings: [],
          }),
        ],
      },
    }),
    ...compressedCopies(),
  ],
});

/**
 * Brotli and gzip copies of every text file of the build (scripts, data, page, manifest, font, service worker) and
 * of the one uncompressed sound (WAV), made once here so that the server only picks the one a browser accepts. The
 * pictures and the AAC sounds are compressed already and get none.
 */
/** The build's picture atlases, once made, and the catalogue files packed into them. */
const atlases = { built: [] as BuiltAtlas[], packed: new Set<string>() };

/**
 * Packs the small pictures into a few atlases (see picture-atlases.ts) and writes their table into the page, where
 * the media loader finds it.
 */
function pictureAtlases(): Plugin {
  return {
    name: "picture-atlases",
    apply: "build",
    async buildStart() {
      const data = await loadProjectDataFromDir(resolve("www/data"));
      const pictures = data.resources.flatMap((r) => (r.kind === "image" ? [r] : []));
      atlases.built = await buildAtlases(resolve("www"), pictures);
      atlases.packed = new Set(atlases.built.flatMap((a) => Object.keys(a.frames)));
      for (const a of atlases.built) this.emitFile({ type: "asset", fileName: a.fileName, source: a.bytes });
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const table = Object.fromEntries(atlases.built.map((a) => [a.fileName, a.frames]));
        const json = JSON.stringify(table).replace(/</g, "\\u003c");
        return html.replace(
          "</head>",
          `<script type="application/json" id="${ATLAS_TABLE_ID}">${json}</script>\n</head>`,
        );
      },
    },
  };
}

/** Where this build writes (a build may be sent elsewhere than dist/ with --outDir). */
const output = { dir: resolve("dist") };

function outputFolder(): Plugin {
  return {
    name: "output-folder",
    configResolved: (config) => {
      output.dir = resolve(config.root, config.build.outDir);
    },
  };
}

/**
 * Asks for every file the start-up needs from the page itself: the renderer's script, the project data and every
 * picture and sound of the catalogue. The browser then fetches them all while the first script arrives, instead of
 * one step after another (page, script, data, media), and the loader's own requests take those answers. The
 * renderer's script is fetched but not yet compiled, and the font is left to the loader: either, asked for here,
 * would hold the page's first paint (the loading screen) back.
 */
function preloadEverything(): Plugin {
  return {
    name: "preload-everything",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const data = await loadProjectDataFromDir(resolve("www/data"));
        const loadingPicture = data.resource(data.project.loadingScreen.backgroundImageResourceName)?.file;
        const scripts = Object.values(context.bundle ?? {})
          .filter((chunk) => chunk.type === "chunk" && chunk.isDynamicEntry && chunk.code.length > 0)
          .map((chunk) => `<link rel="preload" as="script" crossorigin href="./${chunk.fileName}">`);
        const layouts = layoutFilesOf(await readFile(resolve("www/data/scenes.json"), "utf8"));
        const dataLinks = [...DATA_FILES, ...layouts].map(
          (file) => `<link rel="preload" as="fetch" crossorigin href="data/${file}">`,
        );
        const media = [...atlases.built.map((a) => a.fileName), ...new Set(data.resources.map((r) => r.file))]
          // The loading screen's picture is in the page already; packed pictures come in their atlases.
          .filter((file) => file !== loadingPicture && !atlases.packed.has(file))
          .filter((file) => data.resources.find((r) => r.file === file)?.kind !== "font")
          .map((file) => {
            const href = file.startsWith("assets/") ? file : encodeFileName(file);
            return `<link rel="preload" as="fetch" crossorigin href="${href}">`;
          });
        // The loading screen's picture, which the page shows at once, goes ahead of them all.
        const first = loadingPicture
          ? [`<link rel="preload" as="image" fetchpriority="high" href="${encodeFileName(loadingPicture)}">`]
          : [];
        const links = [...first, ...scripts, ...dataLinks, ...media];
        return html.replace("</head>", `${links.join("\n")}\n</head>`);
      },
    },
  };
}

function compressedCopies(): Plugin[] {
  // The service worker is written last, once its list of files is complete, after the compression plugin has run.
  const worker = "service-worker.js";
  return [
    compression({ include: /\.(html|js|mjs|json|svg|ttf|webmanifest|css|txt|wav)$/, logLevel: "silent" }),
    {
      name: "compressed-service-worker",
      apply: "build",
      closeBundle: {
        sequential: true,
        order: "post",
        async handler() {
          const file = join(output.dir, worker);
          const text = await readFile(file);
          await writeFile(`${file}.br`, brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          await writeFile(`${file}.gz`, gzipSync(text, { level: 9 }));
        },
      },
    },
  ];
}

/**
 * The renderer can load its whole set of browser extensions (pointer events, accessibility, ...) by itself; the
 * game imports the few it uses instead (see the game view) and tells it not to, so that catch-all is left empty
 * rather than built as a script nobody loads.
 */
function noRendererCatchAll(): Plugin {
  const empty = "\0empty-renderer-extensions";
  return {
    name: "no-renderer-catch-all",
    enforce: "pre",
    resolveId(source, importer) {
      const catchAll = source === "./browserAll.mjs" || source === "./webworkerAll.mjs";
      return catchAll && importer && /pixi\.js[\\/]lib[\\/]environment-/.test(importer) ? empty : null;
    },
    load: (id) => (id === empty ? "export {};" : null),
  };
}

/**
 * Writes the loading screen into the page from the project data (its settings and picture), so that it shows with
 * the first paint, before the game's script and data have arrived; the data stay its one source.
 */
function loadingScreenInPage(): Plugin {
  const root = '<div id="game"></div>';
  return {
    name: "loading-screen-in-page",
    async transformIndexHtml(html) {
      if (!html.includes(root)) throw new Error(`index.html: no ${root} to open the loading screen in`);
      const data = await loadProjectDataFromDir(resolve("www/data"));
      const p = data.project;
      const picture = data.resource(p.loadingScreen.backgroundImageResourceName);
      const markup = loadingScreenMarkup({
        settings: p.loadingScreen,
        width: p.windowWidth,
        height: p.windowHeight,
        pictureUrl: picture ? encodeFileName(picture.file) : undefined,
      });
      return html.replace(root, `<div id="game">${markup}</div>`);
    },
  };
}
