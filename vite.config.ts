import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

const serverPort = Number(process.env.API_PORT ?? 8080);

export default defineConfig({
  plugins: [preact()],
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
  },
});
