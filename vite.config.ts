import preact from "@preact/preset-vite";
import { build as esbuild } from "esbuild";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { START_UP_MODULE, startUpPreloads } from "./scripts/start_up_preloads.ts";
import { runtimeCachingFor } from "./src/platform/service_worker/runtime_caching.ts";

const serverPort = Number(process.env.API_PORT ?? 8080);

/** The background check of new chapters, which the generated service worker loads. */
const STORY_UPDATES_WORKER = "story-updates-worker.js";

/** Builds the background check into one classic script beside the service worker. */
function storyUpdatesWorker(): Plugin {
  return {
    name: "quirelle-story-updates-worker",
    apply: "build",
    async generateBundle() {
      const built = await esbuild({
        entryPoints: ["src/story_updates_worker.ts"],
        bundle: true,
        write: false,
        format: "iife",
        target: "es2022",
        minify: true,
        legalComments: "none",
      });
      const [script] = built.outputFiles;
      if (script === undefined) throw new Error("the story updates worker did not build");
      this.emitFile({ type: "asset", fileName: STORY_UPDATES_WORKER, source: script.text });
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    storyUpdatesWorker(),
    startUpPreloads(),
    VitePWA({
      // A new version waits for the reader's "Cập nhật", never reloading under their fingers.
      registerType: "prompt",
      // Registered by the app itself once the first screen has painted.
      injectRegister: false,
      // The manifest lives in public/, next to the icons it names.
      manifest: false,
      // The API's address is the mode's configuration, known only once Vite has read it.
      integration: {
        configureOptions: (viteConfig, options) => {
          options.workbox = {
            ...options.workbox,
            runtimeCaching: runtimeCachingFor(viteConfig.env.VITE_API_BASE_URL),
          };
        },
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,webmanifest,png,webp,svg,woff2}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        // The first start already fills the caches, so a reader who goes offline soon still has them.
        clientsClaim: true,
        // Periodic syncs and taps on the new-chapters notification.
        importScripts: [STORY_UPDATES_WORKER],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    proxy: {
      "/api": `http://127.0.0.1:${serverPort}`,
    },
  },
  build: {
    outDir: "dist",
    target: "es2022",
    // Every browser that runs es2022 preloads modules itself, or merely fetches them on use; the
    // polyfill would only add to the start-up script.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The start-up is an entry of its own: index.html's entry runs it after the first paint.
      input: { index: "index.html", start_up: START_UP_MODULE },
      // Its `startApp` is what that entry calls.
      preserveEntrySignatures: "allow-extension",
    },
  },
});
