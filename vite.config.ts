import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { runtimeCachingFor } from "./src/platform/service_worker/runtime_caching.ts";

const serverPort = Number(process.env.API_PORT ?? 8080);

export default defineConfig({
  plugins: [
    preact(),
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
  },
});
